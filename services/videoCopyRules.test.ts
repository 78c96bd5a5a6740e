/*
 * Checks the rules for kept copies as pure functions, with sizes, ages and the current time passed
 * in, so no storage, clock or mock is involved. The cases sit mostly on the boundaries: an exact
 * fit, a zero budget, a file exactly at the age limit. Small builders supply well-formed entries,
 * and a test spoils one field at a time to see what is rejected.
 */
import { admitCopy, copyBudgetBytes, keptCopiesText, parseCopyIndex, planCleanup, YOUNG_FILE_MS, type KeptCopy } from './videoCopyRules';

const MB = 1024 * 1024;
const video = (taskId: string) => ({ taskId, videoUrl: `https://v.test/${taskId}.mp4`, model: 'm', duration: 5, taskType: 't', mode: 'std', videoWidth: 1, videoHeight: 1 });
const copy = (taskId: string, sizeMb: number, keptAt: number): KeptCopy => ({ taskId, where: `file:///docs/videos/${taskId}.mp4`, size: sizeMb * MB, keptAt, video: video(taskId) });

describe('the budget', () => {
  // Only digits count once the spaces are trimmed, so `-5` and `1.5` fall back to the platform
  // default, while `0` is a valid setting and stays zero.
  it.each([
    ['', 1024, 1024],
    ['', 512, 512],
    ['0', 1024, 0],
    ['200', 512, 200],
    [' 64 ', 512, 64],
    ['-5', 512, 512],
    ['1.5', 512, 512],
    ['lots', 1024, 1024],
  ])('%p with a platform default of %p MB is %p MB', (setting, platformDefault, mb) => {
    expect(copyBudgetBytes(setting, platformDefault)).toBe(mb * MB);
  });
});

describe('admitting a new copy', () => {
  // These use 90 MB and are listed out of age order. Adding 20 makes 110, so `old` goes and 70
  // remains. Adding 70 still makes 120 without `old`, so `mid` goes too and the total is exactly
  // 100.
  const kept = [copy('new', 30, 300), copy('old', 40, 100), copy('mid', 20, 200)];
  it.each([
    ['fits beside the others', 5, 100, []],
    ['fits exactly', 10, 100, []],
    ['takes the oldest out first', 20, 100, ['old']],
    ['takes as many as it needs, oldest first', 70, 100, ['old', 'mid']],
    ['may take every one', 100, 100, ['old', 'mid', 'new']],
  ])('%s', (_case, sizeMb, budgetMb, evicted) => {
    const admission = admitCopy(kept, sizeMb * MB, budgetMb * MB);
    expect(admission).toEqual({ admit: true, evict: (evicted as string[]).map((id) => kept.find((c) => c.taskId === id)) });
  });

  it.each([
    ['larger than the whole budget', 101, 100],
    ['any size with a budget of 0', 0, 0],
  ])('refuses a video %s, evicting nothing', (_case, sizeMb, budgetMb) => {
    // A size of 0 is not larger than a budget of 0, so that case relies on the separate check for
    // a zero budget.
    expect(admitCopy(kept, sizeMb * MB, budgetMb * MB)).toEqual({ admit: false });
  });
});

describe('the stored index', () => {
  it('keeps well-formed entries and drops wrong shapes and repeated ids', () => {
    const good = copy('a', 1, 5);
    // Each of the next three entries has a single wrong field. The one after them repeats the id
    // `a` with another address, and the first entry wins.
    const parsed = parseCopyIndex([
      good,
      { ...copy('b', 1, 5), size: '12' },
      { ...copy('c', 1, 5), where: '' },
      { ...copy('d', 1, 5), video: { ...video('d'), videoUrl: 'ftp://x' } },
      { ...good, where: 'file:///other' },
      null,
      'text',
    ]);
    expect(parsed).toEqual([good]);
  });

  it.each([undefined, null, {}, 'x', 3])('is empty when it holds %p', (raw) => {
    expect(parseCopyIndex(raw)).toEqual([]);
  });
});

describe('the clean-up at start', () => {
  const now = 10 * YOUNG_FILE_MS;
  it('drops entries without a file and removes old files without an entry, never a young one', () => {
    const listed = copy('listed', 1, 0);
    const lost = copy('lost', 1, 0);
    // `listed` has the oldest file of all but is named by an entry, so age does not matter. The
    // stray is exactly at the limit and is removed; one millisecond younger is spared.
    const plan = planCleanup(
      [listed, lost],
      [
        { where: listed.where, modifiedAt: 0 },
        { where: 'file:///docs/videos/stray.mp4', modifiedAt: now - YOUNG_FILE_MS },
        { where: 'file:///docs/videos/interrupted.part', modifiedAt: now - 2 * YOUNG_FILE_MS },
        { where: 'file:///docs/videos/in-progress.part', modifiedAt: now - YOUNG_FILE_MS + 1 },
      ],
      now,
    );
    expect(plan).toEqual({ kept: [listed], strayFiles: ['file:///docs/videos/stray.mp4', 'file:///docs/videos/interrupted.part'] });
  });
});

describe('the kept videos line', () => {
  it.each([
    [[], undefined],
    [[14 * MB], '1 video kept on this phone (14 MB)'],
    [Array.from({ length: 12 }, (_, i) => (i < 11 ? 28 * MB : 32 * MB)), '12 videos kept on this phone (340 MB)'],
    [[MB / 4], '1 video kept on this phone (0 MB)'],
  ])('for sizes %p reads %p', (sizes, text) => {
    // Eleven sizes of 28 MB and one of 32 add up to 340. The sum is rounded, not each size, and a
    // quarter of a megabyte reads as 0.
    expect(keptCopiesText(sizes.map((size) => ({ size })))).toBe(text);
  });
});
