/*
 * Checks seeded random faults, first on the Chaos class alone and then in a running studio. The
 * class takes a request or subscription and returns a fault or undefined, depending on the seed,
 * the request and how often that request has come before. The studio tests submit Kling tasks
 * under chaos and compare what the client saw with the studio's tasks and its injected counters.
 * They share one studio whose chaos settings are switched from test to test, so each sets what it
 * needs first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Chaos, chaosFromEnv, type ChaosDecision } from '../chaos';
import type { Studio } from '../index';
import { bearer, connect, eventually, getJson, klingForm, postForm, postJson, start, TEXT_FORM } from './helpers';

const TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';

describe('chaos decisions', () => {
  // Builds a mix that repeats itself. Even entries post to the same path, and odd ones query task
  // paths that come round every 102 entries: entries 1 and 103 both ask the gateway for t1.
  // Without repeats the attempt count would go untested.
  const requests = Array.from({ length: 300 }, (_, i) => ({
    service: (['backend', 'gateway', 'piapi'] as const)[i % 3],
    method: i % 2 ? 'GET' : 'POST',
    url: i % 2 ? `/klingai/task/t${i % 17}/fetch?geo=global` : TEXT_PATH,
  }));
  // Runs the requests in the given order and files each decision under the request and its attempt
  // number, such as the second POST to a path. Two runs in different orders can then be compared
  // entry by entry.
  const decideAll = (chaos: Chaos, order: typeof requests) => {
    const out = new Map<string, ChaosDecision | undefined>();
    const attempts = new Map<string, number>();
    for (const r of order) {
      const key = `${r.service} ${r.method} ${r.url}`;
      const n = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, n);
      out.set(`${key} #${n}`, chaos.forRequest(r.service, r.method, r.url));
    }
    return out;
  };

  it('gives the same request the same fault with the same seed, in whatever order requests come', () => {
    // Requests of different paths interleave differently; each path keeps its own order.
    const shuffled = [...requests].sort((a, b) => a.url.localeCompare(b.url) || a.service.localeCompare(b.service));
    const first = decideAll(new Chaos({ seed: 5 }), requests);
    // Maps are compared without regard to insertion order, so only the decisions count. The sort
    // is stable, so repeats of one request keep their order and their attempt numbers.
    assert.deepEqual(decideAll(new Chaos({ seed: 5 }), shuffled), first);
    assert.notDeepEqual(decideAll(new Chaos({ seed: 6 }), requests), first);
  });

  it('hits about the set share, with delays inside the set range', () => {
    const chaos = new Chaos({ seed: 1, rate: 0.3, delayMs: [200, 300] });
    const decisions = Array.from({ length: 2000 }, (_, i) => chaos.forRequest('gateway', 'GET', `/klingai/task/x${i}/fetch`));
    const hits = decisions.filter(Boolean);
    // A rate of 0.3 over 2000 requests should hit about 600, and the band allows 500 to 700. The
    // seed is fixed, so the result is the same on each run.
    assert.ok(hits.length > 2000 * 0.25 && hits.length < 2000 * 0.35, `${hits.length} of 2000 hit`);
    const kinds = new Set(hits.map((d) => d!.kind));
    assert.deepEqual([...kinds].sort(), ['delay', 'drop', 'status500', 'status503'], 'a query is never made to fail a task');
    for (const d of hits) if (d!.kind === 'delay') assert.ok(d!.ms >= 200 && d!.ms <= 300, String(d!.ms));
    const none = new Chaos({ seed: 1, rate: 0 });
    assert.equal(none.forRequest('gateway', 'POST', TEXT_PATH), undefined);
  });

  it('only submissions can fail their task, and the channel only disconnects', () => {
    // At rate 1 each request that chaos may touch is hit, so the decisions below are read without
    // a check for undefined.
    const chaos = new Chaos({ seed: 2, rate: 1 });
    const submissions = [
      ['gateway', TEXT_PATH],
      ['gateway', '/sora/v2/video'],
      ['backend', '/generate-video'],
      ['backend', '/generate-video/image'],
      ['piapi', '/api/v1/task'],
    ] as const;
    for (const [service, url] of submissions) {
      // Which fault comes is random, so 200 attempts at one path are gathered to let each kind
      // turn up.
      const kinds = new Set(Array.from({ length: 200 }, () => chaos.forRequest(service, 'POST', url)!.kind));
      assert.ok(kinds.has('failTask'), `${service} ${url}`);
    }
    const kinds = new Set(Array.from({ length: 200 }, () => chaos.forRequest('backend', 'POST', '/wanvideos/report')!.kind));
    assert.ok(!kinds.has('failTask'));
    assert.equal(chaos.forSubscription('Cjabc')?.kind, 'disconnect');
  });

  it('never hits preflights, studio routes, sample videos or finished files', () => {
    const chaos = new Chaos({ seed: 3, rate: 1 });
    const untouched = [
      ['gateway', 'OPTIONS', TEXT_PATH],
      ['backend', 'GET', '/__studio/state'],
      ['backend', 'POST', '/__studio/control'],
      ['backend', 'GET', '/vidUploads/sample-01.mp4'],
      ['storage', 'GET', '/kling/1-ab.mp4'],
    ] as const;
    for (const [service, method, url] of untouched) assert.equal(chaos.forRequest(service, method, url), undefined, url);
    // The counterpart to the list above: an ordinary route is hit at the same rate, so the
    // undefined results come from the exceptions and not from chaos being off.
    assert.ok(chaos.forRequest('backend', 'GET', '/check-status?operation=x'));
  });

  it('reads its settings from the environment and refuses bad ones', () => {
    assert.equal(chaosFromEnv({}), undefined);
    assert.deepEqual(chaosFromEnv({ STUDIO_CHAOS: '4', STUDIO_CHAOS_RATE: '0.5', STUDIO_CHAOS_DELAY_MS: '100-900' }), {
      seed: 4,
      rate: 0.5,
      delayMs: [100, 900],
    });
    // In turn: a seed that is no number, a rate above 1, and a delay range whose start lies after
    // its end.
    for (const env of [{ STUDIO_CHAOS: 'x' }, { STUDIO_CHAOS: '1', STUDIO_CHAOS_RATE: '2' }, { STUDIO_CHAOS: '1', STUDIO_CHAOS_DELAY_MS: '900-100' }])
      assert.throws(() => chaosFromEnv(env), JSON.stringify(env));
  });
});

/** Submits one Kling text task and says what came back. */
async function submit(studio: Studio): Promise<string> {
  try {
    const res = await postForm(studio.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM));
    // Callers split this text at the space, taking the first word as the outcome and the second as
    // the task id.
    return res.status === 200 ? `accepted ${res.json.data.task.id}` : `status ${res.status}`;
  } catch {
    // A dropped connection makes the request itself reject, with no status to read.
    return 'dropped';
  }
}

describe('chaos mode in a running studio', () => {
  let studio: Studio;
  before(async () => {
    studio = await start({ chaos: { seed: 11, rate: 1, delayMs: [0, 20] } });
  });
  after(() => studio.close());

  it('refuses, drops, delays or fails submissions, creating a task only for those answered', async () => {
    const outcomes: string[] = [];
    // One submission at a time, so the accepted ids are in the order their tasks were created,
    // which the comparison with the studio's task list relies on.
    for (let i = 0; i < 40; i++) outcomes.push(await submit(studio));
    const accepted = outcomes.filter((o) => o.startsWith('accepted')).map((o) => o.split(' ')[1]);
    assert.deepEqual(new Set(outcomes.map((o) => o.split(' ')[0])), new Set(['accepted', 'status', 'dropped']));
    assert.deepEqual(studio.state.tasks.map((t) => t.id), accepted, 'no task from a refused or dropped submission');

    const { injected } = studio.chaos();
    // At rate 1 each of the 40 submissions takes exactly one fault, so the counters must add up
    // against what the client saw: refusals, drops, and delayed or failing ones that were
    // accepted.
    assert.equal(injected.status500 + injected.status503, outcomes.filter((o) => o.startsWith('status')).length);
    assert.equal(injected.drop, outcomes.filter((o) => o === 'dropped').length);
    assert.equal(injected.delay + injected.failTask, accepted.length);
    assert.ok(injected.failTask > 0 && injected.delay > 0);

    // Failed ones end as a fail-word prompt does; every task stays findable by its query.
    studio.setChaos(null);
    // every() gives false while a task runs, and || turns that into undefined so that polling goes
    // on.
    await eventually(() => studio.state.tasks.every((t) => t.status !== 'running') || undefined);
    const failed = studio.state.tasks.filter((t) => t.status === 'failed');
    assert.equal(failed.length, injected.failTask);
    for (const t of failed) assert.match(t.error ?? '', /the prompt contains "fail"/);
    for (const id of accepted) {
      // Chaos is off by now; at rate 1 these queries would be hit too and could not be expected to
      // answer 200.
      const res = await getJson(`${studio.urls.gateway}/klingai/task/${id}/fetch?geo=global`, bearer);
      assert.equal(res.status, 200);
    }
  });

  it('answers the same submissions the same way with the same seed', async () => {
    const run = async () => {
      const fresh = await start({ chaos: { seed: 12, rate: 0.5, delayMs: [0, 5] } });
      try {
        const outcomes: string[] = [];
        for (let i = 0; i < 12; i++) outcomes.push((await submit(fresh)).split(' ')[0]);
        // A task set to fail is accepted just like a delayed one, so the outcomes alone would not
        // show a difference. The counter does.
        return { outcomes, failed: fresh.chaos().injected.failTask };
      } finally {
        await fresh.close();
      }
    };
    assert.deepEqual(await run(), await run());
  });

  it('closes a channel connection instead of taking a subscription', async () => {
    studio.setChaos({ seed: 1, rate: 1 });
    const before = studio.chaos().injected.disconnect;
    // Connecting works even at rate 1: chaos strikes on the subscription, not when the connection
    // opens.
    const socket = await connect(studio.urls.backend);
    try {
      const reason = new Promise<string>((resolve) => socket.once('disconnect', resolve));
      socket.emit('subscribeToTask', 'Cj-anything');
      assert.equal(await reason, 'io server disconnect');
      assert.equal(studio.chaos().injected.disconnect, before + 1);
      assert.equal(studio.state.subscriptions.filter((s) => s.taskId === 'Cj-anything').length, 0);
    } finally {
      socket.close();
    }
  });

  it('is steered through the control route, checked first, and restarted by a reset', async () => {
    // Chaos from the test before is still on at rate 1, but studio routes are exempt, so these
    // calls get through.
    const control = (body: unknown) => postJson(`${studio.urls.backend}/__studio/control`, body);
    for (const bad of [{ seed: 'x' }, { seed: 1, rate: 1.5 }, { seed: 1, delayMs: [5, 1] }, { seed: 1, extra: true }, 7]) {
      // inReview is a valid change sent along with bad chaos settings, so the check below can tell
      // whether a refused call was applied in part.
      const res = await control({ chaos: bad, inReview: true });
      assert.equal(res.status, 400, JSON.stringify(bad));
    }
    assert.equal(studio.state.inReview, false, 'a refused control changes nothing');

    const off = await control({ chaos: null });
    assert.equal(off.json.chaos.settings, null);
    assert.match(await submit(studio), /^accepted/);
    const on = await control({ chaos: { seed: 9 } });
    // Only the seed was sent; the rate and the delay range are the defaults filled in.
    assert.deepEqual(on.json.chaos.settings, { seed: 9, rate: 0.2, delayMs: [500, 4000] });
    const state = await getJson(`${studio.urls.backend}/__studio/state`);
    assert.deepEqual(state.json.chaos.settings, on.json.chaos.settings);

    // A reset goes back to the settings the studio started with, nothing counted.
    await control({ reset: true });
    // The settings are those given to start in the before hook, not the seed 9 set a moment ago.
    assert.deepEqual(studio.chaos(), {
      settings: { seed: 11, rate: 1, delayMs: [0, 20] },
      injected: { status500: 0, status503: 0, drop: 0, delay: 0, disconnect: 0, failTask: 0 },
    });
  });
});
