// Real MP4s made with ffmpeg, so players, downloads and probes see genuine files.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';

export const ffmpegPath: string = ffmpegInstaller.path;

/** The frame of every generated video, by aspect ratio: Kling, PiAPI, Sora and Veo all draw from it. */
export const ASPECT_SIZES: Record<string, { width: number; height: number }> = {
  '16:9': { width: 640, height: 360 },
  '9:16': { width: 360, height: 640 },
  '1:1': { width: 480, height: 480 },
};

interface RenderSpec {
  outFile: string;
  width: number;
  height: number;
  durationS: number;
  /** Caption lines drawn over the video (already short enough to fit). */
  caption: string[];
  /** A picture to scale into the frame, for picture-to-video tasks. */
  imageFile?: string;
  audio: boolean;
  /** Hue shift for the test pattern, so sample videos look different. */
  hue?: number;
  fps?: number;
}

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/TTF/DejaVuSans.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  '/usr/share/fonts/truetype/freefont/FreeSans.ttf',
  '/System/Library/Fonts/Supplemental/Arial.ttf',
  '/Library/Fonts/Arial.ttf',
];

function run(args: string[], cwd?: string, track?: Set<ChildProcess>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    track?.add(child);
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      if (stderr.length < 4000) stderr += d.toString();
    });
    child.on('error', (err) => {
      track?.delete(child);
      reject(err);
    });
    child.on('close', (code, signal) => {
      track?.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg exited with ${code ?? signal}: ${stderr.trim().slice(0, 500)}`));
    });
  });
}

function fcMatch(): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile('fc-match', ['-f', '%{file}', 'sans'], { timeout: 3000 }, (err, stdout) => {
      resolve(err || !stdout ? undefined : stdout.trim());
    });
  });
}

/** ffmpeg filter-option escaping for a font path. */
function escapeOption(value: string): string {
  return value.replace(/\\/g, '\\\\\\\\').replace(/'/g, "\\\\\\'").replace(/:/g, '\\\\:');
}

let fontProbe: Promise<string | undefined> | undefined;

/**
 * Finds a font that ffmpeg's drawtext can use. Without one the studio still
 * works and renders videos without captions.
 */
export function findFont(): Promise<string | undefined> {
  fontProbe ??= (async () => {
    if (process.env.STUDIO_FONT_FILE === 'none') return undefined;
    const candidates = [process.env.STUDIO_FONT_FILE, ...FONT_CANDIDATES].filter(
      (f): f is string => !!f && existsSync(f),
    );
    if (candidates.length === 0) {
      const matched = await fcMatch();
      if (matched && existsSync(matched)) candidates.push(matched);
    }
    for (const font of candidates) {
      try {
        await run([
          '-f', 'lavfi', '-i', 'color=c=black:s=64x64:d=0.1',
          '-vf', `drawtext=fontfile=${escapeOption(font)}:text=ok`,
          '-f', 'null', '-',
        ]);
        return font;
      } catch {
        // try the next one
      }
    }
    return undefined;
  })();
  return fontProbe;
}

/** Splits text into lines of at most `width` characters, at most `maxLines` lines. */
export function wrapText(text: string, width: number, maxLines: number): string[] {
  const words = text.replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (let word of words) {
    while (word.length > width) {
      if (line) {
        lines.push(line);
        line = '';
      }
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    if (!line) line = word;
    else if (line.length + 1 + word.length <= width) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    const last = kept[maxLines - 1];
    kept[maxLines - 1] = (last.length >= width ? last.slice(0, width - 1) : last) + '…';
    return kept;
  }
  return lines;
}

/** Caption lines sized for a frame: a heading, then the wrapped prompt. */
export function captionFor(width: number, heading: string, prompt: string): string[] {
  const perLine = Math.max(12, Math.floor((width * 0.9) / (fontSizeFor(width) * 0.56)));
  return [heading, ...wrapText(prompt, perLine, 7)];
}

function fontSizeFor(width: number): number {
  return Math.max(12, Math.round(width / 22));
}

/**
 * Renders one H.264/yuv420p MP4 with faststart. Writes to a temporary name and
 * renames at the end, so a half-written file is never served or cached.
 */
export async function renderVideo(spec: RenderSpec, track?: Set<ChildProcess>): Promise<void> {
  const { width, height, durationS } = spec;
  const fps = spec.fps ?? 24;
  const dir = path.dirname(spec.outFile);
  await mkdir(dir, { recursive: true });
  const base = path.basename(spec.outFile, '.mp4');
  // Unique scratch names: several studios may share a sample cache.
  const scratch = `${base}.${process.pid}-${randomBytes(4).toString('hex')}`;
  const partial = `${scratch}.partial.mp4`;
  const captionFile = `${scratch}.caption.txt`;
  const font = await findFont();

  const args: string[] = [];
  const filters: string[] = [];
  let inputs = 0;
  if (spec.imageFile) {
    args.push('-f', 'lavfi', '-i', `color=c=0x1d2333:s=${width}x${height}:r=${fps}:d=${durationS}`);
    args.push('-loop', '1', '-framerate', String(fps), '-t', String(durationS), '-i', spec.imageFile);
    filters.push(
      `[1:v]scale=${width}:${height}:force_original_aspect_ratio=decrease,setsar=1[pic]`,
      `[0:v][pic]overlay=(W-w)/2:(H-h)/2:shortest=1[bg]`,
    );
    inputs = 2;
  } else {
    const hue = spec.hue ? `,hue=h=${spec.hue}` : '';
    args.push('-f', 'lavfi', '-i', `testsrc2=s=${width}x${height}:r=${fps}:d=${durationS}`);
    filters.push(`[0:v]null${hue}[bg]`);
    inputs = 1;
  }
  let last = 'bg';
  if (font && spec.caption.length > 0) {
    await writeFile(path.join(dir, captionFile), spec.caption.join('\n'));
    const size = fontSizeFor(width);
    filters.push(
      `[${last}]drawtext=fontfile=${escapeOption(font)}:textfile=${captionFile}:expansion=none:` +
        `fontcolor=white:fontsize=${size}:line_spacing=${Math.round(size / 3)}:box=1:boxcolor=black@0.6:` +
        `boxborderw=${Math.round(size / 2)}:x=(w-text_w)/2:y=h-text_h-${Math.round(height / 12)}[txt]`,
    );
    last = 'txt';
  }
  filters.push(`[${last}]format=yuv420p[out]`);
  if (spec.audio) {
    args.push('-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${durationS}`);
  }
  args.push('-filter_complex', filters.join(';'), '-map', '[out]');
  if (spec.audio) args.push('-map', `${inputs}:a`, '-c:a', 'aac', '-b:a', '48k');
  args.push(
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-pix_fmt', 'yuv420p',
    '-r', String(fps), '-t', String(durationS), '-movflags', '+faststart', partial,
  );
  try {
    await run(args, dir, track);
    await rename(path.join(dir, partial), spec.outFile);
  } finally {
    await rm(path.join(dir, partial), { force: true });
    await rm(path.join(dir, captionFile), { force: true });
  }
}

/** Runs at most `limit` jobs at once; ffmpeg already uses several cores each. */
export function limiter(limit: number) {
  let active = 0;
  const queue: (() => void)[] = [];
  return async function <T>(job: () => Promise<T>): Promise<T> {
    if (active >= limit) await new Promise<void>((resolve) => queue.push(resolve));
    active++;
    try {
      return await job();
    } finally {
      active--;
      queue.shift()?.();
    }
  };
}
