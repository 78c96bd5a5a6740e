// The install's submissions left: the quota route, and the RateLimit fields on submission answers.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { APP_ORIGIN, assertDocumented, call, install, postSora, startRelay, startUpstream, type Answer } from './kit';

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;
const SORA = '/gateway/sora/v2/video';

async function quota(url: string, token: string): Promise<Answer> {
  // The answer is returned whatever its status, so refusals are held to the document as well and
  // the callers judge the status themselves.
  const answer = await call(`${url}/v1/quota`, { token });
  assertDocumented('GET', '/v1/quota', answer);
  return answer;
}

/** A submission's answer, held to the document, with its RateLimit fields read. */
async function submit(url: string, token: string) {
  const answer = await postSora(url, token);
  assertDocumented('POST', SORA, answer);
  // Required on refusals too, as the tests also submit past the limit through here.
  assert.ok(answer.headers.has('ratelimit') && answer.headers.has('ratelimit-policy'), `answer ${answer.status} without its RateLimit fields`);
  // Turns `"hour";r=1;t=3599, "day";r=4;t=86399` into { hour: { r: 1, t: 3599 }, day: { r: 4, t:
  // 86399 } }, where r is what is left and t the seconds until the reset.
  const fields = Object.fromEntries(
    [...(answer.headers.get('ratelimit') ?? '').matchAll(/"(\w+)";r=(\d+);t=(\d+)/g)].map(([, name, r, t]) => [name, { r: Number(r), t: Number(t) }]),
  );
  return { status: answer.status, fields, policy: answer.headers.get('ratelimit-policy'), retryAfter: answer.headers.get('retry-after') };
}

/** `resetAt` within the test's run of `window` from `start`. */
function assertResetsAbout(resetAt: number, start: number, windowMs: number) {
  // The window cannot have begun after now, which gives the upper bound. The lower one allows a
  // second for rounding.
  assert.ok(resetAt >= start + windowMs - 1000 && resetAt <= Date.now() + windowMs, `resetAt ${resetAt - start} ms after the start`);
}

describe('the quota of an install', () => {
  let studio: Studio;
  before(async () => {
    studio = await startUpstream();
  });
  after(() => studio.close());

  it('counts down with each submission, and a refusal over the hour takes nothing of the day', async () => {
    const relay = await startRelay(studio, { RELAY_SUBMISSIONS_PER_HOUR: '2', RELAY_SUBMISSIONS_PER_DAY: '5' });
    try {
      // Taken before the install exists, so none of its windows can have begun earlier.
      const start = Date.now();
      const token = await install(relay.url);
      const fresh = (await quota(relay.url, token)).json;
      assert.deepEqual([fresh.hour.limit, fresh.hour.remaining, fresh.day.limit, fresh.day.remaining], [2, 2, 5, 5]);
      assertResetsAbout(fresh.hour.resetAt, start, HOUR_MS);
      assertResetsAbout(fresh.day.resetAt, start, DAY_MS);

      const first = await submit(relay.url, token);
      assert.equal(first.status, 200);
      assert.equal(first.policy, '"hour";q=2;w=3600, "day";q=5;w=86400');
      // One submission counts in both windows: 2 - 1 = 1 for the hour and 5 - 1 = 4 for the day.
      assert.deepEqual([first.fields.hour.r, first.fields.day.r], [1, 4]);
      assert.ok(first.fields.hour.t > 3590 && first.fields.hour.t <= 3600, `t=${first.fields.hour.t}`);
      const afterOne = (await quota(relay.url, token)).json;
      assert.deepEqual([afterOne.hour.remaining, afterOne.day.remaining], [1, 4]);

      assert.equal((await submit(relay.url, token)).status, 200);
      const refused = await submit(relay.url, token);
      assert.equal(refused.status, 429);
      // The day stands at 5 - 2 = 3 after the third attempt. Had the refusal been counted there,
      // it would be 2.
      assert.deepEqual([refused.fields.hour.r, refused.fields.day.r], [0, 3]);
      const retryAfter = Number(refused.retryAfter);
      // The wait is that of the hour, the window that ran out, and not that of the day.
      assert.ok(retryAfter > 3590 && retryAfter <= 3600, `Retry-After ${refused.retryAfter}`);

      const spent = (await quota(relay.url, token)).json;
      assert.deepEqual([spent.hour.remaining, spent.day.remaining], [0, 3]);
      // The hour starts anew when Retry-After says, as the quota says too.
      assert.ok(Math.abs(spent.hour.resetAt - (Date.now() + retryAfter * 1000)) < 2000);
      // Another install has its own windows.
      assert.equal((await quota(relay.url, await install(relay.url))).json.hour.remaining, 2);
    } finally {
      await relay.close();
    }
  });

  it('never says more is left than all installs together have left today', async () => {
    // A budget of 3 a day for all installs together, below the default of 20 an hour for each, so
    // the shared count is what runs out.
    const relay = await startRelay(studio, { RELAY_DAILY_SUBMISSIONS: '3' });
    try {
      const [a, b] = [await install(relay.url), await install(relay.url)];
      assert.equal((await submit(relay.url, a)).status, 200);
      assert.equal((await submit(relay.url, a)).status, 200);
      const left = (await quota(relay.url, b)).json;
      // `b` has not submitted anything yet, but the other install took 2 of the 3. Both its
      // windows are therefore cut to the 1 that is left.
      assert.deepEqual([left.hour.remaining, left.day.remaining], [1, 1]);
      const last = await submit(relay.url, b);
      assert.deepEqual([last.status, last.fields.hour.r, last.fields.day.r], [200, 0, 0]);
      const none = (await quota(relay.url, b)).json;
      // The budget's day, not the install's fresh hour.
      assert.equal(none.hour.resetAt, none.day.resetAt);
      // An hour of the install's own would end at most an hour from now, so a later time can come
      // only from the day.
      assert.ok(none.hour.resetAt > Date.now() + HOUR_MS);
      // This install has used just one submission itself and is refused because of the shared
      // budget.
      assert.equal((await submit(relay.url, b)).status, 429);
    } finally {
      await relay.close();
    }
  });

  it('costs no submission, and is read within the status reads, as often as they are', async () => {
    const relay = await startRelay(studio, { RELAY_STATUS_READS_PER_HOUR: '2', RELAY_SUBMISSIONS_PER_HOUR: '1' });
    try {
      const token = await install(relay.url);
      assert.equal((await quota(relay.url, token)).status, 200);
      // Still 1 after an earlier read, so reading takes nothing from the submissions. This is the
      // second of the two reads allowed, and the next one is over the limit.
      assert.equal((await quota(relay.url, token)).json.hour.remaining, 1);
      const limited = await quota(relay.url, token);
      assert.equal(limited.status, 429);
      // A whole number of seconds above zero, since 0 would invite a retry at once.
      assert.match(limited.headers.get('retry-after') ?? '', /^[1-9]\d*$/);
      // The two limits are separate: an install that is out of reads can still submit.
      assert.equal((await submit(relay.url, token)).status, 200);
    } finally {
      await relay.close();
    }
  });

  it('is refused without an install token', async () => {
    const relay = await startRelay(studio);
    try {
      const answer = await call(`${relay.url}/v1/quota`);
      assert.equal(answer.status, 401);
      assertDocumented('GET', '/v1/quota', answer);
    } finally {
      await relay.close();
    }
  });

  it('shows a browser page the RateLimit fields of a submission', async () => {
    const relay = await startRelay(studio);
    try {
      const token = await install(relay.url);
      // Sent through `call` and not `submit`, because the request needs the Origin header a
      // browser would add.
      const answer = await call(relay.url + SORA, {
        method: 'POST',
        token,
        headers: { origin: APP_ORIGIN, 'content-type': 'application/json' },
        body: JSON.stringify({ model: 'sora-2', orientation: 'portrait', prompt: 'a harbour' }),
      });
      // A script on another origin can read these headers only when the answer lists them here,
      // even though they are sent either way.
      const exposed = (answer.headers.get('access-control-expose-headers') ?? '').split(/,\s*/);
      assert.ok(exposed.includes('RateLimit') && exposed.includes('RateLimit-Policy') && exposed.includes('Retry-After'), exposed.join());
    } finally {
      await relay.close();
    }
  });
});
