/*
 * Issues and checks signed tokens: `sign` encodes header and payload and appends a MAC over both,
 * and `verify` recomputes that MAC before it parses the payload. Because the key lives only in the
 * instance, tokens from an earlier process fail verification.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** HS256 JWTs signed with a key made fresh at every start. */
export class JwtSigner {
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number = () => Date.now()) {}

  sign(payload: Record<string, unknown>, ttlSeconds: number): string {
    const iat = Math.floor(this.now() / 1000);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(JSON.stringify({ ...payload, iat, exp: iat + ttlSeconds }));
    return `${header}.${body}.${this.mac(`${header}.${body}`)}`;
  }

  /** The payload of a valid, unexpired token; null otherwise. */
  verify(token: string): Record<string, unknown> | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, body, sig] = parts as [string, string, string];
    const expected = Buffer.from(this.mac(`${header}.${body}`));
    const given = Buffer.from(sig);
    // `timingSafeEqual` throws on buffers of unequal length, so the length test has to come first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
      // `exp` is in seconds and the clock in milliseconds; a token is already refused at the exact
      // millisecond of its `exp`.
      if (typeof payload.exp !== 'number' || payload.exp * 1000 <= this.now()) return null;
      return payload;
    } catch {
      return null;
    }
  }

  private mac(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
