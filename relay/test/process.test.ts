// The relay as its own process: its settings from the environment, and SIGTERM letting the
// requests in flight finish before it exits.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import { loadConfig } from '../config';
import { postSora, SECRET, startUpstream, STUDIO } from './kit';

const RELAY_DIR = path.join(__dirname, '..');

describe('settings', () => {
  const production = {
    NODE_ENV: 'production',
    GATEWAY_ORIGIN: 'https://gateway.example',
    GATEWAY_TOKEN: 'g',
    PIAPI_ORIGIN: 'https://piapi.example',
    PIAPI_KEY: 'p',
    RELAY_SECRET: SECRET,
    RELAY_STATE: 'memory',
  };

  it('takes plain http in production only to a sidecar on loopback', () => {
    for (const origin of ['http://127.0.0.1:9000', 'http://localhost:9000', 'http://[::1]:9000']) {
      assert.equal(loadConfig({ ...production, GATEWAY_ORIGIN: origin, PIAPI_ORIGIN: origin }).gateway.origin, origin);
    }
    assert.equal(loadConfig({ ...production, GATEWAY_ORIGIN: 'http://gateway.example', NODE_ENV: 'development' }).gateway.origin, 'http://gateway.example');
  });

  it('takes a complete production environment, with no origin allowed unless listed', () => {
    const config = loadConfig(production);
    assert.equal(config.gateway.origin, 'https://gateway.example');
    assert.deepEqual(config.allowedOrigins, []);
    assert.equal(config.port, 8104);
    assert.equal(config.limits.submissionsPerHour, 20);
  });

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
  ];
  for (const [name, change, message] of refused) {
    it(`refuses to start with ${name}`, () => assert.throws(() => loadConfig({ ...production, ...change }), message));
  }

  it('falls back to the studio and the development web app outside production', () => {
    const config = loadConfig({});
    assert.equal(config.gateway.credential, STUDIO.gatewayToken);
    assert.equal(config.piapi.origin, `http://127.0.0.1:${STUDIO.ports.piapi}`);
    assert.deepEqual(config.allowedOrigins, ['http://127.0.0.1:8081']);
    assert.ok(config.secret.length >= 32);
  });
});

describe('the relay process', () => {
  let studio: Studio;
  before(async () => {
    studio = await startUpstream();
  });
  after(async () => {
    await studio.close();
  });

  it('finishes a submission in flight on SIGTERM, then exits', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'main.ts'], {
      cwd: RELAY_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'development',
        RELAY_PORT: '0',
        GATEWAY_ORIGIN: studio.urls.gateway,
        PIAPI_ORIGIN: studio.urls.piapi,
        GATEWAY_TOKEN: STUDIO.gatewayToken,
        PIAPI_KEY: STUDIO.piapiKey,
        RELAY_SECRET: SECRET,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`the relay did not start: ${output}`)), 30_000);
        child.stdout.on('data', () => {
          const match = /relay listening on (http:\/\/\S+)/.exec(output);
          if (match) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
      });
      const installed = await fetch(`${url}/v1/install`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"deviceId":"d","platform":"web"}' });
      const { token } = (await installed.json()) as { token: string };

      studio.inject('gateway', { latencyMs: 1500, times: 1 });
      const inFlight = postSora(url, token, 'asked just before the end');
      await new Promise((r) => setTimeout(r, 400));
      child.kill('SIGTERM');
      const answer = await inFlight;
      assert.equal(answer.status, 200, answer.text);
      assert.equal(await exited, 0);
      await assert.rejects(fetch(`${url}/healthz`));

      assert.match(output, /relay: SIGTERM, finishing the requests in flight/);
      assert.match(output, /relay POST \/gateway\/sora\/v2\/video 200 /);
      for (const secret of [STUDIO.gatewayToken, STUDIO.piapiKey, SECRET, token, 'asked just before the end'])
        assert.ok(!output.includes(secret), 'the log holds a secret');
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});
