// Timings move from run to run on a shared machine, so a goal counts as met only when three
// runs in a row of the same build meet it. Each run is kept in a small file beside the
// packages, so that the next run can tell.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export const RUNS_IN_A_ROW = 3;

/** One run: the build it measured, and whether each goal was met. */
export interface RunRecord {
  build: string;
  met: Record<string, boolean>;
}

/** For each goal of `latest`, how many runs in a row up to it, on the same build, met it. */
export function streaks(runs: RunRecord[], latest: RunRecord): Record<string, number> {
  const all = [...runs, latest];
  const count = (goal: string) => {
    let n = 0;
    for (let i = all.length - 1; i >= 0 && all[i].build === latest.build && all[i].met[goal] === true; i--) n += 1;
    return n;
  };
  return Object.fromEntries(Object.keys(latest.met).map((goal) => [goal, count(goal)]));
}

const isRecord = (value: unknown): value is RunRecord =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as RunRecord).build === 'string' &&
  typeof (value as RunRecord).met === 'object' &&
  (value as RunRecord).met !== null;

/** The runs kept in `file`; none when it is missing or unreadable. */
function readRuns(file: string): RunRecord[] {
  try {
    const runs: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(runs) ? runs.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** Adds `latest` to the runs kept in `file` and returns its streaks, which stop at RUNS_IN_A_ROW: no more runs are kept than that needs. */
export function recordRun(file: string, latest: RunRecord): Record<string, number> {
  const runs = readRuns(file);
  const result = streaks(runs, latest);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify([...runs, latest].slice(1 - RUNS_IN_A_ROW)));
  return result;
}
