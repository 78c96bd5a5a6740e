/*
 * Feeds `decode` with generated storage contents and checks the types of whatever comes out. The
 * generators build up from single tasks to whole records, which are then mixed with free text and
 * null, so both JSON records and text that does not parse reach the same checks.
 */
import * as fc from 'fast-check';

import { RUNS, anyMember, answers } from '../test/outsideValues';
import { decode } from './storedRecord';

const taskRefs = fc.array(
  answers({
    taskId: fc.string(),
    source: fc.constantFrom('302ai', 'veo3', 'sora'),
    createdAt: fc.integer(),
    prompt: fc.string(),
    screen: fc.constantFrom('text2v', 'image2v', 'veo3', 'image2vVeo', 'sora'),
    options: fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer(), fc.boolean(), anyMember), { maxKeys: 3 }),
  }),
  { maxLength: 4 },
);
const records = answers({
  userId: fc.string(),
  userName: fc.oneof(fc.string(), fc.constant(null)),
  taskIds: taskRefs,
  videoLog: fc.array(fc.oneof(fc.integer(), anyMember), { maxLength: 4 }),
  removedTaskIds: fc.array(fc.oneof(fc.string(), anyMember), { maxLength: 4 }),
});
// What storage may hold: a record as written, any JSON, or text that is no JSON at all.
const stored = fc.oneof(
  records.map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constant(null),
);

/**
 * A stored name may be null, but a decoded one may not: `typeof null` is 'object', so a null that
 * got through would fail here.
 */
const optionalText = (v: unknown) => v === undefined || typeof v === 'string';
const optionalOf = (v: unknown, type: string) => v === undefined || typeof v === type;
const OPTION_TYPES = ['string', 'number', 'boolean'];

it('a stored record of any content decodes to the six fields with their types', () => {
  fc.assert(
    fc.property(stored, (raw) => {
      const { state } = decode(raw);
      // Sorting makes the order of the keys irrelevant. `relayInstall` must be present as a key
      // even though `records` names no such member.
      expect(Object.keys(state).sort()).toEqual(['relayInstall', 'removedTaskIds', 'taskIds', 'userId', 'userName', 'videoLog']);
      expect(optionalText(state.userId) && optionalText(state.userName)).toBe(true);
      for (const task of state.taskIds) {
        expect(typeof task.taskId === 'string' && typeof task.source === 'string').toBe(true);
        expect(optionalOf(task.createdAt, 'number') && optionalOf(task.prompt, 'string') && optionalOf(task.screen, 'string')).toBe(true);
        expect((task.prompt ?? '').length).toBeLessThanOrEqual(2000);
        for (const option of Object.values(task.options ?? {})) expect(OPTION_TYPES).toContain(typeof option);
      }
      // Number.isFinite is false for a value that is not a number, so this one check covers the
      // type as well as NaN and the infinities.
      for (const stamp of state.videoLog) expect(Number.isFinite(stamp)).toBe(true);
      for (const id of state.removedTaskIds) expect(typeof id).toBe('string');
    }),
    { numRuns: RUNS },
  );
});
