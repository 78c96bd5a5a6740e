import { MAX_TASKS, initialState, reducer } from './reducer';
import type { StoreState, TaskRef } from './types';

const NOW = 1_700_000_000_000;
const task = (taskId: string, source = '302ai'): TaskRef => ({ taskId, source });
const withTasks = (taskIds: TaskRef[]): StoreState => ({ ...initialState, taskIds });

describe('TASKID', () => {
  it('puts a new task in front', () => {
    const next = reducer(withTasks([task('a'), task('b')]), { type: 'TASKID', task: task('c', 'veo3') }, NOW);
    expect(next.taskIds).toEqual([task('c', 'veo3'), task('a'), task('b')]);
  });

  it('moves a listed id to the front with the new source, leaving one entry', () => {
    const before = withTasks([task('a'), task('b'), task('c')]);
    const next = reducer(before, { type: 'TASKID', task: task('b', 'sora') }, NOW);
    expect(next.taskIds).toEqual([task('b', 'sora'), task('a'), task('c')]);
    expect(before.taskIds).toEqual([task('a'), task('b'), task('c')]);
  });

  it('keeps at most 80, dropping the oldest', () => {
    const full = Array.from({ length: MAX_TASKS }, (_, i) => task(`t${i}`));
    const next = reducer(withTasks(full), { type: 'TASKID', task: task('new') }, NOW);
    expect(next.taskIds).toHaveLength(80);
    expect(next.taskIds[0]).toEqual(task('new'));
    expect(next.taskIds[79]).toEqual(task('t78'));
  });

  it('compares ids as exact text', () => {
    const next = reducer(withTasks([task('A1')]), { type: 'TASKID', task: task('a1') }, NOW);
    expect(next.taskIds.map((t) => t.taskId)).toEqual(['a1', 'A1']);
  });
});

describe('REGISTER_VIDEO_GENERATION', () => {
  it.each([
    ['younger than 10 minutes is kept', NOW - 599_999, [NOW - 599_999, NOW]],
    ['exactly 10 minutes old is dropped', NOW - 600_000, [NOW]],
    ['older is dropped', NOW - 700_000, [NOW]],
  ])('a stamp %s', (_label, stamp, expected) => {
    const next = reducer({ ...initialState, videoLog: [stamp] }, { type: 'REGISTER_VIDEO_GENERATION' }, NOW);
    expect(next.videoLog).toEqual(expected);
  });

  it('appends in order, oldest first', () => {
    let state = initialState;
    for (const t of [NOW, NOW + 1000, NOW + 2000]) state = reducer(state, { type: 'REGISTER_VIDEO_GENERATION' }, t);
    expect(state.videoLog).toEqual([NOW, NOW + 1000, NOW + 2000]);
  });
});

describe('the other actions', () => {
  it('set their field', () => {
    let state = reducer(initialState, { type: 'REGISTER', userId: 'u-9' }, NOW);
    state = reducer(state, { type: 'DATA', inReview: true }, NOW);
    state = reducer(state, { type: 'USER_NAME', userName: '  ' }, NOW);
    expect(state).toEqual({ ...initialState, userId: 'u-9', inReview: true, userName: '  ' });
  });

  it('an answer without userId or inReview makes the field absent', () => {
    let state = reducer({ ...initialState, userId: 'old', inReview: true }, { type: 'REGISTER', userId: undefined }, NOW);
    state = reducer(state, { type: 'DATA', inReview: undefined }, NOW);
    expect(state.userId).toBeUndefined();
    expect(state.inReview).toBeUndefined();
  });

  it('an unknown type changes nothing', () => {
    const before = withTasks([task('a')]);
    // @ts-expect-error only the five actions type-check
    expect(reducer(before, { type: 'SOMETHING_ELSE' }, NOW)).toBe(before);
  });
});
