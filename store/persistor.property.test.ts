import * as fc from 'fast-check';

import { RUNS, anyMember, answers } from '../test/outsideValues';
import { decode } from './storedRecord';

jest.mock('../platform/log');

const taskRefs = fc.array(answers({ taskId: fc.string(), source: fc.constantFrom('302ai', 'veo3', 'sora') }), { maxLength: 4 });
const records = answers({
  userId: fc.string(),
  userName: fc.oneof(fc.string(), fc.constant(null)),
  taskIds: taskRefs,
  videoLog: fc.array(fc.oneof(fc.integer(), anyMember), { maxLength: 4 }),
});
// What storage may hold: a record as written, any JSON, or text that is no JSON at all.
const stored = fc.oneof(
  records.map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constant(null),
);

const optionalText = (v: unknown) => v === undefined || typeof v === 'string';

it('a stored record of any content decodes to the four fields with their types', () => {
  fc.assert(
    fc.property(stored, (raw) => {
      const { state } = decode(raw);
      expect(Object.keys(state).sort()).toEqual(['taskIds', 'userId', 'userName', 'videoLog']);
      expect(optionalText(state.userId) && optionalText(state.userName)).toBe(true);
      for (const task of state.taskIds) {
        expect(Object.keys(task).sort()).toEqual(['source', 'taskId']);
        expect(typeof task.taskId === 'string' && typeof task.source === 'string').toBe(true);
      }
      for (const stamp of state.videoLog) expect(Number.isFinite(stamp)).toBe(true);
    }),
    { numRuns: RUNS },
  );
});
