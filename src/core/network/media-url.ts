import { apiOrigin } from '@/core/constants/api-constants';

/**
 * The address of a server-given picture or sound, resolved against the backend; none when it would
 * leave safe ground. Only https is taken, or the backend's own origin (the local backend in
 * development), so a value such as "@other.host/x", "//host" or "javascript:" cannot pick a target.
 */
export function resolveMediaUrl(value: string | null | undefined, origin: string = apiOrigin()): string | null {
  const text = value?.trim();
  if (!text) return null;
  try {
    const url = new URL(text, `${origin}/`);
    if (url.protocol === 'https:') return url.href;
    if (url.protocol === 'http:' && url.origin === origin) return url.href;
    return null;
  } catch {
    return null;
  }
}
