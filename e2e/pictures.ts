import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';

import type { Page } from 'playwright-core';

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

/** A PNG of random noise, which no compression shrinks: large enough that its upload takes a while. */
export function noisePng(width: number, height: number): Buffer {
  const out = spawnSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `nullsrc=s=${width}x${height}:d=1,format=gray,geq=lum='random(1)*255'`,
    '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-',
  ], { maxBuffer: 64 * 1024 * 1024 });
  assert.equal(out.status, 0, String(out.stderr));
  return out.stdout;
}

/** Holds the page's uploads to `bytesPerSecond`, as a slow phone connection does; answers come as fast as ever. */
export async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}
