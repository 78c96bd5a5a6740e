// Install tokens: HS256 JWTs whose subject is the install id. Checking one needs no lookup.
import { randomUUID, webcrypto } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

export const TOKEN_LIFETIME_S = 30 * 24 * 3600;
/** How long after expiry a token may still be renewed, if its signature holds. */
export const REFRESH_GRACE_S = 90 * 24 * 3600;
const ISSUER = 'brivel-relay';
const TOKEN_SHAPE = /^[\w-]+\.[\w-]+\.[\w-]+$/;
const MAX_TOKEN_CHARS = 2048;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface IssuedToken {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  installId: string;
}

/** How many recently checked tokens are remembered, so a busy install's reads skip the HMAC. */
const CHECKED_TOKENS_KEPT = 10_000;

export class InstallTokens {
  // Imported once: importing the secret for every check costs more than the check itself.
  private readonly key: Promise<webcrypto.CryptoKey>;
  /** Tokens that passed the full check, with their install and expiry (s); only valid ones. */
  private readonly checked = new Map<string, { installId: string; expiresAtS: number }>();

  constructor(
    secret: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {
    this.key = webcrypto.subtle.importKey('raw', new Uint8Array(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
  }

  /** A token for `installId`, or for a new install when none is given. */
  async issue(installId: string = randomUUID()): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAtS = issuedAt + TOKEN_LIFETIME_S;
    const token = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(installId)
      // Each token its own, even two for one install in the same second.
      .setJti(randomUUID())
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAtS)
      .sign(await this.key);
    return { token, expiresAt: expiresAtS * 1000, installId };
  }

  /** The install id of a valid, unexpired token; undefined for anything else. */
  async verify(token: string): Promise<string | undefined> {
    const known = this.checked.get(token);
    if (known && known.expiresAtS * 1000 > this.now()) return known.installId;
    this.checked.delete(token);
    return this.check(token, 0);
  }

  /** The install id of a well-signed token that expired at most the grace period ago. */
  verifyForRefresh(token: string): Promise<string | undefined> {
    return this.check(token, REFRESH_GRACE_S);
  }

  private async check(token: string, toleranceS: number): Promise<string | undefined> {
    if (token.length > MAX_TOKEN_CHARS || !TOKEN_SHAPE.test(token)) return undefined;
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
        clockTolerance: toleranceS,
      });
      if (typeof payload.sub !== 'string' || !UUID.test(payload.sub)) return undefined;
      if (toleranceS === 0) this.remember(token, payload.sub, payload.exp!);
      return payload.sub;
    } catch {
      return undefined;
    }
  }

  private remember(token: string, installId: string, expiresAtS: number): void {
    // The oldest entry goes first: a Map keeps insertion order.
    if (this.checked.size >= CHECKED_TOKENS_KEPT) this.checked.delete(this.checked.keys().next().value!);
    this.checked.set(token, { installId, expiresAtS });
  }
}

/** The token of an `Authorization: Bearer …` header, if that is what it holds. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}
