// The seeded sample catalogue shown on the home screen, and how pages are picked.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { captionFor, findFont, limiter, renderVideo } from './media';

interface CatalogueProduct {
  _id: string;
  video: string;
  prompt?: string;
}

const PROMPTS: (string | undefined)[] = [
  'A red fox trotting through fresh snow at sunrise',
  'Neon-lit city street in the rain, camera gliding forward',
  'A paper boat drifting down a mountain stream',
  'Astronaut planting a flower on the surface of the moon',
  undefined,
  'Slow-motion splash of milk forming a crown',
  'Hot air balloons rising over a desert canyon',
  'A cat wearing sunglasses surfing a tiny wave',
  'Timelapse of a city skyline from day to night',
  'Cherry blossoms falling in a quiet temple garden',
  undefined,
  'A steam train crossing a stone viaduct in autumn',
  'Jellyfish glowing in a dark blue ocean',
  'Chef flipping pancakes in a sunny kitchen',
  'Northern lights dancing over a frozen lake',
  'A robot painting a portrait in an art studio',
  'Waves crashing against a lighthouse during a storm',
  undefined,
  'A hummingbird hovering beside a red hibiscus',
  'Skateboarder gliding through an empty parking garage',
  'Drone shot over terraced rice fields',
  'A dragon made of clouds flying over mountains',
  'Close-up of coffee being poured into a glass cup',
  'Children flying kites on a windy beach',
  'A vintage car driving along a coastal road',
  undefined,
  'Fireflies lighting up a summer meadow at dusk',
  'A lion walking through tall golden grass',
  'Ink drops blooming in water, macro shot',
  'A tiny house in a forest under falling snow',
  'Street musician playing violin in the old town',
  'Origami cranes taking flight from a desk',
];

/** Stable product list: the same ids and file names at every start. */
export const CATALOGUE: readonly CatalogueProduct[] = PROMPTS.map((prompt, i) => {
  const n = String(i + 1).padStart(2, '0');
  const _id = createHash('sha1').update(`studio-product-${n}`).digest('hex').slice(0, 24);
  return prompt === undefined ? { _id, video: `sample-${n}.mp4` } : { _id, video: `sample-${n}.mp4`, prompt };
});

export const PAGE_SIZE = 6;

/**
 * The next products the viewer has not seen, in catalogue order. Once every
 * product has been seen the page is topped up with repeats, rotating with the
 * number already seen so consecutive pages differ.
 */
export function pickPage(
  productSeens: readonly string[],
  catalogue: readonly CatalogueProduct[] = CATALOGUE,
  size = PAGE_SIZE,
): CatalogueProduct[] {
  const seen = new Set(productSeens);
  const page = catalogue.filter((p) => !seen.has(p._id)).slice(0, size);
  const inPage = new Set(page.map((p) => p._id));
  const start = productSeens.length % catalogue.length;
  for (let i = 0; page.length < Math.min(size, catalogue.length) && i < catalogue.length; i++) {
    const p = catalogue[(start + i) % catalogue.length];
    if (!inPage.has(p._id)) {
      page.push(p);
      inPage.add(p._id);
    }
  }
  return page;
}

/**
 * The answer to page `request`: a page from `pickPage` while `request` is below `pages`,
 * empty from there on, so that the end of the catalogue can be tried.
 */
export function cataloguePage(request: number, productSeens: readonly string[], pages = Infinity): CatalogueProduct[] {
  return request < pages ? pickPage(productSeens) : [];
}

const SAMPLE_RECIPE = 'v1:320x568:3s';

export function defaultDataDir(): string {
  return path.join(os.tmpdir(), 'brivel-studio');
}

/**
 * Makes sure every sample video exists, rendering the missing ones in parallel.
 * Files are cached per recipe, so a restart only checks that they are there.
 */
export async function prepareSamples(dataDir: string): Promise<string> {
  const font = await findFont();
  const key = createHash('sha1')
    .update(JSON.stringify([SAMPLE_RECIPE, !!font, CATALOGUE]))
    .digest('hex')
    .slice(0, 12);
  const dir = path.join(dataDir, 'samples', key);
  await mkdir(dir, { recursive: true });
  const limit = limiter(Math.max(2, Math.min(8, os.cpus().length)));
  await Promise.all(
    CATALOGUE.map((p, i) => {
      const outFile = path.join(dir, p.video);
      if (existsSync(outFile)) return undefined;
      return limit(() =>
        renderVideo({
          outFile,
          width: 320,
          height: 568,
          durationS: 3,
          caption: captionFor(320, `Sample ${i + 1}`, p.prompt ?? ''),
          audio: false,
          hue: (i * 47) % 360,
          fps: 20,
        }),
      );
    }),
  );
  return dir;
}
