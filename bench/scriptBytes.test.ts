/*
 * Checks scriptBytes against throwaway builds on disk, whose files are filler of chosen sizes, so
 * each expected sum can be read off the test. Every test gets its own temp directory, which keeps
 * one build's chunks out of another's totals.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scriptBytes } from './scriptBytes';

let dist: string;

/** A build whose index.html names `index`, with script files of the given sizes. */
function build(files: Record<string, number>): string {
  const dir = join(dist, '_expo/static/js/web');
  mkdirSync(dir, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), 'x'.repeat(bytes));
  // scriptBytes searches for chunks in the directory of the first script named here, so this path
  // must match `dir`.
  writeFileSync(join(dist, 'index.html'), '<html><script src="/_expo/static/js/web/index-ab12.js" defer></script></html>');
  return dist;
}

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'script-bytes-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

describe('scriptBytes', () => {
  it('counts the first scripts, one visit with the largest other catalogue alone, and every chunk', () => {
    const figures = scriptBytes(
      build({ 'index-ab12.js': 700, 'later-cd34.js': 100, 'de-0f.js': 8, 'hi-1e.js': 14, 'pt-BR-2d.js': 9, 'index-ab12.js.map': 5000 }),
    );
    // The map's 5000 bytes count nowhere, as its name does not end in .js.
    expect(figures).toEqual({ startScripts: 700, oneVisit: 700 + 100 + 14, allChunks: 700 + 100 + 8 + 14 + 9 });
  });

  it('takes a chunk only named like a language, or of a language the app lacks, as code', () => {
    // The catalogue pattern wants a hyphen right after the language code, so "decoder-" does not
    // pass for "de".
    const figures = scriptBytes(build({ 'index-ab12.js': 700, 'decoder-3c.js': 50, 'ko-4b.js': 6, 'hi-1e.js': 14 }));
    expect(figures.oneVisit).toBe(700 + 50 + 6 + 14);
  });

  it('counts no catalogue in a build without any', () => {
    // Math.max of no catalogues would be -Infinity; the 0 passed with them keeps oneVisit at 700.
    expect(scriptBytes(build({ 'index-ab12.js': 700 }))).toEqual({ startScripts: 700, oneVisit: 700, allChunks: 700 });
  });
});
