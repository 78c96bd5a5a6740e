/*
 * Runs actions through the reducer on hand-built states and checks what comes back. The clock is
 * an argument, so ages are exact to the millisecond without fake timers. Where an action should
 * change nothing, toBe demands the very same state object, not just an equal one. The later groups
 * cover what recovery and the relay install share: recovered tasks and the watermark move in one
 * action, while joining or merging installs can change where that watermark stands.
 */
import { MAX_REMOVED_TASKS, MAX_TASKS } from './lists';
import { initialState, reducer } from './reducer';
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
    // The front of the list is the latest, so t0 is the newest and t79 the oldest; adding one
    // pushes out t79 and leaves t78 at index 79.
    const full = Array.from({ length: MAX_TASKS }, (_, i) => task(`t${i}`));
    const next = reducer(withTasks(full), { type: 'TASKID', task: task('new') }, NOW);
    expect(next.taskIds).toHaveLength(80);
    expect(next.taskIds[0]).toEqual(task('new'));
    expect(next.taskIds[79]).toEqual(task('t78'));
  });

  it('keeps the members the screen wrote, the description cut to 2000 characters', () => {
    // Each emoji is one character but two UTF-16 units, so this text has 2001 characters. The cut
    // keeps the first emoji whole; slicing at 2000 units would leave half of it.
    const made: TaskRef = { ...task('a'), createdAt: NOW, prompt: `${'k'.repeat(1999)}😀😀`, screen: 'text2v', options: { cfg: 0.5 } };
    const [stored] = reducer(initialState, { type: 'TASKID', task: made }, NOW).taskIds;
    expect(stored).toEqual({ ...made, prompt: `${'k'.repeat(1999)}😀` });
  });

  it('leaves a removed id removed', () => {
    const before = { ...withTasks([task('a')]), removedTaskIds: ['gone'] };
    expect(reducer(before, { type: 'TASKID', task: task('gone') }, NOW)).toBe(before);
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
    // Pruning happens as the new stamp is added, so NOW ends every expected log.
    const next = reducer({ ...initialState, videoLog: [stamp] }, { type: 'REGISTER_VIDEO_GENERATION' }, NOW);
    expect(next.videoLog).toEqual(expected);
  });

  it('appends in order, oldest first', () => {
    let state = initialState;
    for (const t of [NOW, NOW + 1000, NOW + 2000]) state = reducer(state, { type: 'REGISTER_VIDEO_GENERATION' }, t);
    expect(state.videoLog).toEqual([NOW, NOW + 1000, NOW + 2000]);
  });
});

describe('REMOVE_TASK', () => {
  it('takes the task out of the list and keeps its id as removed', () => {
    const next = reducer(withTasks([task('a'), task('b')]), { type: 'REMOVE_TASK', taskId: 'a' }, NOW);
    expect(next.taskIds).toEqual([task('b')]);
    expect(next.removedTaskIds).toEqual(['a']);
  });

  it('keeps at most 500 removed ids, the oldest dropped', () => {
    const removedTaskIds = Array.from({ length: MAX_REMOVED_TASKS }, (_, i) => `r${i}`);
    // r0 to r499 fill the limit; the new id goes to the end, so r0 at the front is the one lost.
    const next = reducer({ ...withTasks([task('a')]), removedTaskIds }, { type: 'REMOVE_TASK', taskId: 'a' }, NOW);
    expect(next.removedTaskIds).toHaveLength(500);
    expect(next.removedTaskIds[0]).toBe('r1');
    expect(next.removedTaskIds.at(-1)).toBe('a');
  });

  it('an id removed before changes nothing', () => {
    // The early return needs both: 'b' is not listed and is already in the removed ids. A listed
    // 'b' would still be filtered out, giving a new state.
    const before = { ...withTasks([task('a')]), removedTaskIds: ['b'] };
    expect(reducer(before, { type: 'REMOVE_TASK', taskId: 'b' }, NOW)).toBe(before);
  });
});

describe('RECOVER_TASKS', () => {
  const at = (taskId: string, createdAt?: number): TaskRef => (createdAt === undefined ? task(taskId) : { ...task(taskId), createdAt });
  const found = (taskId: string, acceptedAt: number) => ({ taskId, source: '302ai', acceptedAt });
  const recover = (state: StoreState, ...tasks: ReturnType<typeof found>[]) => reducer(state, { type: 'RECOVER_TASKS', tasks }, NOW);

  it('places each new task by its time among the timed ones, with that time', () => {
    // The found tasks are sorted newest first, 25, 15, 5, and each search goes on from the last
    // insertion. 25 passes 30 and stops before 10, 15 stops before the same 10, and 5 passes it to
    // the end.
    const next = recover(withTasks([at('s3', 30), at('s1', 10)]), found('r1', 15), found('r2', 25), found('r0', 5));
    expect(next.taskIds).toEqual([at('s3', 30), at('r2', 25), at('r1', 15), at('s1', 10), at('r0', 5)]);
  });

  it('puts them in front when the stored tasks carry no time', () => {
    // A listed task without a time counts as older than a recovered one, so even acceptedAt 5
    // stops at index 0.
    expect(recover(withTasks([at('s2'), at('s1')]), found('r', 5)).taskIds).toEqual([at('r', 5), at('s2'), at('s1')]);
  });

  it('leaves listed and removed tasks as they are', () => {
    const before = { ...withTasks([at('listed')]), removedTaskIds: ['removed'] };
    expect(recover(before, found('listed', 99), found('removed', 99))).toBe(before);
  });

  it('keeps at most 80: an old task does not push out newer ones', () => {
    // Times run from 1000 down to 921. 'new' goes first and 'old' last, making 82, and the cut to
    // 80 loses t79 and 'old'.
    const full = Array.from({ length: MAX_TASKS }, (_, i) => at(`t${i}`, 1000 - i));
    const next = recover(withTasks(full), found('old', 1), found('new', 2000));
    expect(next.taskIds).toHaveLength(80);
    expect(next.taskIds[0]).toEqual(at('new', 2000));
    expect(next.taskIds.map((t) => t.taskId)).not.toContain('old');
  });
});

describe('the relay install', () => {
  const install = { token: 't1', expiresAt: 100, installedAt: 1, installId: 'i' };
  const withInstall = (over: object = {}): StoreState => ({ ...initialState, relayInstall: { ...install, ...over } });
  const found = { taskId: 'r', source: '302ai', acceptedAt: 5 };

  it('RELAY_INSTALL keeps a new one, joins a renewal, and owes the merge of another install', () => {
    expect(reducer(initialState, { type: 'RELAY_INSTALL', install }, NOW).relayInstall).toEqual(install);
    // Same installId, so one install: the token that expires later wins, and the watermark 7 comes
    // over from the copy that had one.
    const renewed = reducer(withInstall({ recoveredAt: 7 }), { type: 'RELAY_INSTALL', install: { ...install, token: 't2', expiresAt: 200 } }, NOW);
    expect(renewed.relayInstall).toEqual({ ...install, token: 't2', expiresAt: 200, recoveredAt: 7 });
    // Different installIds, and 300 is later than 100, so the new install is kept and t1 is listed
    // for the relay to merge into it.
    const other = reducer(withInstall(), { type: 'RELAY_INSTALL', install: { token: 'n', expiresAt: 300, installedAt: 2, installId: 'j' } }, NOW);
    expect(other.relayInstall).toEqual({ token: 'n', expiresAt: 300, installedAt: 2, installId: 'j', merging: ['t1'] });
  });

  it.each([
    ['merged: the next recovery asks from the start', true, { recoveredAt: 0 }],
    ['not a valid install: dropped', false, { recoveredAt: 50 }],
  ])('RELAY_MERGE_DONE, %s', (_label, merged, expected) => {
    // Only x leaves the list. A merge takes the watermark from 50 to 0, because the tasks it
    // brings may be older than 50; a refusal brings none.
    const next = reducer(withInstall({ recoveredAt: 50, merging: ['x', 'y'] }), { type: 'RELAY_MERGE_DONE', token: 'x', merged }, NOW);
    expect(next.relayInstall).toEqual({ ...install, merging: ['y'], ...expected });
    const last = reducer(next, { type: 'RELAY_MERGE_DONE', token: 'y', merged }, NOW);
    expect(last.relayInstall).not.toHaveProperty('merging');
  });

  // The columns are the stored watermark, the one the recovery started from, and the one expected
  // after the recovery reports 90.
  it.each<[string, number | undefined, number | undefined, number | undefined]>([
    ['moves the watermark with the tasks', 50, 50, 90],
    ['moves it on a first recovery', undefined, undefined, 90],
    ['leaves a watermark lowered since the recovery started', 0, 50, 0],
    ['leaves a first watermark set since the recovery started', 0, undefined, 0],
    ['moves one another recovery moved on meanwhile', 60, 50, 90],
    ['never moves it back', 95, 50, 95],
  ])('RECOVER_TASKS %s', (_label, current, from, expected) => {
    // 60 against a start of 50 is a rise, so 90 still replaces it; 0 against 50 is a fall, so 0
    // stays and the later tasks are asked for again; 95 is already past 90. The task itself is
    // placed in every row.
    const next = reducer(withInstall(current === undefined ? {} : { recoveredAt: current }), { type: 'RECOVER_TASKS', tasks: [found], recoveredAt: 90, from }, NOW);
    expect(next.taskIds.map((t) => t.taskId)).toEqual(['r']);
    expect(next.relayInstall?.recoveredAt).toBe(expected);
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
    // userId is written even when undefined, so the old value does not survive an answer without
    // it.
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
