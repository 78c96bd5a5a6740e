const VIDEO_ENDING = /\.(mp4|mkv|avi)$/i;
const OUTSIDE_SAFE_SET = /[^A-Za-z0-9_.-]/g;
// Android's file systems refuse names over 255 bytes; a gallery shows a short one whole.
const MAX_STEM_LENGTH = 100;

const safe = (text: string) => text.replace(OUTSIDE_SAFE_SET, '_');

/**
 * The file name a video is saved under: the last segment of the address's path (its query
 * dropped first, so a "/" there cannot move the segment), every character outside
 * [A-Za-z0-9_.-] replaced by "_" (per UTF-16 unit, escapes left encoded), keeping an
 * .mp4/.mkv/.avi ending as spelled and adding ".mp4" otherwise. A name with nothing before
 * its ending would be a hidden file that every such video shares, so it becomes "video_"
 * and the task id; the part before the ending is cut to `MAX_STEM_LENGTH` characters.
 */
export function videoFileName(videoUrl: string, taskId: string | undefined): string {
  const query = videoUrl.indexOf('?');
  const path = query === -1 ? videoUrl : videoUrl.slice(0, query);
  const last = path.slice(path.lastIndexOf('/') + 1);
  const ending = VIDEO_ENDING.exec(last)?.[0];
  const stem = safe(ending === undefined ? last : last.slice(0, -ending.length)) || safe(`video_${taskId ?? ''}`);
  return stem.slice(0, MAX_STEM_LENGTH) + (ending ?? '.mp4');
}
