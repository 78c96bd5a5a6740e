/*
 * Checks that `videoFrameSize` applies the window's width before the height limit and keeps the
 * proportions.
 */
import { videoFrameSize } from './videoFrameSize';

describe('videoFrameSize', () => {
  // In the second case 540 × 960 first becomes 400 × 711.1, then the height limit scales the width
  // to 400 × 500 / 711.1 = 281.25.
  it.each([
    ['narrowed to the window', 400, 250, 360, { width: 360, height: 225 }],
    ['narrowed, then held to 500 high', 540, 960, 400, { width: 281.25, height: 500 }],
    ['kept when it fits', 320, 200, 412, { width: 320, height: 200 }],
    ['held to 500 high without narrowing', 360, 640, 412, { width: 281.25, height: 500 }],
    ['exactly the window wide and 500 high', 412, 500, 412, { width: 412, height: 500 }],
    ['the default size on a small window', 400, 250, 320, { width: 320, height: 200 }],
  ])('%s: %d × %d on a window %d wide', (_label, width, height, windowWidth, frame) => {
    expect(videoFrameSize(width, height, windowWidth)).toEqual(frame);
  });
});
