const MAX_HEIGHT = 500;

/**
 * The player's frame for a video of `width` × `height` on a window `windowWidth` wide: no
 * wider than the window, then no taller than 500, keeping the video's proportions.
 */
export function videoFrameSize(width: number, height: number, windowWidth: number): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > windowWidth) {
    h = (h * windowWidth) / w;
    w = windowWidth;
  }
  if (h > MAX_HEIGHT) {
    w = (w * MAX_HEIGHT) / h;
    h = MAX_HEIGHT;
  }
  return { width: w, height: h };
}
