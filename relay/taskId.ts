// The accepted task's id, read from the upstream's answer by the app's own rules. The relay
// deploys alone, so the rule is written here again; one table of cases keeps both in step.

import type { InstallTask } from './taskBook';

export type TaskSource = InstallTask['source'];

const member = (v: unknown, key: string): unknown =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>)[key] : undefined;

const path = (v: unknown, ...keys: string[]): unknown => keys.reduce(member, v);

interface IdRule {
  fields: string[][];
  /** Kling's blank text counts as absent; Sora's only the empty text does. */
  blankIsAbsent: boolean;
}

const RULES: Record<TaskSource, IdRule> = {
  '302ai': { fields: [['data', 'task', 'id'], ['task', 'id'], ['id'], ['operation']], blankIsAbsent: true },
  sora: { fields: [['data', 'id']], blankIsAbsent: false },
};

/** Text with something in it, or a non-zero number as its decimal text. */
function idText(v: unknown, blankIsAbsent: boolean): string | undefined {
  if (typeof v === 'string') return (blankIsAbsent ? v.trim() : v) === '' ? undefined : v;
  if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return String(v);
  return undefined;
}

/** The first usable id field of `source`'s answer; undefined when there is none (never a made-up one). */
export function acceptedTaskId(source: TaskSource, answer: unknown): string | undefined {
  const rule = RULES[source];
  for (const keys of rule.fields) {
    const id = idText(path(answer, ...keys), rule.blankIsAbsent);
    if (id !== undefined) return id;
  }
  return undefined;
}
