/*
 * Checks mergeStored on small hand-made records, passed in the order run, base, stored. The
 * helpers fill in defaults so that a case names only the members it is about, and `ids` reduces a
 * result to its order of tasks. The first cases use an empty base; the later groups let the base
 * decide whether a task is new, went missing or was sent again, and then look at remembered
 * members, removals, order and the relay install.
 */
import { mergeStored } from './mergeStored';
import type { PersistedState, RelayInstall, TaskRef } from './types';

const task = (taskId: string, over: Partial<TaskRef> = {}): TaskRef => ({ taskId, source: '302ai', ...over });
const record = (over: Partial<PersistedState> = {}): PersistedState => ({
  userId: '',
  userName: undefined,
  taskIds: [],
  videoLog: [],
  removedTaskIds: [],
  relayInstall: undefined,
  ...over,
});
const ids = (state: PersistedState | undefined) => state?.taskIds.map((t) => t.taskId);
/**
 * As a base it stands for an instance that has read nothing yet: each task of the run that is not
 * removed counts as new, and a name the run has set counts as its own.
 */
const empty = record();

describe('mergeStored', () => {
  // The stamps 10 and 30 lie on either side of the pruning limit used below: when 600_029 is the
  // newest, 10 is 600_019 ms older and goes, while 30 is 599_999 ms older and stays.
  const stored = record({ userId: 'u-old', userName: 'Ada', taskIds: [task('s1'), task('s2', { source: 'veo3' })], videoLog: [10, 30] });

  it.each<[string, PersistedState, Partial<PersistedState>]>([
    ['a run that changed nothing takes the stored record', empty, stored],
    ['this run\'s new tasks come first, then the stored ones, each once', record({ taskIds: [task('new'), task('s2', { source: 'sora' })] }), {
      taskIds: [task('new'), task('s2', { source: 'sora' }), task('s1')],
    }],
    ['a name set in this run wins; the stored id stays', record({ userName: 'Bo' }), { userId: 'u-old', userName: 'Bo' }],
    ['a registration in this run wins; the stored name stays', record({ userId: 'u-new' }), { userId: 'u-new', userName: 'Ada' }],
    ['the stamps of both, in time order, each once', record({ videoLog: [20, 30] }), { videoLog: [10, 20, 30] }],
    ['stamps older than 10 minutes before the newest are pruned', record({ videoLog: [600_010, 600_029] }), { videoLog: [30, 600_010, 600_029] }],
  ])('%s', (_label, run, expected) => {
    // A case lists only what differs from the stored record, so the spread also checks that the
    // fields it leaves out come through unchanged.
    expect(mergeStored(run, empty, stored)).toEqual({ ...stored, ...expected });
  });

  it('keeps at most 80 tasks, the new ones first', () => {
    const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => task(`${prefix}${i}`));
    // The 50 new tasks leave 30 of the 80 places, so old0 to old29 stay and the rest are cut.
    const merged = mergeStored(record({ taskIds: many('new', 50) }), empty, record({ taskIds: many('old', 80) }));
    expect(merged.taskIds).toHaveLength(80);
    expect(merged.taskIds[49]).toEqual(task('new49'));
    expect(merged.taskIds[79]).toEqual(task('old29'));
  });

  describe('against the base', () => {
    const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => task(`${prefix}${i}`));

    it('a task the limit dropped elsewhere stays dropped, and pushes out no newer one', () => {
      // Elsewhere two new tasks pushed "old78" and "old79" out; this run still lists them.
      const base = record({ taskIds: many('old', 80) });
      const stored = record({ taskIds: [task('theirs1'), task('theirs0'), ...many('old', 78)] });
      // Only `mine` is new against the base. old78 and old79 are missing from the stored list, and
      // no stored task follows them in the base, so they go last: 1 + 80 + 2 = 83 entries, of
      // which the limit cuts old77, old78 and old79.
      const merged = mergeStored(record({ taskIds: [task('mine'), ...many('old', 80)] }), base, stored);
      expect(merged.taskIds).toHaveLength(80);
      expect(ids(merged)?.slice(0, 3)).toEqual(['mine', 'theirs1', 'theirs0']);
      expect(ids(merged)?.at(-1)).toBe('old76');
    });

    it('a task lost to a write that crossed this one comes back at its place', () => {
      // Both read [a, old]; this instance wrote [a, old], the other then [theirs, old].
      const base = record({ taskIds: [task('a'), task('old')] });
      // Passing `base` as the run too means the run has nothing new, so `a` counts as missing and
      // not as fresh. It goes right before `old`, the next task of the base that is still stored.
      const merged = mergeStored(base, base, record({ taskIds: [task('theirs'), task('old')] }));
      expect(ids(merged)).toEqual(['theirs', 'a', 'old']);
      // No stored task follows `b` in the base, so it stays in the waiting list and is appended at
      // the end.
      const last = mergeStored(record({ taskIds: [task('a'), task('b')] }), record({ taskIds: [task('a'), task('b')] }), record({ taskIds: [task('a')] }));
      expect(ids(last)).toEqual(['a', 'b']);
    });

    it('a task this run no longer lists does not come back from the base', () => {
      const base = record({ taskIds: [task('a'), task('b')] });
      // `b` is named by no removal. It stays away because a missing task is put back only if the
      // run still lists it.
      expect(ids(mergeStored(record({ taskIds: [task('a')] }), base, record({ taskIds: [task('a')] })))).toEqual(['a']);
    });

    it('a task known to both keeps the stored place', () => {
      const base = record({ taskIds: [task('a'), task('b')] });
      // The base has both tasks with equal members, so neither is fresh and the run's order [b, a]
      // has no say.
      const merged = mergeStored(record({ taskIds: [task('b'), task('a')] }), base, record({ taskIds: [task('a'), task('b')] }));
      expect(ids(merged)).toEqual(['a', 'b']);
    });

    it('merging again what was merged changes nothing', () => {
      const base = record({ taskIds: [task('a')] });
      const once = mergeStored(record({ taskIds: [task('mine'), task('a')] }), base, record({ taskIds: [task('theirs'), task('a')] }));
      // The first check has the merged record as its base, as after a write. The second keeps the
      // old base, so `mine` and `theirs` both count as new again, and must still come out once and
      // in the same order.
      expect(mergeStored(once, once, once)).toEqual(once);
      expect(mergeStored(once, base, once)).toEqual(once);
    });
  });

  describe('the members a task remembers', () => {
    const made = { createdAt: 5, prompt: 'a kite', screen: 'text2v' as const, options: { cfg: 0.5, enableAudio: true } };

    it.each([
      ['only the stored copy has them', task('a'), task('a', made)],
      ['only this run\'s copy has them', task('a', made), task('a')],
    ])('are kept when %s', (_label, mine, theirs) => {
      const base = record({ taskIds: [task('a')] });
      // The two bases lead through withMembersOf in opposite directions. With `a` in the base the
      // stored copy is placed and filled from the run's; with an empty base the run's copy is new
      // and is filled from the stored one.
      expect(mergeStored(record({ taskIds: [mine] }), base, record({ taskIds: [theirs] })).taskIds).toEqual([task('a', made)]);
      expect(mergeStored(record({ taskIds: [mine] }), empty, record({ taskIds: [theirs] })).taskIds).toEqual([task('a', made)]);
    });

    it('a member both copies have is the placed copy\'s', () => {
      // The base copy has no prompt, so the run's prompt reads as a gained member and not as a new
      // sending. The stored copy is therefore the one placed, and its own prompt stays.
      const merged = mergeStored(
        record({ taskIds: [task('a', { prompt: 'mine' })] }),
        record({ taskIds: [task('a')] }),
        record({ taskIds: [task('a', { prompt: 'theirs', createdAt: 9 })] }),
      );
      expect(merged.taskIds).toEqual([task('a', { prompt: 'theirs', createdAt: 9 })]);
    });
  });

  describe('removed tasks', () => {
    const many = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

    // The cases differ in which record names the removal and which still lists `a`. The removals
    // of run and stored are joined before either list is filtered, so the outcome is `b` alone
    // each time.
    it.each<[string, PersistedState, PersistedState, PersistedState]>([
      ['removed here, still stored elsewhere', record({ removedTaskIds: ['a'] }), record({ taskIds: [task('a')] }), record({ taskIds: [task('a'), task('b')] })],
      ['removed elsewhere, still listed here', record({ taskIds: [task('a'), task('b')] }), record({ taskIds: [task('b')] }), record({ taskIds: [task('b')], removedTaskIds: ['a'] })],
      ['removed elsewhere, new here', record({ taskIds: [task('a'), task('b')] }), empty, record({ taskIds: [task('b')], removedTaskIds: ['a'] })],
      ['an older record that still lists it', record({ taskIds: [task('b')], removedTaskIds: ['a'] }), empty, record({ taskIds: [task('a'), task('b')] })],
    ])('never come back: %s', (_label, run, base, storedRecord) => {
      const merged = mergeStored(run, base, storedRecord);
      expect(ids(merged)).toEqual(['b']);
      expect(merged.removedTaskIds).toEqual(['a']);
    });

    it('the removals of both are kept, each once, at most 500 with the oldest dropped', () => {
      const merged = mergeStored(record({ removedTaskIds: ['r1', 'mine'] }), empty, record({ removedTaskIds: ['r0', 'r1'] }));
      expect(merged.removedTaskIds).toEqual(['r0', 'r1', 'mine']);
      // Stored removals come before the run's, so the run's latest id is at the end, where the
      // limit spares it: 500 stored ids and `newest` make 501, and r0 goes.
      const full = mergeStored(record({ removedTaskIds: ['newest'] }), empty, record({ removedTaskIds: many(500) }));
      expect(full.removedTaskIds).toHaveLength(500);
      expect(full.removedTaskIds[0]).toBe('r1');
      expect(full.removedTaskIds.at(-1)).toBe('newest');
    });
  });

  describe('no clock decides the order', () => {
    const DAY = 24 * 60 * 60 * 1000;
    const NOW = 1_800_000_000_000;
    // Even the last of 80 such stamps lies after NOW, so a merge that sorted by `createdAt` would
    // put `paid` behind them all.
    const aheadBy = (n: number) => Array.from({ length: n }, (_, i) => task(`ahead${i}`, { createdAt: NOW + DAY - i }));

    it.each([3, 80])('a new task goes first over %i stored tasks stamped a day ahead, and the list holds at most 80', (n) => {
      const stored = record({ taskIds: aheadBy(n) });
      const run = record({ taskIds: [task('paid', { createdAt: NOW }), ...aheadBy(n)] });
      const merged = mergeStored(run, stored, stored);
      expect(merged.taskIds[0]).toEqual(task('paid', { createdAt: NOW }));
      // 3 stored tasks and the new one give 4; 80 and the new one give 81, cut back to 80.
      expect(merged.taskIds).toHaveLength(Math.min(n + 1, 80));
    });

    it.each<[string, TaskRef[], TaskRef[]]>([
      ['a task without a time before one with a time', [task('untimed'), task('timed', { createdAt: 5 })], [task('s', { createdAt: 9 })]],
      ['a task with a time before one without', [task('timed', { createdAt: 1 }), task('untimed')], [task('s', { createdAt: 9 })]],
    ])('new tasks keep this run\'s order, in front: %s', (_label, fresh, storedTasks) => {
      // The stored task has the latest time in both cases, 9, and still comes last: being absent
      // from the base is what puts a task in front.
      const merged = mergeStored(record({ taskIds: fresh }), empty, record({ taskIds: storedTasks }));
      expect(ids(merged)).toEqual([...fresh.map((t) => t.taskId), 's']);
    });

    it('a task sent again goes first with this run\'s members, whole', () => {
      const first = task('op', { source: 'veo3', createdAt: 10, prompt: 'a kite', screen: 'veo3', options: { duration: 8 } });
      const again = task('op', { source: '302ai', createdAt: 50, prompt: 'a fox', screen: 'text2v' });
      const base = record({ taskIds: [task('b', { createdAt: 40 }), first] });
      const stored = record({ taskIds: [task('theirs', { createdAt: 45 }), task('b', { createdAt: 40 }), first] });
      // The source of `again` differs from the base copy's, so it is fresh. Because the base knows
      // the id, nothing is filled in from the stored copy: the old `options` with duration 8 must
      // not turn up on the new task.
      const merged = mergeStored(record({ taskIds: [again, task('b', { createdAt: 40 })] }), base, stored);
      expect(merged.taskIds).toEqual([again, task('theirs', { createdAt: 45 }), task('b', { createdAt: 40 })]);
    });

    it('a copy that only gained members in a merge is not sent again', () => {
      const base = record({ taskIds: [task('a'), task('b')] });
      // The base has no prompt for `b` to compare with, so `b` is not fresh and keeps its second
      // place; its prompt then reaches the stored copy through withMembersOf.
      const merged = mergeStored(record({ taskIds: [task('a'), task('b', { prompt: 'kept' })] }), base, base);
      expect(merged.taskIds).toEqual([task('a'), task('b', { prompt: 'kept' })]);
    });
  });

  describe('the relay install', () => {
    const install = (token: string, expiresAt: number, over: Partial<RelayInstall> = {}): RelayInstall => ({ token, expiresAt, installedAt: 1, ...over });
    // Puts an install into an otherwise empty record, so the two merged records differ in nothing
    // else.
    const of = (relayInstall: RelayInstall | undefined) => record({ relayInstall });

    // After the label come this run's install, the base's, the stored one and the expected result.
    // Tokens differ per side, so the result shows where it came from. In the renewal case token a2
    // and expiry 7 are the run's while watermark 4 is the stored one's, so neither side could be
    // taken whole.
    it.each<[string, RelayInstall | undefined, RelayInstall | undefined, RelayInstall | undefined, RelayInstall | undefined]>([
      ['one record has none', install('a', 5, { installId: 'i' }), undefined, undefined, install('a', 5, { installId: 'i' })],
      ['this run did not change it: the stored one', install('a', 5, { installId: 'i' }), install('a', 5, { installId: 'i' }), install('b', 9, { installId: 'j' }), install('b', 9, { installId: 'j' })],
      ['the same install renewed on both sides: the later expiry, the later watermark',
        install('a2', 7, { installId: 'i', recoveredAt: 3 }), install('a', 5, { installId: 'i' }), install('a3', 6, { installId: 'i', recoveredAt: 4 }),
        install('a2', 7, { installId: 'i', recoveredAt: 4 })],
      ['an older record without a name: one install, the later expiry', install('a', 5), undefined, install('b', 9, { installId: 'j' }), install('b', 9, { installId: 'j' })],
      ['two installs: the later expiry kept, the other to merge', install('mine', 9, { installId: 'i', recoveredAt: 2 }), undefined, install('theirs', 5, { installId: 'j' }),
        install('mine', 9, { installId: 'i', recoveredAt: 2, merging: ['theirs'] })],
      ['two installs, each owing merges: all kept, once', install('mine', 5, { installId: 'i', merging: ['x'] }), undefined, install('theirs', 9, { installId: 'j', merging: ['x', 'y'] }),
        install('theirs', 9, { installId: 'j', merging: ['x', 'y', 'mine'] })],
      ['a merge one side finished is not owed again', install('a', 5, { installId: 'i', recoveredAt: 0 }), install('a', 5, { installId: 'i', merging: ['x'] }), install('a', 6, { installId: 'i', merging: ['x'] }),
        install('a', 6, { installId: 'i', recoveredAt: 0 })],
    ])('%s', (_label, mine, base, theirs, expected) => {
      // toEqual takes an undefined member for an absent one, so a result without `merging` may
      // have it either way.
      expect(mergeStored(of(mine), of(base), of(theirs)).relayInstall).toEqual(expected);
    });
  });
});
