/*
 * Drives the text-to-video and picture-to-video screens in a browser and checks each journey from
 * both sides: what the page shows, and what the studio received. Each test seeds a user without
 * tasks, opens a screen from the menu and submits one task. It then reads the studio's newest
 * task, which is the test's own only once the page has submitted it. The journeys end in a
 * finished video, a failure that keeps the input, or a report that leads back home. The picture to
 * upload is built in memory.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { openFromMenu, seedRecord, untilStoredTasks } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 3000 });

/** A returning user: welcome, home, the creation menu, then the named generation screen. */
async function openAsReturningUser(page: Page, menuButton: string) {
  // Seeded before the page opens, so the app starts with this user already stored.
  await seedRecord(page, { userId: 'u-kling', userName: 'Ada', taskIds: [], videoLog: [] });
  await page.goto(APP_URL);
  await openFromMenu(page, menuButton);
}

// The screens below stay in the page, hidden: the home catalogue has players of its own.
const resultPlayer = (page: Page) => page.locator('video').filter({ visible: true });

/**
 * Takes the newest entry at the moment of the call. The object is the studio's own and follows the
 * task: the picture test fetches it while waiting and later reads "succeeded" from the same
 * object.
 */
const lastTask = () => {
  const task = studio().state.tasks.at(-1);
  assert.ok(task, 'the studio holds a task');
  return task;
};

/**
 * The button changes its name while a task runs; this finds it under either, so that a test can
 * ask about its state and its text separately.
 */
const generateButton = (page: Page) => page.getByRole('button', { name: /^(Generate Video|Generating\.\.\.)$/ });

/**
 * Waits until the dialog has left the page, so the next step meets neither an open dialog nor the
 * old one in place of a new one. Reporting needs this, as a second dialog follows the first.
 */
async function closeAlert(page: Page, text: string, button = 'OK') {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The scroll offset of the scroll view holding the player. */
const playerScrollTop = (page: Page) =>
  resultPlayer(page).evaluate((video) => {
    // Climbs from the video to the nearest ancestor that really scrolls: its style allows it and
    // its content is taller than its box. Without one the answer is -1, so a test expecting 0 also
    // proves that a scroll view was found.
    for (let el = video.parentElement; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el.scrollTop;
    }
    return -1;
  });

/** A small opaque PNG, made here so the journey needs no sample file. */
function makePng(width: number, height: number): Buffer {
  // The CRC-32 lookup table: entry n is byte n after eight steps of the reflected polynomial. Bit
  // operations in JavaScript give signed numbers, so `>>> 0` makes each entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and flips all bits at the end, as PNG's checksum requires. The result
  // must be unsigned, because `writeUInt32BE` throws on a negative number.
  const crc32 = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Length, type, data, checksum. The length counts the data alone, while the checksum covers type
  // and data. IEND, with no data, thus has length 0 and a checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The 13 bytes are width, height, bit depth, colour type, then compression, filter method and
  // interlacing, all three 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Each row is one filter byte followed by three bytes per pixel. `alloc` fills with zeros, which
  // leaves every filter byte at 0, no filter. A picture of 64 by 48 takes (64 * 3 + 1) * 48 = 9264
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Skips the full rows above, this row's filter byte, then the pixels to the left. At width
      // 64, pixel x = 2, y = 1 starts at 193 + 1 + 6 = 200.
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // Red grows to the right and green downwards. Fractions are cut off when stored: at width 64
      // the last column has 63 * 255 / 64, stored as 251, so no value passes 255.
      rows.set([(x * 255) / width, (y * 255) / height, 160], at);
    }
  }
  // The signature comes first and IHDR must be the first chunk, IEND the last. `deflateSync`
  // writes the zlib wrapper that IDAT data needs; raw deflate output would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('text to video: wait, watch the result in place, and download it', async () => {
  const page = await browser.newPage();
  await openAsReturningUser(page, 'Text to Video (model k)');
  await page.getByLabel('Prompt').fill('a paper boat drifting down a rainy street');
  await page.getByLabel('Camera Control').selectOption('pan');
  await page.getByRole('button', { name: 'Generate Video' }).click();

  // The number may not be 0, so this waits until the counter has really moved.
  await page.getByText(/^Waiting: [1-9]\d* sec$/).waitFor();
  assert.ok(await page.getByRole('button', { name: 'Generating...' }).isDisabled());
  await page.getByRole('button', { name: 'Completed Videos' }).waitFor();
  await page.screenshot({ path: '/tmp/kling-text-waiting.png' });
  const task = lastTask();
  assert.equal(task.endpoint, '/klingai/m2v_25_turbo_txt2video_5s');
  // The strict comparison fails on a missing or an extra field. Only the prompt and the camera
  // were set here; the rest are the form's defaults, and every value travels as a string.
  assert.deepEqual(task.request, {
    prompt: 'a paper boat drifting down a rainy street',
    cfg: '0.5',
    aspect_ratio: '16:9',
    enable_audio: 'true',
    camera_type: 'pan',
    camera_value: '0',
  });
  // Checked while the task is still running: it has to be stored before its video exists, or
  // leaving the page now would lose it.
  await untilStoredTasks(page, [{ taskId: task.id, source: '302ai' }]);

  const video = resultPlayer(page);
  await video.waitFor({ timeout: 60_000 });
  // Must be read straight after the player appears, since the scroll follows a moment later.
  assert.equal(await playerScrollTop(page), 0, 'no scroll at the moment of completion');
  await until(async () => (await playerScrollTop(page)) > 0, 'the scroll to the player');
  assert.equal(await page.getByText(/^Waiting:/).count(), 0);
  assert.ok(await page.getByRole('button', { name: 'Generate Video' }).isEnabled());

  // The player plays the finished file.
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await until(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0.3 && v.videoWidth > 0), 'the video to play');
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.currentSrc), lastTask().videoUrl);
  await page.screenshot({ path: '/tmp/kling-text-result.png' });

  // The wait is set up before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByText('Download video', { exact: true }).click();
  const saved = await (await download).path();
  const bytes = await readFile(saved);
  // An MP4 file opens with a four-byte size and then the box type "ftyp", so an error page saved
  // under the video's name would fail here.
  assert.equal(bytes.subarray(4, 8).toString('ascii'), 'ftyp');
  await closeAlert(page, 'Video downloaded successfully');
  await page.getByText('Download video', { exact: true }).waitFor();
});

test('picture to video: a 10-second task from an uploaded picture', async () => {
  const page = await browser.newPage();
  await openAsReturningUser(page, 'Image to Video (model k)');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload Image' }).click();
  const picture = makePng(64, 48);
  await (await chooser).setFiles({ name: 'gradient.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: 'Change Image' }).waitFor();

  await page.getByLabel('Prompt').fill('the colours slowly swirl');
  await page.getByLabel('Duration').selectOption('10');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await page.getByText(/^Waiting: \d+ sec$/).waitFor();
  await page.screenshot({ path: '/tmp/kling-image-waiting.png' });

  const task = lastTask();
  assert.equal(task.endpoint, '/klingai/m2v_21_img2video_hq_10s');
  // The size equals the buffer's length, so the picture was not re-encoded to another size on its
  // way.
  assert.deepEqual(task.image, { fileName: 'gradient.png', mimeType: 'image/png', bytes: picture.length });
  // No camera movement was chosen, and both fields are still sent, empty.
  assert.equal(task.request.camera_type, '');
  assert.equal(task.request.camera_value, '');

  await resultPlayer(page).waitFor({ timeout: 60_000 });
  assert.equal(task.status, 'succeeded');
  await page.screenshot({ path: '/tmp/kling-image-result.png' });
});

test('a task that fails: the alert, the button free again, the input kept', async () => {
  const page = await browser.newPage();
  await openAsReturningUser(page, 'Text to Video (model k)');
  const prompt = 'this one will fail on purpose';
  await page.getByLabel('Prompt').fill(prompt);
  await page.getByLabel('Aspect Ratio').selectOption('9:16');
  await page.getByLabel('Camera Control').selectOption('roll');
  await page.getByRole('button', { name: 'Generate Video' }).click();

  const alert = page.getByRole('alertdialog').filter({ hasText: 'Error' });
  await alert.waitFor({ timeout: 60_000 });
  await alert.getByText(/Video generation failed/).waitFor();
  await page.screenshot({ path: '/tmp/kling-text-failed.png' });
  await closeAlert(page, 'Error');

  // The locator accepts both names of the button, so the text is checked on its own in the next
  // line.
  assert.ok(await generateButton(page).isEnabled());
  assert.equal(await generateButton(page).textContent(), 'Generate Video');
  assert.equal(await page.getByLabel('Prompt').inputValue(), prompt);
  // Not the default, which the first test shows to be 16:9: a form that had been reset would be
  // noticed.
  assert.equal(await page.getByLabel('Aspect Ratio').inputValue(), '9:16');
  assert.equal(await page.getByLabel('Camera Control').inputValue(), 'roll');
  assert.equal(await page.getByText(/^Waiting:/).count(), 0);
  assert.equal(await resultPlayer(page).count(), 0);
});

test('reporting a finished video records it at the backend and leaves for home', async () => {
  const page = await browser.newPage();
  await openAsReturningUser(page, 'Text to Video (model k)');
  await page.getByLabel('Prompt').fill('a lighthouse at dusk');
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await resultPlayer(page).waitFor({ timeout: 60_000 });

  await page.getByRole('button', { name: 'Report video' }).click();
  await closeAlert(page, 'Are you sure to Report Video', 'Yes');
  await closeAlert(page, 'Video has been reported successfully');
  const task = lastTask();
  // The whole list is compared, so a report sent twice would fail as well.
  assert.deepEqual(studio().state.reports, [{ taskId: task.id, videoUrl: task.videoUrl, model: task.model }]);
  await page.getByRole('button', { name: 'Create' }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Generate Video' }).count(), 0);
});
