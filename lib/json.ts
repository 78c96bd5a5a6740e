// Defensive readers for outside answers: a member of the wrong type counts as absent.

export type JsonObject = Record<string, unknown>;

export const asObject = (v: unknown): JsonObject | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : undefined;

export const asArray = (v: unknown): unknown[] | undefined => (Array.isArray(v) ? v : undefined);

export const asString = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const asNumber = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A number above zero; zero, a negative number or another type counts as absent. */
export const asPositive = (v: unknown): number | undefined => {
  const n = asNumber(v);
  return n !== undefined && n > 0 ? n : undefined;
};

export const asBoolean = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** A task id: text that is not blank, or a number other than 0 as its decimal text. */
export const asTaskId = (v: unknown): string | undefined => {
  if (typeof v === 'string') return v.trim() !== '' ? v : undefined;
  const n = asNumber(v);
  return n !== undefined && n !== 0 ? String(n) : undefined;
};

/** A video's address: text of the http or https scheme; any other scheme counts as absent. */
export const asHttpUrl = (v: unknown): string | undefined => {
  const text = asString(v);
  return text !== undefined && /^https?:\/\/[^\s/?#]/i.test(text) ? text : undefined;
};

/** Walks a path of members and indexes, stopping at the first one that is missing. */
export function pick(v: unknown, ...path: (string | number)[]): unknown {
  let current = v;
  for (const step of path) {
    if (typeof step === 'number') current = asArray(current)?.[step];
    else current = asObject(current)?.[step];
    if (current === undefined) return undefined;
  }
  return current;
}

/** The body of an answer as JSON, or undefined when it is empty or not JSON. */
export function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
