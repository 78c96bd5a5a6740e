// Install tokens: HS256 JWTs whose subject is the install id and which carry the install's
// generation. The signature is checked here; the generation against the install's state, so
// that a refresh ends the token it replaced and an ended install's tokens are refused.
import { randomUUID, webcrypto } from 'node:crypto';
import { type JWTPayload, jwtVerify, SignJWT } from 'jose';

import { type InstallState, type InstallStore } from './installs';

export const TOKEN_LIFETIME_S = 30 * 24 * 3600;
/** How long after expiry a token may still be renewed, if its signature and generation hold. */
export const REFRESH_GRACE_S = 30 * 24 * 3600;
/** How long the token a refresh replaced may refresh once more, for an answer that was lost. */
export const REPLACED_GRACE_MS = 10 * 60 * 1000;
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

/** What a well-signed token says; whether the install still takes it is the state's to say. */
interface TokenClaims {
  installId: string;
  generation: number;
}

interface TokenKeys {
  secret: Uint8Array;
  /** A secret being replaced: still accepted for checking, never for signing. */
  previousSecret?: Uint8Array;
  audience: string;
}

/** How many recently checked tokens are remembered, so a busy install's reads skip the HMAC. */
const CHECKED_TOKENS_KEPT = 10_000;

const importKey = (secret: Uint8Array) =>
  webcrypto.subtle.importKey('raw', new Uint8Array(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);

/** Whether `state` takes a token of `generation` for use (not for renewal). */
const inUse = (state: InstallState, generation: number) => !state.ended && state.generation === generation;

/** The current generation renews; so does the one a refresh just replaced, once, within its grace. */
const takesForRenewal = (state: InstallState, claims: TokenClaims, now: number) =>
  !state.ended &&
  (claims.generation === state.generation || (claims.generation === state.replaced && now < (state.graceUntil ?? 0)));

export class InstallTokens {
  // Imported once: importing the secret for every check costs more than the check itself.
  private readonly keys: Promise<webcrypto.CryptoKey>[];
  /** Tokens whose signature and claims passed, with their expiry (s). */
  private readonly checked = new Map<string, TokenClaims & { expiresAtS: number }>();

  constructor(
    private readonly tokenKeys: TokenKeys,
    private readonly installs: InstallStore,
    private readonly now: () => number = Date.now,
  ) {
    this.keys = [tokenKeys.secret, ...(tokenKeys.previousSecret ? [tokenKeys.previousSecret] : [])].map(importKey);
  }

  /** A token of `generation` for `installId`, or for a new install when none is given. */
  async issue(installId: string = randomUUID(), generation = 0): Promise<IssuedToken> {
    const issuedAt = Math.floor(this.now() / 1000);
    const expiresAtS = issuedAt + TOKEN_LIFETIME_S;
    const token = await new SignJWT({ gen: generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(this.tokenKeys.audience)
      .setSubject(installId)
      // Each token its own, even two for one install in the same second.
      .setJti(randomUUID())
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAtS)
      .sign(await this.keys[0]);
    return { token, expiresAt: expiresAtS * 1000, installId };
  }

  /** The install id of a valid, unexpired token of the install's current generation. */
  async verify(token: string): Promise<string | undefined> {
    const known = this.checked.get(token);
    let claims: TokenClaims | undefined;
    if (known && known.expiresAtS * 1000 > this.now()) claims = known;
    else {
      this.checked.delete(token);
      claims = await this.claims(token, 'use');
    }
    if (!claims) return undefined;
    let state = await this.installs.current(claims.installId);
    // A later generation than this instance knows was issued since it read the state.
    if (!state.ended && claims.generation > state.generation) state = await this.installs.current(claims.installId, true);
    return inUse(state, claims.generation) ? claims.installId : undefined;
  }

  /**
   * The claims of a well-signed token that expired at most the renewal grace ago. A token from
   * before audiences counts only until it expires.
   */
  claims(token: string, purpose: 'use' | 'renew'): Promise<TokenClaims | undefined> {
    return this.check(token, purpose === 'renew' ? REFRESH_GRACE_S : 0);
  }

  /**
   * The next generation's token, if the state takes `claims` for renewal: the current
   * generation, or the one just replaced (once, within its grace).
   */
  async renew(claims: TokenClaims): Promise<IssuedToken | undefined> {
    const now = this.now();
    const next = await this.installs.update(claims.installId, (state) => {
      if (!takesForRenewal(state, claims, now)) return undefined;
      if (claims.generation === state.generation)
        return { generation: state.generation + 1, replaced: state.generation, graceUntil: now + REPLACED_GRACE_MS };
      return { generation: state.generation + 1 };
    });
    return next ? this.issue(claims.installId, next.generation) : undefined;
  }

  /** Whether the install's state, read now, takes `claims` for renewal. */
  async renewable(claims: TokenClaims): Promise<boolean> {
    return takesForRenewal(await this.installs.current(claims.installId, true), claims, this.now());
  }

  /**
   * Ends the install of `claims`, whose tasks `into` takes over, if its state still takes them.
   * True as well when it was already merged into `into`, so a merge cut short can be asked again.
   */
  async mergeInto(claims: TokenClaims, into: string): Promise<boolean> {
    const now = this.now();
    const next = await this.installs.update(claims.installId, (state) => {
      if (state.ended) return state.ended.mergedInto === into ? state : undefined;
      return takesForRenewal(state, claims, now) ? { generation: state.generation, ended: { at: now, mergedInto: into } } : undefined;
    });
    return next !== undefined;
  }

  /** Ends every token of the install; false when it had already ended. */
  async revoke(installId: string): Promise<boolean> {
    const at = this.now();
    const next = await this.installs.update(installId, (state) => (state.ended ? undefined : { generation: state.generation, ended: { at } }));
    return next !== undefined;
  }

  private async check(token: string, toleranceS: number): Promise<TokenClaims | undefined> {
    if (token.length > MAX_TOKEN_CHARS || !TOKEN_SHAPE.test(token)) return undefined;
    const payload = await this.verifiedPayload(token, toleranceS);
    if (!payload || typeof payload.sub !== 'string' || !UUID.test(payload.sub)) return undefined;
    const generation = payload.gen ?? 0;
    if (typeof generation !== 'number' || !Number.isSafeInteger(generation) || generation < 0) return undefined;
    if (payload.aud === undefined) {
      // From before audiences: generation 0, and only until it expires.
      if (payload.gen !== undefined || payload.exp! * 1000 <= this.now()) return undefined;
    } else if (payload.aud !== this.tokenKeys.audience) return undefined;
    const claims = { installId: payload.sub, generation };
    if (toleranceS === 0) this.remember(token, claims, payload.exp!);
    return claims;
  }

  private async verifiedPayload(token: string, toleranceS: number): Promise<JWTPayload | undefined> {
    for (const key of this.keys) {
      try {
        const { payload } = await jwtVerify(token, await key, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          requiredClaims: ['sub', 'exp', 'iat'],
          currentDate: new Date(this.now()),
          clockTolerance: toleranceS,
        });
        return payload;
      } catch {
        // The next key, if a change of secret is under way.
      }
    }
    return undefined;
  }

  private remember(token: string, claims: TokenClaims, expiresAtS: number): void {
    // The oldest entry goes first: a Map keeps insertion order.
    if (this.checked.size >= CHECKED_TOKENS_KEPT) this.checked.delete(this.checked.keys().next().value!);
    this.checked.set(token, { ...claims, expiresAtS });
  }
}

/** The token of an `Authorization: Bearer …` header, if that is what it holds. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match?.[1];
}
