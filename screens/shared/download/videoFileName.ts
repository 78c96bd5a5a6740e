const VIDEO_ENDING = /\.(mp4|mkv|avi)$/i;
const OUTSIDE_SAFE_SET = /[^A-Za-z0-9_.-]/g;

/**
 * The file name a video is saved under: the address's last segment without its query, every
 * character outside [A-Za-z0-9_.-] replaced by "_" (per UTF-16 unit, escapes left encoded),
 * keeping an .mp4/.mkv/.avi ending as spelled and adding ".mp4" otherwise.
 */
export function videoFileName(videoUrl: string): string {
  const segment = videoUrl.slice(videoUrl.lastIndexOf('/') + 1);
  const query = segment.indexOf('?');
  const last = query === -1 ? segment : segment.slice(0, query);
  const ending = VIDEO_ENDING.exec(last)?.[0];
  const stem = ending === undefined ? last : last.slice(0, -ending.length);
  return stem.replace(OUTSIDE_SAFE_SET, '_') + (ending ?? '.mp4');
}
