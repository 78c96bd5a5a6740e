// `npm run studio`: the studio in the foreground until Ctrl-C.
import { startStudio } from './index';

async function main() {
  const studio = await startStudio({ quiet: false });
  for (const [name, url] of Object.entries(studio.urls)) console.log(`${name.padEnd(8)} ${url}`);
  const { settings } = studio.chaos();
  // The rate is a fraction, so 0.05 prints as 5%. Nothing is printed while chaos mode is off.
  if (settings) console.log(`chaos    seed ${settings.seed}, ${Math.round(settings.rate * 100)}% of requests, delays ${settings.delayMs.join(' to ')} ms`);

  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    console.log(`studio: ${signal}, stopping`);
    // Exiting before this finishes could leave ffmpeg children running and the run's output folder
    // on disk.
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
