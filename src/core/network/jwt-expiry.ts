import { platform } from '@/platform';

/** Tokens this close to their "exp" are refreshed before use. */
const REFRESH_MARGIN_MS = 120_000;

function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  const binary = atob(b64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** True when the token should be refreshed before use: unreadable, without an integer "exp", or near it. */
export function jwtExpiringSoon(token: string): boolean {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return true;
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]!));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return true;
    const exp = (payload as Record<string, unknown>).exp;
    if (typeof exp !== 'number' || !Number.isInteger(exp)) return true;
    return platform().clock.now() + REFRESH_MARGIN_MS > exp * 1000;
  } catch {
    return true;
  }
}
