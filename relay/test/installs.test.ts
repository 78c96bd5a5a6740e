// Installs over HTTP: renewals that end the token they replace, and the merge of one install
// into another.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { addressKey } from '../addressKey';
import { RENEWALS_PER_DAY } from '../limits';
import { assertDocumented, call, install, postSora, relayStage, type RunningRelay, startRelay, tokenSigner } from './kit';

/**
 * Drives a running relay over HTTP through the life of an install: a token is issued, renewed,
 * merged into another install, and held to the limits on these calls. Tests of the first suite
 * share one relay and its state, so they make installs of their own; a test that needs a tight
 * limit starts a separate relay and closes it in a finally. Whether a token still works is found
 * by using it: reading the task list gives 200 while it lives and 401 once it has ended.
 */
const refresh = (url: string, token: string) => call(`${url}/v1/install/refresh`, { method: 'POST', token });
const merge = (url: string, token: string, body: unknown) =>
  call(`${url}/v1/install/merge`, { method: 'POST', token, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * An answer without a task list counts as an empty one, so a refused read shows up as missing ids
 * in the caller's comparison instead of throwing here.
 */
const taskIds = async (url: string, token: string) =>
  ((await call(`${url}/v1/tasks?since=0`, { token })).json?.tasks ?? []).map((t: { taskId: string }) => t.taskId);

describe('installs', () => {
  const stage = relayStage();
  let relay: RunningRelay;
  let studio: Studio;
  before(() => {
    // The stage is an empty object until the hook that relayStage registered has run. This hook is
    // registered after it and so runs later; reading the fields while the suite is being defined
    // would give undefined.
    ({ relay, studio } = stage);
  });

  it('names the install in the install and refresh answers, and ends the replaced token at once', async () => {
    const installed = await call(`${relay.url}/v1/install`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId: 'd', platform: 'web' }),
    });
    assertDocumented('POST', '/v1/install', installed);
    const { token, installId } = installed.json;
    assert.match(installId, /^[0-9a-f-]{36}$/);

    const renewed = await refresh(relay.url, token);
    assertDocumented('POST', '/v1/install/refresh', renewed);
    assert.equal(renewed.json.installId, installId);
    const replaced = await call(`${relay.url}/v1/tasks?since=0`, { token });
    assert.equal(replaced.status, 401);
    assertDocumented('GET', '/v1/tasks', replaced);
    // This read has to come before the second renewal below, which ends the very token it checks.
    assert.equal((await call(`${relay.url}/v1/tasks?since=0`, { token: renewed.json.token })).status, 200);

    // The answer was lost: the replaced token renews once more, then not again.
    const again = await refresh(relay.url, token);
    assert.equal(again.status, 200);
    assert.equal(again.json.installId, installId);
    assert.equal((await refresh(relay.url, token)).status, 401);
    assert.equal((await refresh(relay.url, renewed.json.token)).status, 401, 'the token of the lost answer ended too');
  });

  it(`renews an install at most ${RENEWALS_PER_DAY} times a day`, async () => {
    let token = await install(relay.url);
    // Each round goes on with the token it just received, because a replaced token gets 401 on its
    // third use. That the limit is still reached shows the count follows the install, not a single
    // token.
    for (let i = 0; i < RENEWALS_PER_DAY; i++) {
      const renewed = await refresh(relay.url, token);
      assert.equal(renewed.status, 200, `renewal ${i + 1}`);
      token = renewed.json.token;
    }
    const refused = await refresh(relay.url, token);
    assert.equal(refused.status, 429);
    assertDocumented('POST', '/v1/install/refresh', refused);
    // Refused, the token was not replaced.
    assert.equal((await call(`${relay.url}/v1/tasks?since=0`, { token })).status, 200);
  });

  it("moves the other install's tasks to the bearer and ends the other install", async () => {
    // Both installs send the same device id and are still two, each with its own token.
    const kept = await install(relay.url);
    const other = await install(relay.url);
    const keptTask = (await postSora(relay.url, kept, 'kept')).json.data.id;
    const otherTask = (await postSora(relay.url, other, 'merged in')).json.data.id;

    const merged = await merge(relay.url, kept, { token: other });
    assertDocumented('POST', '/v1/install/merge', merged);
    assert.equal(merged.status, 204);
    assert.deepEqual(new Set(await taskIds(relay.url, kept)), new Set([keptTask, otherTask]));
    // Being listed is not enough: the moved task must also be readable through the status route
    // with the bearer's token.
    assert.equal((await call(`${relay.url}/piapi/api/v1/task/${otherTask}`, { token: kept })).status, 200);
    assert.equal((await call(`${relay.url}/v1/tasks?since=0`, { token: other })).status, 401);
    // Unlike a token replaced by a renewal, which may renew once more, a merged token has no
    // renewal left.
    assert.equal((await refresh(relay.url, other)).status, 401);
    // Asked again by the install that took the tasks (its first answer lost): still 204.
    assert.equal((await merge(relay.url, kept, { token: other })).status, 204);
  });

  it('refuses a token that cannot be merged, and a merge into itself, with 400', async () => {
    const kept = await install(relay.url);
    const ended = await install(relay.url);
    // Merged into a third install on purpose. Had it gone into the kept one, asking again would
    // count as a repeat and give 204, not 400.
    assert.equal((await merge(relay.url, await install(relay.url), { token: ended })).status, 204);
    const replaced = await install(relay.url);
    assert.equal((await refresh(relay.url, replaced)).status, 200);
    // Signed with the relay's own secret, so its audience is what sets it apart, not a bad
    // signature.
    const fromElsewhere = (await tokenSigner({ audience: 'staging' }).issue()).token;
    // The signer's clock runs 61 days behind, so the token is already that old when the relay
    // first sees it.
    const expiredLong = (await tokenSigner({ now: () => Date.now() - 61 * 24 * 3600 * 1000 }).issue()).token;
    const tries: [string, unknown][] = [
      ['merged into another install', { token: ended }],
      ['of another audience', { token: fromElsewhere }],
      ['past renewal', { token: expiredLong }],
      ['not a token', { token: 'a.b.c' }],
      ['the bearer itself', { token: kept }],
      ['no token', {}],
      ['more than the token', { token: ended, also: 1 }],
    ];
    for (const [name, body] of tries) {
      const answer = await merge(relay.url, kept, body);
      assert.equal(answer.status, 400, name);
      assertDocumented('POST', '/v1/install/merge', answer);
    }
    // The replaced token may still renew for a while, so it may still be merged.
    assert.equal((await merge(relay.url, kept, { token: replaced })).status, 204);
    // The bearer outlives the seven refusals, the merge into itself among them, and the merge that
    // succeeded.
    assert.equal((await call(`${relay.url}/v1/tasks?since=0`, { token: kept })).status, 200);
  });

  it("counts merges with the new installs of the caller's address", async () => {
    // Two installs and one merge use up the limit of 3, so the second merge is the fourth call
    // counted.
    const limited = await startRelay(studio, { RELAY_INSTALLS_PER_HOUR: '3' });
    try {
      const [a, b] = [await install(limited.url), await install(limited.url)];
      assert.equal((await merge(limited.url, a, { token: b })).status, 204);
      // Repeating a merge into the same install normally gives 204, so the 429 can only come from
      // the count.
      const refused = await merge(limited.url, a, { token: b });
      assert.equal(refused.status, 429);
      assertDocumented('POST', '/v1/install/merge', refused);
    } finally {
      await limited.close();
    }
  });
});

describe('the install limit key', () => {
  it('holds a whole IPv6 /64 to one count of new installs', async () => {
    // Trusting the proxy header lets one client pose as many addresses. No studio is needed, as
    // only installs are asked for; the origins given here override the empty ones startRelay would
    // set.
    const relay = await startRelay(undefined, { RELAY_INSTALLS_PER_HOUR: '2', RELAY_TRUST_PROXY: '1', GATEWAY_ORIGIN: 'http://127.0.0.1:9', PIAPI_ORIGIN: 'http://127.0.0.1:9' });
    const ask = (forwardedFor: string) =>
      call(`${relay.url}/v1/install`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
        body: JSON.stringify({ deviceId: 'd', platform: 'android' }),
      });
    try {
      const statuses = [];
      for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3', '2001:db8:1:3::1', '::ffff:203.0.113.7', '203.0.113.7', '203.0.113.7'])
        statuses.push((await ask(address)).status);
      assert.deepEqual(statuses, [200, 200, 429, 200, 200, 200, 429]);
    } finally {
      await relay.close();
    }
  });


  // An IPv4 address is its own key, also when it comes mapped into IPv6, in either letter case.
  // Other IPv6 addresses keep their first four groups, padded to four digits: 2001:db8:1:2::1
  // becomes 2001:0db8:0001:0002::/64. What lies behind those groups, a zone such as %eth0
  // included, does not reach the key.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:198.51.100.1', '198.51.100.1'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:2::1', '2001:0db8:0001:0002::/64'],
    ['2001:db8:1:3::1', '2001:0db8:0001:0003::/64'],
    ['2001:db8::', '2001:0db8:0000:0000::/64'],
    ['::1', '0000:0000:0000:0000::/64'],
    ['fe80::1%eth0', 'fe80:0000:0000:0000::/64'],
    ['64:ff9b::203.0.113.7', '0064:ff9b:0000:0000::/64'],
  ];
  for (const [address, key] of cases) it(`counts ${address} as ${key}`, () => assert.equal(addressKey(address), key));
});
