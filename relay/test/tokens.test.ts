// Install tokens on their own: a remembered valid token still expires on time.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bearerToken, InstallTokens, TOKEN_LIFETIME_S } from '../tokens';
import { SECRET } from './kit';

describe('install tokens', () => {
  it('refuse a token once it has expired, even one checked before', async () => {
    let now = Date.now();
    const tokens = new InstallTokens(new TextEncoder().encode(SECRET), () => now);
    const { token, installId, expiresAt } = await tokens.issue();
    assert.equal(await tokens.verify(token), installId);
    now = expiresAt + 1000;
    assert.equal(await tokens.verify(token), undefined);
    assert.equal(await tokens.verifyForRefresh(token), installId);
    now += TOKEN_LIFETIME_S * 1000 * 3;
    assert.equal(await tokens.verifyForRefresh(token), undefined);
  });

  it('never takes a token changed after signing', async () => {
    const tokens = new InstallTokens(new TextEncoder().encode(SECRET));
    const { token } = await tokens.issue();
    const [header, , signature] = token.split('.');
    const claims = Buffer.from(JSON.stringify({ sub: '0f8fad5b-d9cb-469f-a165-70867728950e', iss: 'brivel-relay', iat: 1, exp: 9e9 })).toString('base64url');
    assert.equal(await tokens.verify(`${header}.${claims}.${signature}`), undefined);
  });

  it('reads only a bearer credential', () => {
    assert.equal(bearerToken('Bearer a.b.c'), 'a.b.c');
    assert.equal(bearerToken('bearer a.b.c'), 'a.b.c');
    for (const header of [undefined, '', 'Bearer', 'Basic a.b.c', 'Bearer a b']) assert.equal(bearerToken(header), undefined);
  });
});
