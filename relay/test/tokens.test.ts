// Install tokens on their own, with a clock of the test's: expiry, generations, audiences, a
// change of secret, and the end of an install.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { MemoryInstallStore } from '../installs';
import { bearerToken, InstallTokens, REFRESH_GRACE_S, REPLACED_GRACE_MS, TOKEN_LIFETIME_S } from '../tokens';
import { DEFAULT_AUDIENCE, SECRET } from './kit';

/**
 * The token keys and `SignJWT.sign` take a secret as bytes, not as text.
 */
const encode = (text: string) => new TextEncoder().encode(text);
const OTHER_SECRET = 'the secret that replaces the test secret, long enough';

/**
 * `tokens` and whatever `sibling` makes share one clock and one install store, like several relays
 * over the same installs but with different keys. A sibling does not inherit `keys`: what it
 * leaves out falls back to the test defaults.
 */
function clockedTokens(keys: { secret?: string; previousSecret?: string; audience?: string } = {}) {
  // An object, so that a test setting `clock.now` is seen by the store and by each
  // `InstallTokens`.
  const clock = { now: Date.now() };
  const store = new MemoryInstallStore(() => clock.now);
  const make = (k: typeof keys) =>
    new InstallTokens(
      { secret: encode(k.secret ?? SECRET), previousSecret: k.previousSecret ? encode(k.previousSecret) : undefined, audience: k.audience ?? DEFAULT_AUDIENCE },
      store,
      () => clock.now,
    );
  return { clock, tokens: make(keys), sibling: make };
}

/** A token as relays signed them before generations and audiences. */
function legacyToken(installId: string, issuedAtMs: number): Promise<string> {
  // JWT times are whole seconds, while the test's clock runs in milliseconds.
  const iat = Math.floor(issuedAtMs / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('brivel-relay')
    .setSubject(installId)
    .setJti('legacy')
    .setIssuedAt(iat)
    .setExpirationTime(iat + TOKEN_LIFETIME_S)
    .sign(encode(SECRET));
}

/**
 * A refresh in its two steps: the token's own claims first, then the install's state. Undefined
 * means that either one refused.
 */
const renewed = async (tokens: InstallTokens, token: string) => {
  const claims = await tokens.claims(token, 'renew');
  return claims && (await tokens.renew(claims));
};

describe('install tokens', () => {
  it('refuse a token once it has expired, even one checked before, and renew it for 30 days after', async () => {
    const { clock, tokens } = clockedTokens();
    const { token, installId, expiresAt } = await tokens.issue();
    assert.equal(await tokens.verify(token), installId);
    // The first `verify` remembered the token, so this also tests that a remembered entry is
    // dropped once its expiry has passed, rather than answering from memory.
    clock.now = expiresAt + 1000;
    assert.equal(await tokens.verify(token), undefined);
    assert.equal((await tokens.claims(token, 'renew'))?.installId, installId);
    // One second past the 30 days of tolerance that the renewal check adds to the expiry.
    clock.now = expiresAt + REFRESH_GRACE_S * 1000 + 1000;
    assert.equal(await tokens.claims(token, 'renew'), undefined);
  });

  it('never takes a token changed after signing', async () => {
    const { tokens } = clockedTokens();
    const { token } = await tokens.issue();
    const [header, , signature] = token.split('.');
    // Apart from the signature these claims would pass: the issuer is right, the subject is a
    // UUID, the expiry is far off, and without `aud` and `gen` they would count as a generation 0
    // token.
    const claims = Buffer.from(JSON.stringify({ sub: '0f8fad5b-d9cb-469f-a165-70867728950e', iss: 'brivel-relay', iat: 1, exp: 9e9 })).toString('base64url');
    assert.equal(await tokens.verify(`${header}.${claims}.${signature}`), undefined);
  });

  // The generations run 0, 1, 2. The first refresh sets generation 1 and notes 0 as replaced, with
  // a grace of 10 minutes. The second, made with the replaced token, sets generation 2 and notes
  // nothing as replaced, so neither 0 nor 1 is taken afterwards.
  it('end the token a refresh replaced, which may still refresh once within 10 minutes', async () => {
    const { clock, tokens } = clockedTokens();
    const first = await tokens.issue();
    const second = await renewed(tokens, first.token);
    assert.ok(second);
    assert.equal(second.installId, first.installId);
    assert.equal(await tokens.verify(first.token), undefined, 'the replaced token is refused for use at once');
    assert.equal(await tokens.verify(second.token), first.installId);

    // The answer with `second` was lost: the replaced token renews once more, and `second` ends.
    clock.now += REPLACED_GRACE_MS - 1000;
    const third = await renewed(tokens, first.token);
    assert.ok(third);
    assert.equal(await tokens.verify(second.token), undefined);
    assert.equal(await tokens.verify(third.token), first.installId);
    assert.equal(await renewed(tokens, first.token), undefined, 'only once');
  });

  it('refuse the replaced token once its 10 minutes have passed', async () => {
    const { clock, tokens } = clockedTokens();
    const first = await tokens.issue();
    const second = await renewed(tokens, first.token);
    // One millisecond past the grace is enough, since the time must be strictly before its end.
    clock.now += REPLACED_GRACE_MS + 1;
    assert.equal(await renewed(tokens, first.token), undefined);
    // The grace concerns only the replaced token. `second` is of the current generation, and the
    // refusal just before left the state as it was.
    assert.ok(await renewed(tokens, second!.token));
  });

  it('take a token from before generations and audiences as generation 0, until it expires', async () => {
    const { clock, sibling } = clockedTokens();
    const staging = sibling({ audience: 'staging' });
    const installId = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const legacy = await legacyToken(installId, clock.now);
    assert.equal(await staging.verify(legacy), installId, 'whatever the audience');
    const next = await renewed(staging, legacy);
    assert.ok(next);
    assert.equal(await staging.verify(legacy), undefined, 'a refresh ends it like any other');

    // Expired one second ago. The signature check would still let it through with the renewal
    // tolerance, but a token without an audience is held to its bare expiry.
    const expired = await legacyToken(installId, clock.now - TOKEN_LIFETIME_S * 1000 - 1000);
    assert.equal(await staging.claims(expired, 'renew'), undefined);
  });

  it("refuse another deployment's tokens, and take the previous secret's during a change", async () => {
    const { sibling } = clockedTokens();
    const staging = sibling({ audience: 'staging' });
    // Same secret, clock and store as `staging`, so only the audience can be what refuses the
    // token.
    const production = sibling({ audience: 'production' });
    const { token } = await staging.issue();
    assert.equal(await production.verify(token), undefined);
    assert.equal(await production.claims(token, 'renew'), undefined);

    const before = sibling({});
    // Signs with the new secret and checks with both, so tokens from before the change keep
    // working while new ones already suit a relay that knows only the new secret.
    const during = sibling({ secret: OTHER_SECRET, previousSecret: SECRET });
    const after = sibling({ secret: OTHER_SECRET });
    const old = await before.issue();
    assert.equal(await during.verify(old.token), old.installId);
    const fresh = await during.issue();
    assert.equal(await after.verify(fresh.token), fresh.installId, 'new tokens are signed with the new secret');
    assert.equal(await after.verify(old.token), undefined);
  });

  it('end every token of a revoked or merged install', async () => {
    const { tokens } = clockedTokens();
    const revoked = await tokens.issue();
    assert.equal(await tokens.revoke(revoked.installId), true);
    assert.equal(await tokens.verify(revoked.token), undefined);
    assert.equal(await renewed(tokens, revoked.token), undefined);
    assert.equal(await tokens.revoke(revoked.installId), false);

    const kept = await tokens.issue();
    const merged = await tokens.issue();
    // Taken before the merge and used again after it: claims say only what the token holds, and
    // each `mergeInto` call looks at the install's state anew.
    const claims = (await tokens.claims(merged.token, 'renew'))!;
    assert.equal(await tokens.mergeInto(claims, kept.installId), true);
    assert.equal(await tokens.verify(merged.token), undefined);
    // The ended state already names this target, so it is handed back unchanged and counts as
    // success. For another target the update is declined, which gives false below.
    assert.equal(await tokens.mergeInto(claims, kept.installId), true, 'asked again by the same install');
    assert.equal(await tokens.mergeInto(claims, (await tokens.issue()).installId), false, 'already merged elsewhere');
  });

  it('reads only a bearer credential', () => {
    assert.equal(bearerToken('Bearer a.b.c'), 'a.b.c');
    assert.equal(bearerToken('bearer a.b.c'), 'a.b.c');
    // The pattern wants the scheme, at least one space and a single run of characters without
    // spaces, so a bare `Bearer` and `a b` both fail. A missing header is treated as an empty one.
    for (const header of [undefined, '', 'Bearer', 'Basic a.b.c', 'Bearer a b']) assert.equal(bearerToken(header), undefined);
  });
});
