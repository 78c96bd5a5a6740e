// How much JavaScript a browser build holds, read off its files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { LANGUAGES } from '../lib/languages';

export const jsFiles = (dir: string, ending = '.js'): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? jsFiles(join(dir, e.name), ending) : e.name.endsWith(ending) ? [join(dir, e.name)] : [],
  );

// A language's catalogue is a chunk named after it; English's is in the first script.
const CATALOGUE_CHUNK = new RegExp(`^(${LANGUAGES.filter((l) => l !== 'en').join('|')})-[0-9a-f]+\\.js$`);

/**
 * Bytes of the scripts index.html loads; of all the JS one visit can load (every chunk, but of
 * the other languages' catalogues only the largest: a browser fetches its own language's
 * alone); and of every script chunk of the build.
 */
export function scriptBytes(dist: string): { startScripts: number; oneVisit: number; allChunks: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (named.length === 0) throw new Error(`${dist}/index.html names no script`);
  const size = (path: string) => statSync(join(dist, path)).size;
  const chunks = jsFiles(join(dist, dirname(named[0]))).map((file) => ({ catalogue: CATALOGUE_CHUNK.test(basename(file)), bytes: statSync(file).size }));
  const sum = (list: { bytes: number }[]) => list.reduce((total, chunk) => total + chunk.bytes, 0);
  const catalogues = chunks.filter((chunk) => chunk.catalogue).map((chunk) => chunk.bytes);
  return {
    startScripts: named.reduce((total, path) => total + size(path), 0),
    oneVisit: sum(chunks.filter((chunk) => !chunk.catalogue)) + Math.max(0, ...catalogues),
    allChunks: sum(chunks),
  };
}
