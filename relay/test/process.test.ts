// The relay as its own process: its settings from the environment, and SIGTERM letting the
// requests in flight finish before it exits.
import assert from 'node:assert/strict';
import { type ChildProcessByStdio, spawn, spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import type { Readable } from 'node:stream';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { loadConfig } from '../config';
import { call, install, postSora, SECRET, settlesWithin, soraBody, startRelay, startUpstream, STUDIO } from './kit';
import { type RedisServer, redisServerInstalled, startRedisServer } from './redisServer';

/**
 * The parent of the test folder, used as the working directory for `main.ts` and for the build, so
 * neither depends on where the test runner was started.
 */
const RELAY_DIR = path.join(__dirname, '..');

describe('settings', () => {
  // A complete environment that `loadConfig` accepts as it stands. The cases below spread one
  // change over it, so a refusal or a different value can come only from that change.
  const production = {
    NODE_ENV: 'production',
    GATEWAY_ORIGIN: 'https://gateway.example',
    GATEWAY_TOKEN: 'g',
    PIAPI_ORIGIN: 'https://piapi.example',
    PIAPI_KEY: 'p',
    RELAY_SECRET: SECRET,
    RELAY_STATE: 'memory',
  };

  it('forwards status reads of tasks no install recorded only when told to, or in development', () => {
    // In production only the exact value '1' turns forwarding on, so 'yes' leaves it off. In
    // development it is on by default and '0' turns it off.
    const cases: [Record<string, string>, boolean][] = [
      [{}, false],
      [{ RELAY_FORWARD_UNKNOWN_TASKS: '1' }, true],
      [{ RELAY_FORWARD_UNKNOWN_TASKS: 'yes' }, false],
      [{ NODE_ENV: 'development' }, true],
      [{ NODE_ENV: 'development', RELAY_FORWARD_UNKNOWN_TASKS: '0' }, false],
    ];
    // The change is passed as the assertion's message, so a failure tells which row broke.
    for (const [change, forwarded] of cases) assert.equal(loadConfig({ ...production, ...change }).forwardUnknownTasks, forwarded, JSON.stringify(change));
  });

  it('takes plain http in production only to a sidecar on loopback', () => {
    // Both upstream origins get the same loopback address, because either one over plain http
    // elsewhere would be refused. The IPv6 form keeps its brackets, as a URL needs them around the
    // address.
    for (const origin of ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000']) {
      assert.equal(loadConfig({ ...production, GATEWAY_ORIGIN: origin, PIAPI_ORIGIN: origin }).gateway.origin, origin);
    }
    // The same address is refused in production by the table below, so the https rule depends on
    // NODE_ENV and not on the address alone.
    assert.equal(loadConfig({ ...production, GATEWAY_ORIGIN: 'http://gateway.example', NODE_ENV: 'development' }).gateway.origin, 'http://gateway.example');
  });

  it('takes a complete production environment, with no origin allowed unless listed', () => {
    const config = loadConfig(production);
    assert.equal(config.gateway.origin, 'https://gateway.example');
    // An empty list, not the development web app's address, which is filled in only outside
    // production.
    assert.deepEqual(config.allowedOrigins, []);
    assert.equal(config.port, 8104);
    assert.equal(config.limits.submissionsPerHour, 20);
  });

  // Each row holds a name, a change to the production settings and a pattern for the error.
  // `undefined` overwrites the variable as if it had never been set, while '' is a variable set to
  // nothing. Since the pattern names the variable or the rule, a refusal for some other reason
  // fails the test. The short secrets have 31 characters, one below the minimum of 32 bytes.
  const refused: [string, Record<string, string | undefined>, RegExp][] = [
    ['no gateway token', { GATEWAY_TOKEN: undefined }, /GATEWAY_TOKEN/],
    ['no PiAPI origin', { PIAPI_ORIGIN: '' }, /PIAPI_ORIGIN/],
    ['no secret', { RELAY_SECRET: undefined }, /RELAY_SECRET/],
    ['a short secret', { RELAY_SECRET: 'x'.repeat(31) }, /at least 32 bytes/],
    ['an origin with a path', { GATEWAY_ORIGIN: 'https://gateway.example/v1' }, /GATEWAY_ORIGIN/],
    ['an origin that is no web address', { PIAPI_ORIGIN: 'file:///etc' }, /PIAPI_ORIGIN/],
    ['a limit that is no number', { RELAY_SUBMISSIONS_PER_HOUR: '20/h' }, /RELAY_SUBMISSIONS_PER_HOUR/],
    ['a gateway over plain http', { GATEWAY_ORIGIN: 'http://gateway.example' }, /GATEWAY_ORIGIN must be https/],
    ['PiAPI over plain http to a private address', { PIAPI_ORIGIN: 'http://10.0.0.5:8080' }, /PIAPI_ORIGIN must be https/],
    ['a short previous secret', { RELAY_SECRET_PREVIOUS: 'x'.repeat(31) }, /RELAY_SECRET_PREVIOUS/],
    ['owners kept for less than the task list', { RELAY_TASK_OWNER_DAYS: '7' }, /RELAY_TASK_OWNER_DAYS/],
    ['a limit of zero', { RELAY_DAILY_SUBMISSIONS: '0' }, /RELAY_DAILY_SUBMISSIONS/],
    ['no Redis and no word that it runs alone', { RELAY_STATE: undefined }, /needs REDIS_URL, so that all its instances share one count and one task book; set RELAY_STATE=memory/],
    ['an unknown kind of state', { RELAY_STATE: 'disk' }, /RELAY_STATE/],
    ['both Redis and state in memory', { REDIS_URL: 'redis://127.0.0.1:6379' }, /exclude each other/],
  ];
  for (const [name, change, message] of refused) {
    it(`refuses to start with ${name}`, () => assert.throws(() => loadConfig({ ...production, ...change }), message));
  }

  it('takes Redis in place of the word that it runs alone', () => {
    // RELAY_STATE has to be taken out here: the base settings say 'memory', and that together with
    // REDIS_URL is refused.
    assert.equal(loadConfig({ ...production, RELAY_STATE: undefined, REDIS_URL: 'redis://redis.internal:6379' }).redisUrl, 'redis://redis.internal:6379');
  });

  it('falls back to the studio and the development web app outside production', () => {
    // With no NODE_ENV at all the relay counts as not in production, so missing settings get
    // development values instead of an error.
    const config = loadConfig({});
    assert.equal(config.gateway.credential, STUDIO.gatewayToken);
    assert.equal(config.piapi.origin, `http://127.0.0.1:${STUDIO.ports.piapi}`);
    assert.deepEqual(config.allowedOrigins, ['http://127.0.0.1:8081']);
    // The fallback secret meets the same minimum length that a configured one must have.
    assert.ok(config.secret.length >= 32);
  });
});

/**
 * What a test needs to drive and watch a relay running outside its own process, where only
 * signals, HTTP and the printed output can reach it.
 */
interface RelayChild {
  child: ChildProcessByStdio<null, Readable, Readable>;
  url: string;
  /**
   * A function rather than a string, because the text keeps growing after `spawnRelay` has
   * returned.
   */
  output: () => string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process. Comparing it with 0
   * therefore tells a relay that handled SIGTERM and left by itself from one that the signal
   * simply killed.
   */
  exited: Promise<number | null>;
}

/** The relay as its own process (from source unless `args` say otherwise), in front of `studio`, until it has said where it listens. */
async function spawnRelay(studio: Studio | undefined, env: Record<string, string> = {}, args = ['--import', 'tsx', 'main.ts'], cwd = RELAY_DIR): Promise<RelayChild> {
  // Later entries of the environment win: first the test runner's own variables, then the defaults
  // for these tests, then `env`, so a caller can replace or empty any of them. Port 0 lets the
  // system pick a free port, which is why the address has to be read from the relay's output.
  const child = spawn(process.execPath, args, {
    cwd,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      RELAY_PORT: '0',
      GATEWAY_ORIGIN: studio?.urls.gateway ?? '',
      PIAPI_ORIGIN: studio?.urls.piapi ?? '',
      GATEWAY_TOKEN: STUDIO.gatewayToken,
      PIAPI_KEY: STUDIO.piapiKey,
      RELAY_SECRET: SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, which serves the start message, the error on a failed start and
  // the tests' checks of the log. Reading them also keeps the pipes from filling up and blocking
  // the child.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listened for right after the spawn, since the event fires once and a listener added later
  // would miss an early exit.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Only this timer rejects the wait, so a child that quits during its start is reported here
      // too, with whatever it printed.
      const timer = setTimeout(() => reject(new Error(`the relay did not start: ${output}`)), 30_000);
      // Listeners run in the order they were added, so `output` already includes this chunk.
      // Searching the whole text also finds a message that began in an earlier chunk.
      child.stdout.on('data', () => {
        const match = /relay listening on (http:\/\/\S+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
    });
    return { child, url, output: () => output, exited };
  } catch (e) {
    // The caller gets no handle when the start fails, so the child must be ended here or it would
    // outlive the test.
    child.kill('SIGKILL');
    throw e;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the relay process', () => {
  let studio: Studio;
  before(async () => {
    studio = await startUpstream();
  });
  after(async () => {
    await studio.close();
  });

  it('finishes a submission in flight on SIGTERM, then exits', async () => {
    const { child, url, output, exited } = await spawnRelay(studio);
    try {
      const token = await install(url, 'web');
      // The gateway's answer takes 1500 ms and the signal comes about 400 ms after the request,
      // which leaves roughly 1.1 s in which the relay must stay alive to pass the answer on.
      studio.inject('gateway', { latencyMs: 1500, times: 1 });
      // Not awaited yet: the request has to be still open when the signal is sent.
      const inFlight = postSora(url, token, 'asked just before the end');
      await sleep(400);
      child.kill('SIGTERM');
      const answer = await inFlight;
      assert.equal(answer.status, 200, answer.text);
      assert.equal(await exited, 0);
      // With the process gone nothing listens on its port, so the connection itself fails.
      await assert.rejects(fetch(`${url}/healthz`));

      assert.match(output(), /relay: SIGTERM, finishing the requests in flight/);
      assert.match(output(), /relay POST \/gateway\/sora\/v2\/video 200 /);
      // The prompt and the install token count as secrets here, like the keys. The fixed message
      // keeps the value itself out of the test report.
      for (const secret of [STUDIO.gatewayToken, STUDIO.piapiKey, SECRET, token, 'asked just before the end'])
        assert.ok(!output().includes(secret), 'the log holds a secret');
    } finally {
      // `exitCode` stays null while the child runs, so this ends it only when a failed check left
      // it behind.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  // A string for `skip` skips the suite and is shown as the reason, while false lets it run.
  describe('with Redis', { skip: redisServerInstalled() ? false : 'redis-server is not installed here' }, () => {
    let redis: RedisServer;
    before(async () => {
      redis = await startRedisServer();
    });
    after(async () => {
      // `redis` is unset when the server failed to start, and the hook still runs then.
      await redis?.stop();
    });

    it('on SIGTERM, waits for a submission whose client has gone until it is answered and recorded, for the other instance to list', async () => {
      const { child, url, exited } = await spawnRelay(studio, { REDIS_URL: redis.url });
      try {
        const token = await install(url, 'web');
        // The studio is shared with the test above, which left a task in it, so only the
        // difference counts.
        const before = studio.state.tasks.length;
        studio.inject('gateway', { latencyMs: 5000, times: 1 });
        // The client gives up after 1 s of an answer that takes 5 s, leaving the relay as the only
        // one still waiting for it.
        const gaveUp = call(`${url}/gateway/sora/v2/video`, {
          method: 'POST',
          token,
          headers: { 'content-type': 'application/json' },
          body: soraBody('left behind'),
          signal: AbortSignal.timeout(1000),
        });
        await assert.rejects(gaveUp);
        // Gives the relay time to notice the closed connection. At about 1.3 s the upstream still
        // has some 3.7 s to go, so the signal arrives well before the answer.
        await sleep(300);
        child.kill('SIGTERM');
        assert.equal(await exited, 0);
        // Exactly one more task: the submission was neither dropped with its client nor sent
        // twice.
        assert.equal(studio.state.tasks.length - before, 1);

        // The first relay has exited by now, so this one can know the task only through the Redis
        // they share. It also has to accept a token that the first one issued.
        const other = await startRelay(studio, { REDIS_URL: redis.url });
        try {
          const listed = await call(`${other.url}/v1/tasks?since=0`, { token });
          assert.equal(listed.status, 200, listed.text);
          // The token's install is new, so its list holds this one task and none from earlier
          // tests.
          assert.deepEqual(listed.json.tasks.map((t: { taskId: string }) => t.taskId), [studio.state.tasks.at(-1)?.id]);
        } finally {
          await other.close();
        }
      } finally {
        if (child.exitCode === null) child.kill('SIGKILL');
      }
    });
  });
});

describe('the compiled relay', () => {
  it('builds into dist/ and, started from anywhere, finds the development settings as the source does', async () => {
    const built = spawnSync('npm', ['run', 'build'], { cwd: RELAY_DIR, encoding: 'utf8' });
    assert.equal(built.status, 0, built.stdout + built.stderr);
    // Empty values replace the keys that `spawnRelay` sets, and without a studio both origins are
    // empty too. The compiled relay must then find its development settings by itself, and from
    // the temporary folder it cannot lean on the working directory.
    const noUpstreams = { GATEWAY_TOKEN: '', PIAPI_KEY: '' };
    const { child, url, exited } = await spawnRelay(undefined, noUpstreams, [path.join(RELAY_DIR, 'dist', 'main.js')], tmpdir());
    try {
      assert.equal((await call(`${url}/livez`)).status, 200);
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

describe('a stopping relay', () => {
  let studio: Studio;
  before(async () => {
    studio = await startUpstream();
  });
  after(async () => {
    await studio.close();
  });

  it('is not ready and takes no new connection at once, yet answers the submission in flight', async () => {
    const relay = await startRelay(studio);
    const token = await install(relay.url);
    studio.inject('gateway', { latencyMs: 1500, times: 1 });
    const inFlight = postSora(relay.url, token, 'in flight at the stop');
    await sleep(300);
    // Not awaited here, because closing completes only once the submission in flight is done, and
    // the checks below are about the time in between.
    const closed = relay.close();
    // `inject` hands the request to the app without a socket, so it still gets an answer when the
    // listener takes no connections. The `fetch` below goes through a real one and must fail.
    const ready = await relay.relay.app.inject({ method: 'GET', url: '/readyz' });
    assert.equal(ready.statusCode, 503);
    assert.deepEqual(ready.json(), { error: 'The relay is shutting down' });
    await assert.rejects(fetch(`${relay.url}/livez`));
    assert.equal((await inFlight).status, 200);
    await closed;
  });

  it('stops after the grace even when a forwarded submission has no answer yet', async () => {
    // The numbers are set apart on purpose: the grace is 500 ms, the upstream takes 4000 ms, and
    // closing has to be done within 2000 ms. A relay that waited for the upstream would need about
    // 3.7 s.
    const relay = await startRelay(studio, { RELAY_SHUTDOWN_GRACE_MS: '500' });
    const token = await install(relay.url);
    studio.inject('gateway', { latencyMs: 4000, times: 1 });
    // The handler is attached at once, since the relay may cut this request off while the test
    // awaits something else, and an unhandled rejection would fail the run.
    const gaveUp = postSora(relay.url, token, 'never waited for').catch(() => undefined);
    await sleep(300);
    assert.ok(await settlesWithin(relay.close(), 2000), 'the relay waited past its grace');
    await gaveUp;
  });
});
