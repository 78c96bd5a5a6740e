// `npm run studio`: the studio in the foreground until Ctrl-C.
import { startStudio } from './index';

async function main() {
  const studio = await startStudio({ quiet: false });
  for (const [name, url] of Object.entries(studio.urls)) console.log(`${name.padEnd(8)} ${url}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`studio: ${signal}, stopping`);
    await studio.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('studio failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
