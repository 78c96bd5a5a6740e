import * as fc from 'fast-check';

// Generated answers for the parsers of what servers, the channel and storage send.

/** Runs per parser: enough to hit the rare shapes, cheap enough with the small values below. */
export const RUNS = 10_000;

/** Any JSON value, kept shallow so that ten thousand of them stay quick. */
const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 3 });

// Values that parsers get wrong most often: blanks, zero, empty containers, the wrong kind.
const nearMisses = fc.constantFrom<unknown>('', ' ', '\n', '0', 0, 1, -1, 0.5, null, true, false, [], {}, 'x');

/** A member of any type, now and then one of the near misses. */
export const anyMember: fc.Arbitrary<unknown> = fc.oneof(anyJson, nearMisses);

/** How an answer is built: members by name, `null` for "any value", or an arbitrary of its own. */
type Shape = { [member: string]: Shape | fc.Arbitrary<unknown> | null };

/**
 * Objects shaped like a real answer whose members, at every level, may be missing or of a
 * random type; now and then the whole level is some other JSON value.
 */
function shaped(shape: Shape): fc.Arbitrary<unknown> {
  const members: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, inner] of Object.entries(shape)) {
    if (inner === null) members[name] = anyMember;
    else if (inner instanceof fc.Arbitrary) members[name] = fc.oneof(inner, anyMember);
    else members[name] = shaped(inner);
  }
  const object = fc.record(members, { requiredKeys: [] });
  return fc.oneof({ arbitrary: object, weight: 4 }, { arbitrary: anyMember, weight: 1 });
}

/** A parser's input: plain JSON values and answers shaped like the real one, half and half. */
export const answers = (shape: Shape): fc.Arbitrary<unknown> => fc.oneof(anyJson, shaped(shape));

/** Text that is there: a string with something besides white space. */
export const isFilledText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
