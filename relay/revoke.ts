// `npm --prefix relay run revoke -- <install id>`: ends every token of one install, on every
// instance sharing the Redis of this environment (within the 10 s an instance keeps a state).
import Redis from 'ioredis';

import { loadConfig } from './config';
import { RedisInstallStore } from './installs';
import { InstallTokens } from './tokens';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function main(installId: string | undefined) {
  if (!installId || !UUID.test(installId)) throw new Error('Usage: npm --prefix relay run revoke -- <install id>');
  const config = loadConfig();
  // A relay without Redis keeps its installs in its own memory, out of reach of this command.
  if (!config.redisUrl) throw new Error('revoke needs REDIS_URL, the shared state of the running relays');
  const redis = new Redis(config.redisUrl, { lazyConnect: true, maxRetriesPerRequest: 1, commandTimeout: config.redisTimeoutMs });
  await redis.connect();
  try {
    const tokens = new InstallTokens({ secret: config.secret, audience: config.tokenAudience }, new RedisInstallStore(redis));
    const ended = await tokens.revoke(installId);
    console.log(ended ? `install ${installId} ended: its tokens are refused` : `install ${installId} had already ended`);
  } finally {
    redis.disconnect();
  }
}

main(process.argv[2]).catch((err: unknown) => {
  console.error('revoke failed:', err instanceof Error ? err.message : err);
  process.exit(1);
});
