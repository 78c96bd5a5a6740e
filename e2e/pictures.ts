import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';

import { ffmpegPath } from '../studio/media';

/** A small PNG with a test pattern, made by the studio's ffmpeg. */
export function patternPng(): Buffer {
  const out = spawnSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=160x120:d=1',
    '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-',
  ]);
  assert.equal(out.status, 0, String(out.stderr));
  return out.stdout;
}
