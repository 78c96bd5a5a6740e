/*
 * Checks the streak counting twice: first on lists of runs made by hand, then through a file that
 * each call reads and writes again. The runs concern a single goal, firstScreen, so an expected
 * result is one number under that name. The file tests share a folder variable, made anew before
 * each test and deleted after it, so no kept runs pass from one test to the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RUNS_IN_A_ROW, recordRun, streaks, type RunRecord } from './streak';

const run = (build: string, firstScreen: boolean): RunRecord => ({ build, met: { firstScreen } });

describe('streaks', () => {
  // Counting goes back from the latest run and stops at the first miss or other build: met,
  // missed, then met gives 1, and a missed latest run gives 0 whatever came before. A goal absent
  // from an earlier run is undefined rather than true, so it ends the streak too.
  it.each<[string, RunRecord[], RunRecord, number]>([
    ['the first run', [], run('a', true), 1],
    ['three met runs of one build', [run('a', true), run('a', true)], run('a', true), 3],
    ['a miss in between starts again', [run('a', true), run('a', false)], run('a', true), 1],
    ['another build starts again', [run('b', true), run('b', true)], run('a', true), 1],
    ['a missed latest run', [run('a', true), run('a', true)], run('a', false), 0],
    ['a goal the earlier runs did not have', [{ build: 'a', met: {} }], run('a', true), 1],
  ])('%s', (_what, earlier, latest, expected) => {
    expect(streaks(earlier, latest)).toEqual({ firstScreen: expected });
  });
});

describe('recordRun', () => {
  let folder: string;
  beforeEach(() => (folder = mkdtempSync(join(tmpdir(), 'streak-'))));
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('counts across calls, keeping only as many runs as a streak needs', () => {
    const file = join(folder, 'nested', 'runs.json');
    // The calls run in order, each reading what the one before wrote. The file keeps two runs, so
    // the fourth call counts those two and its own: 3 again, not 4.
    const counts = Array.from({ length: RUNS_IN_A_ROW + 2 }, () => recordRun(file, run('a', true)).firstScreen);
    expect(counts).toEqual([1, 2, 3, 3, 3]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"build":"a"}'],
    ['entries of the wrong shape', '[{"build":1,"met":{}},null,{"build":"a","met":null}]'],
  ])('starts afresh from a file that is %s', (_what, text) => {
    const file = join(folder, 'runs.json');
    writeFileSync(file, text);
    expect(recordRun(file, run('a', true))).toEqual({ firstScreen: 1 });
  });
});
