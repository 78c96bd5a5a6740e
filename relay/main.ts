// `npm run relay`: one relay instance until SIGTERM or Ctrl-C; it then takes nothing new and exits once
// the submissions it forwarded are answered and recorded (or `RELAY_SHUTDOWN_GRACE_MS` has passed).
import { loadConfig } from './config';
import { createRelay } from './server';

async function main() {
  const config = loadConfig();
  const relay = await createRelay(config);
  // Deployed, it serves the load balancer; in development, this machine only.
  const host = config.production ? '0.0.0.0' : '127.0.0.1';
  const { url, metricsUrl } = await relay.listen(host);
  console.log(`relay listening on ${url} (${config.redisUrl ? 'shared state in Redis' : 'state in memory'})`);
  if (metricsUrl) console.log(`relay metrics on ${metricsUrl}/metrics`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`relay: ${signal}, finishing the requests in flight`);
    await relay.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('relay failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
