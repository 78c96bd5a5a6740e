import * as fc from 'fast-check';

import { videoFileName } from './videoFileName';

describe('videoFileName', () => {
  it.each([
    ['https://h/v/abc%20def.MP4?sig=1', 'abc_20def.MP4'],
    ['https://h/v/clip', 'clip.mp4'],
    ['https://h/v/video.webm', 'video.webm.mp4'],
    ['https://h/v/a b(1).mkv', 'a_b_1_.mkv'],
    ['https://h/v/', '.mp4'],
    ['https://h/v/fun\u{1F389}.mp4', 'fun__.mp4'],
    ['https://h/v/Take.Avi', 'Take.Avi'],
    ['https://h/v/x.mKv?a=b?c', 'x.mKv'],
    ['https://h/v/.mp4', '.mp4'],
    ['https://h/v/clip.mp4.zip', 'clip.mp4.zip.mp4'],
    ['https://h/v/ünï-cødé_1.avi', '_n_-c_d__1.avi'],
    ['clip.mp4', 'clip.mp4'],
  ])('%s → %s', (url, expected) => {
    expect(videoFileName(url)).toBe(expected);
  });

  it('only ever yields safe characters and a video ending', () => {
    const piece = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.constantFrom('/', '?', '.', '.mp4', '.MKV', '.aVi', '%20', ' ', '\u{1F600}', '\uD800'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        expect(videoFileName(pieces.join(''))).toMatch(/^[A-Za-z0-9_.-]*\.(mp4|mkv|avi)$/i);
      }),
    );
  });
});
