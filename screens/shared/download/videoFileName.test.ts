/*
 * Pins down the file name derived from a video address, first with tables of exact results and
 * then with a property test over random text. The tables cover replaced characters, the query,
 * names with an empty stem and the length limit, while the property states what holds for whatever
 * the input is.
 */
import * as fc from 'fast-check';

import { videoFileName } from './videoFileName';

describe('videoFileName', () => {
  // In the first row the query goes first, then "%" becomes "_" while "20" stays, giving
  // "abc_20def.MP4". The emoji takes two UTF-16 units and so yields two underscores.
  it.each([
    ['https://h/v/abc%20def.MP4?sig=1', 'abc_20def.MP4'],
    ['https://h/v/clip', 'clip.mp4'],
    ['https://h/v/video.webm', 'video.webm.mp4'],
    ['https://h/v/a b(1).mkv', 'a_b_1_.mkv'],
    ['https://h/v/fun\u{1F389}.mp4', 'fun__.mp4'],
    ['https://h/v/Take.Avi', 'Take.Avi'],
    ['https://h/v/x.mKv?a=b?c', 'x.mKv'],
    ['https://h/v/clip.mp4.zip', 'clip.mp4.zip.mp4'],
    ['https://h/v/ünï-cødé_1.avi', '_n_-c_d__1.avi'],
    ['clip.mp4', 'clip.mp4'],
  ])('%s → %s', (url, expected) => {
    expect(videoFileName(url, 'Cj1')).toBe(expected);
  });

  it.each([
    ['a "/" in the query', 'https://h/v/a.mp4?p=x/y', 'a.mp4'],
    ['a whole address in the query', 'https://h/v/clip?next=https://o/v/other.mkv', 'clip.mp4'],
    ['a query and no path', 'https://h?f=/x.mp4', 'h.mp4'],
  ])('takes the name from the path, not the query: %s', (_label, url, expected) => {
    expect(videoFileName(url, 'Cj1')).toBe(expected);
  });

  // For "/.mp4" the ending is the whole segment, which leaves an empty stem and brings in the task
  // id. That id passes through the same replacement, so its "/" cannot add a folder to the name.
  it.each([
    ['an address ending in "/"', 'https://h/v/', 'Cj1', 'video_Cj1.mp4'],
    ['an address ending in "/.mp4"', 'https://h/v/.mp4', 'Cj1', 'video_Cj1.mp4'],
    ['a kept ending', 'https://h/v/.MKV?sig=1', 'Cj1', 'video_Cj1.MKV'],
    ['a task id with unsafe characters', 'https://h/v/', 'operations/kept 2', 'video_operations_kept_2.mp4'],
    ['no task id', 'https://h/v/', undefined, 'video_.mp4'],
  ])('names a video with nothing before its ending after its task: %s', (_label, url, taskId, expected) => {
    expect(videoFileName(url, taskId)).toBe(expected);
  });

  // The ending is added after the cut, so 300 letters give 104 characters in total. "video_"
  // counts towards the limit: 6 characters plus 94 of the task id make 100.
  it.each([
    ['a long segment', `https://h/v/${'a'.repeat(300)}.mp4`, 'Cj1', `${'a'.repeat(100)}.mp4`],
    ['a long segment without an ending', `https://h/v/${'b'.repeat(101)}`, 'Cj1', `${'b'.repeat(100)}.mp4`],
    ['exactly 100', `https://h/v/${'c'.repeat(100)}.avi`, 'Cj1', `${'c'.repeat(100)}.avi`],
    ['a long task id', 'https://h/v/', 't'.repeat(200), `video_${'t'.repeat(94)}.mp4`],
  ])('cuts the part before the ending to 100 characters: %s', (_label, url, taskId, expected) => {
    expect(videoFileName(url, taskId)).toBe(expected);
  });

  it('only ever yields safe characters and a video ending', () => {
    // The fixed pieces make separators, endings and a lone surrogate frequent, which random
    // strings alone would seldom combine.
    const piece = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('/', '?', '.', '.mp4', '.MKV', '.aVi', '%20', ' ', '\u{1F600}', '\uD800'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        // At least one character is required before the ending, even for an empty list of pieces:
        // the address is then "" and the name "video_Cj_1.mp4".
        expect(videoFileName(pieces.join(''), 'Cj/1')).toMatch(/^[A-Za-z0-9_.-]{1,100}\.(mp4|mkv|avi)$/i);
      }),
    );
  });
});
