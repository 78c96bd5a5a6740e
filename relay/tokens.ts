// Install tokens: HS256 JWTs whose subject is the install id. Checking one needs no lookup.
import { randomUUID } from 'node:crypto';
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

export class InstallTokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {}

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
      .sign(this.secret);
    return { token, expiresAt: expiresAtS * 1000, installId };
  }

  /** The install id of a valid, unexpired token; undefined for anything else. */
  verify(token: string): Promise<string | undefined> {
    return this.check(token, 0);
  }

  /** The install id of a well-signed token that expired at most the grace period ago. */
  verifyForRefresh(token: string): Promise<string | undefined> {
    return this.check(token, REFRESH_GRACE_S);
  }

  private async check(token: string, toleranceS: number): Promise<string | undefined> {
    if (token.length > MAX_TOKEN_CHARS || !TOKEN_SHAPE.test(token)) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(this.now()),
        clockTolerance: toleranceS,
      });
      return typeof payload.sub === 'string' && UUID.test(payload.sub) ? payload.sub : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The token of an `Authorization: Bearer …` header, if that is what it holds. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}
