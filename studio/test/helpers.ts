// Shared fixtures for the studio tests: a studio on free ports, authenticated
// fetches, Socket.IO waits and checks on the MP4s the studio produces.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import ffprobeInstaller from '@ffprobe-installer/ffprobe';
import { io, type Socket } from 'socket.io-client';
import { loadConfig } from '../config';
import { startStudio, type Studio, type StudioOptions } from '../index';
import { ffmpegPath } from '../media';

/**
 * Loaded once, when this module is first imported. The credential headers below are built from it,
 * so changes to the environment after the import don't reach them.
 */
export const config = loadConfig();
/**
 * Short enough that tests finish quickly, yet long enough for a query sent right after a
 * submission to see the task still running.
 */
export const TASK_DELAY_MS = 250;

/**
 * Port 0 asks the system for any free port, so studios can run side by side; read the real
 * addresses from `urls`. `options` is spread last and replaces whole members: passing `ports`
 * drops all four zeros, not just the ones named. The caller owns the studio and must close it.
 */
export function start(options: StudioOptions = {}): Promise<Studio> {
  return startStudio({
    ports: { backend: 0, gateway: 0, piapi: 0, storage: 0 },
    taskDelayMs: TASK_DELAY_MS,
    quiet: true,
    ...options,
  });
}

export const bearer = { Authorization: `Bearer ${config.gatewayToken}` };
export const piapiKey = { 'x-api-key': config.piapiKey };

/**
 * A string body is sent untouched, which lets a test post text that isn't JSON; anything else is
 * serialised. `headers` comes after the default, so a caller can replace Content-Type under that
 * same spelling.
 */
export async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A body that doesn't parse leaves `json` undefined instead of rejecting, so a test can still
  // assert the status.
  return { status: res.status, headers: res.headers, json: await res.json().catch(() => undefined) as any };
}

export async function getJson(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { status: res.status, headers: res.headers, json: await res.json().catch(() => undefined) as any };
}

/**
 * Values are strings because multipart fields carry text: a number or boolean has to be written as
 * '0.5' or 'true'. The index signature lets a test add fields not named here.
 */
interface KlingForm {
  prompt?: string;
  cfg?: string;
  aspect_ratio?: string;
  enable_audio?: string;
  camera_type?: string;
  camera_value?: string;
  [field: string]: string | undefined;
}

/** A form as the app builds it; `undefined` leaves a field out. */
export function klingForm(fields: KlingForm, picture?: { data: Buffer; type: string; name: string }): FormData {
  const form = new FormData();
  if (picture) form.append('input_image', new Blob([new Uint8Array(picture.data)], { type: picture.type }), picture.name);
  // Only `undefined` is skipped. An empty string is still sent, as with the `camera_type` and
  // `camera_value` of PICTURE_FORM.
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) form.append(k, v);
  return form;
}

export const TEXT_FORM: KlingForm = { prompt: 'a lighthouse at dusk', cfg: '0.5', aspect_ratio: '16:9', enable_audio: 'true' };
export const PICTURE_FORM: KlingForm = { ...TEXT_FORM, camera_type: '', camera_value: '' };

/**
 * The token is sent by default; pass `{}` to submit without one. Don't add a Content-Type here:
 * fetch writes it from the FormData together with the boundary that separates the parts.
 */
export async function postForm(url: string, form: FormData, headers: Record<string, string> = bearer) {
  const res = await fetch(url, { method: 'POST', headers, body: form });
  return { status: res.status, json: await res.json().catch(() => undefined) as any };
}

/** A solid-colour PNG made by ffmpeg, so picture tasks have a picture to show. */
export function solidPng(color: string, width: number, height: number): Buffer {
  const out = spawnSync(ffmpegPath, [
    '-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${color}:s=${width}x${height}:d=0.1`,
    '-frames:v', '1', '-f', 'image2pipe', '-vcodec', 'png', '-',
  ]);
  // The status is null when ffmpeg could not be started, so this catches that as well as a failed
  // run.
  assert.equal(out.status, 0, String(out.stderr));
  return out.stdout;
}

/**
 * `forceNew` gives each caller its own connection, so closing one socket leaves the others open.
 * With reconnection off, a failed attempt rejects once instead of being retried. The caller closes
 * the socket.
 */
export function connect(backendUrl: string): Promise<Socket> {
  const socket = io(backendUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Resolves with the first `event` payload that passes `match`; rejects after `ms`. */
export function nextEvent(socket: Socket, event: string, match: (p: any) => boolean = () => true, ms = 10000): Promise<any> {
  // The listener is attached before this returns, so call it ahead of the emit that causes the
  // event and await it afterwards; an event that came earlier is not replayed.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, onEvent);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    const onEvent = (payload: any) => {
      // A payload that doesn't match leaves both the listener and the timer in place, so events of
      // other tasks don't end the wait.
      if (!match(payload)) return;
      clearTimeout(timer);
      socket.off(event, onEvent);
      resolve(payload);
    };
    socket.on(event, onEvent);
  });
}

/** Collects every payload of `events` for `ms`, for checks that something did not arrive. */
export function collect(socket: Socket, events: string[], ms: number): Promise<{ event: string; payload: any }[]> {
  const seen: { event: string; payload: any }[] = [];
  // Each handler is kept with its event name because `off` needs the same function that `on` was
  // given.
  const handlers = events.map((event) => {
    const h = (payload: any) => seen.push({ event, payload });
    socket.on(event, h);
    return [event, h] as const;
  });
  return new Promise((resolve) =>
    setTimeout(() => {
      for (const [e, h] of handlers) socket.off(e, h);
      resolve(seen);
    }, ms),
  );
}

interface Probe {
  durationS: number;
  video: { codec: string; width: number; height: number; pixFmt: string };
  hasAudio: boolean;
}

function probe(url: string): Promise<Probe> {
  return new Promise((resolve, reject) => {
    execFile(
      ffprobeInstaller.path,
      ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height,pix_fmt:format=duration', '-of', 'json', url],
      (err, stdout) => {
        if (err) return reject(err);
        const info = JSON.parse(stdout);
        // Without a video stream `v` is undefined and the optional chaining below leaves the
        // fields undefined, so the caller's assertions report the mismatch.
        const v = info.streams.find((s: any) => s.codec_type === 'video');
        resolve({
          durationS: Number(info.format.duration),
          video: { codec: v?.codec_name, width: v?.width, height: v?.height, pixFmt: v?.pix_fmt },
          hasAudio: info.streams.some((s: any) => s.codec_type === 'audio'),
        });
      },
    );
  });
}

/**
 * Checks that `url` serves an MP4 a browser can start playing: H.264 in
 * yuv420p, the index (moov) ahead of the media data, and the given size and length.
 */
export async function assertPlayable(url: string, want: { durationS: number; width: number; height: number }) {
  const res = await fetch(url);
  assert.equal(res.status, 200, `GET ${url}`);
  const bytes = Buffer.from(await res.arrayBuffer());
  const moov = bytes.indexOf('moov');
  const mdat = bytes.indexOf('mdat');
  // `indexOf` gives -1 for a missing name, which `> 0` rules out. Zero can't be right either,
  // since a box's name follows its four-byte size.
  assert.ok(moov > 0 && mdat > 0 && moov < mdat, 'moov atom must precede mdat (faststart)');
  const p = await probe(url);
  assert.equal(p.video.codec, 'h264');
  assert.equal(p.video.pixFmt, 'yuv420p');
  assert.deepEqual([p.video.width, p.video.height], [want.width, want.height]);
  // The container's length is rarely exact: for a wanted 5 s, 5.1 passes and 5.2 fails.
  assert.ok(Math.abs(p.durationS - want.durationS) < 0.15, `duration ${p.durationS} s, want ${want.durationS} s`);
  return p;
}

/** The colour of a small patch at the centre of the frame at `atS` seconds. */
export function centreColour(url: string, atS = 1): Promise<[number, number, number]> {
  return new Promise((resolve, reject) => {
    execFile(
      ffmpegPath,
      ['-v', 'error', '-ss', String(atS), '-i', url, '-frames:v', '1', '-vf', 'crop=4:4:(iw-4)/2:(ih-4)/2',
        '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
      { encoding: 'buffer' },
      (err, stdout) => {
        if (err) return reject(err);
        const px = [0, 0, 0];
        // One pixel is three bytes, so the 4x4 patch gives 48 bytes and n = 16. Each byte adds a
        // sixteenth of its value to its channel (`i % 3`), which leaves the mean of red, green and
        // blue.
        const n = stdout.length / 3;
        for (let i = 0; i < stdout.length; i++) px[i % 3] += stdout[i] / n;
        resolve(px as [number, number, number]);
      },
    );
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls `fn` until it returns something other than undefined. */
export async function eventually<T>(fn: () => Promise<T | undefined> | T | undefined, ms = 10000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // `fn` runs at least once, and the deadline is checked only after a try. `null`, `false` and
    // '' count as results, so `fn` must return undefined to keep polling. A rejection from `fn`
    // ends the wait at once.
    const v = await fn();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(50);
  }
}
