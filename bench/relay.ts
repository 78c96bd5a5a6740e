// Status reads through the relay against the same reads sent straight to the studio, in one
// run: 50 connections for 10 s each, every studio answer held back 50 ms (a status query over
// the internet takes at least that), the relay's state in memory and then in Redis. Then the
// same with the studio answering at once, which leaves the relay's own cost per read. The relay
// runs as its own process, as deployed; the load and the studio share this one in both cases.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import autocannon from 'autocannon';

import { redisServerInstalled, startRedisServer } from '../relay/test/redisServer';
import { startStudio, type Studio } from '../studio';
import { loadConfig as studioConfig } from '../studio/config';

const CONNECTIONS = 50;
const DURATION_S = 10;
const LATENCY_MS = 50;
const TARGETS = { latency: 1.1, throughput: 0.9 };

interface Load {
  medianMs: number;
  perSecond: number;
}

async function load(url: string, headers: Record<string, string>): Promise<Load> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0) throw new Error(`${url}: ${failed} of ${result.requests.total} requests failed`);
  return { medianMs: result.latency.p50, perSecond: result.requests.average };
}

/** A relay process in front of `studio`, with one Kling task of its own install to read. */
async function relayWithTask(studio: Studio, redisUrl?: string) {
  const { gatewayToken, piapiKey } = studioConfig({ NODE_ENV: 'production' });
  const child = spawn(process.execPath, ['--import', 'tsx', 'main.ts'], {
    cwd: path.join(__dirname, '..', 'relay'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      RELAY_PORT: '0',
      GATEWAY_ORIGIN: studio.urls.gateway,
      GATEWAY_TOKEN: gatewayToken,
      PIAPI_ORIGIN: studio.urls.piapi,
      PIAPI_KEY: piapiKey,
      RELAY_SECRET: randomBytes(32).toString('hex'),
      RELAY_STATUS_READS_PER_HOUR: String(1e9),
      // The load comes from one address, with more connections than one client may hold.
      RELAY_MAX_CONNECTIONS_PER_ADDRESS: String(CONNECTIONS * 2),
      REDIS_URL: redisUrl ?? '',
    },
    // Its request lines are read and dropped, as a deployed relay's go to a log collector.
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.once('exit', () => reject(new Error(`the relay stopped: ${output}`)));
    child.stdout.on('data', (chunk) => {
      if (output.length > 10_000) return;
      output += chunk;
      const match = /relay listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
  });
  const installed = await fetch(`${url}/v1/install`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"deviceId":"bench","platform":"android"}' });
  const { token } = (await installed.json()) as { token: string };
  const form = new FormData();
  for (const [k, v] of Object.entries({ prompt: 'bench task', cfg: '0.5', aspect_ratio: '16:9', enable_audio: '' })) form.append(k, v);
  const submitted = await fetch(`${url}/gateway/klingai/m2v_25_turbo_txt2video_5s`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  if (!submitted.ok) throw new Error(`the relay refused the bench task: HTTP ${submitted.status}`);
  const taskId = ((await submitted.json()) as { data: { task: { id: string } } }).data.task.id;
  return {
    taskId,
    read: () => load(`${url}/gateway/klingai/task/${encodeURIComponent(taskId)}/fetch?geo=global`, { authorization: `Bearer ${token}` }),
    close: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function report(name: string, direct: Load, relayed: Load): boolean {
  const latency = relayed.medianMs / direct.medianMs;
  const throughput = relayed.perSecond / direct.perSecond;
  console.log(`  ${name}:`);
  console.log(`    straight to the studio: median ${direct.medianMs.toFixed(1)} ms, ${direct.perSecond.toFixed(0)} reads/s`);
  console.log(`    through the relay:      median ${relayed.medianMs.toFixed(1)} ms, ${relayed.perSecond.toFixed(0)} reads/s`);
  console.log(`    median-latency ratio ${latency.toFixed(3)} (target <= ${TARGETS.latency}), throughput ratio ${throughput.toFixed(3)} (target >= ${TARGETS.throughput})`);
  return latency <= TARGETS.latency && throughput >= TARGETS.throughput;
}

/** With a 0 ms upstream: what the relay adds to each read, for the record (no target). */
function reportOwnCost(direct: Load, relayed: Load): void {
  console.log(`    with the studio answering at once:`);
  console.log(`      straight to the studio: median ${direct.medianMs.toFixed(1)} ms, ${direct.perSecond.toFixed(0)} reads/s`);
  console.log(`      through the relay:      median ${relayed.medianMs.toFixed(1)} ms, ${relayed.perSecond.toFixed(0)} reads/s`);
  console.log(
    `      the relay's own cost: ${(relayed.medianMs - direct.medianMs).toFixed(1)} ms median per read, throughput ratio ${(relayed.perSecond / direct.perSecond).toFixed(3)}`,
  );
}

async function main() {
  const studio = await startStudio({ ports: { backend: 0, gateway: 0, piapi: 0, storage: 0 }, taskDelayMs: 200, quiet: true });
  const redis = redisServerInstalled() ? await startRedisServer() : undefined;
  const relays = [{ name: 'state in memory', relay: await relayWithTask(studio) }];
  if (redis) relays.push({ name: 'state in Redis', relay: await relayWithTask(studio, redis.url) });
  try {
    while (studio.state.tasks.some((t) => t.status === 'running')) await new Promise((r) => setTimeout(r, 100));
    const { gatewayToken } = studioConfig({ NODE_ENV: 'production' });
    console.log(`relay: Kling status reads, ${CONNECTIONS} connections for ${DURATION_S} s, every studio answer delayed ${LATENCY_MS} ms`);
    let met = true;
    for (const { name, relay } of relays) {
      // The baseline is timed right before each relay run, so both meet the same machine.
      const direct = () =>
        load(`${studio.urls.gateway}/klingai/task/${encodeURIComponent(relay.taskId)}/fetch?geo=global`, { authorization: `Bearer ${gatewayToken}` });
      studio.inject('gateway', { latencyMs: LATENCY_MS });
      met = report(name, await direct(), await relay.read()) && met;
      studio.inject('gateway', null);
      reportOwnCost(await direct(), await relay.read());
    }
    if (!redis) console.log('  state in Redis: not measured, redis-server is not installed here');
    if (!met) process.exitCode = 1;
  } finally {
    for (const { relay } of relays) await relay.close();
    await redis?.stop();
    await studio.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
