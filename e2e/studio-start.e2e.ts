/*
 * Runs the studio as a child process and checks it from outside: the lines it prints, the app's
 * welcome screen in a browser, and its state over HTTP. The before hook spawns the process and
 * gathers its output in `printed`, which the test polls through printedLine. The after hook reads
 * the studio's state while it still answers, then stops it, and asserts last, so that a failed
 * assertion leaves no process running.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { after, before, test } from 'node:test';

import { type StudioState, violationText } from '../studio';
import { E2E_PORTS } from '../test/browser/config';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys } from './harness';

// The studio as `npm start` runs it: its own process, ports from the environment.
const browser = browserForJourneys();
let studio: ChildProcess | undefined;
const printed: string[] = [];

/**
 * Polls what has been gathered so far, so a line printed before the call is found too. On a
 * timeout the error carries the whole output.
 */
async function printedLine(match: RegExp): Promise<string> {
  try {
    await until(() => printed.some((l) => match.test(l)), `a line ${match}`, 60_000);
  } catch {
    throw new Error(`the studio never printed ${match}; it printed:\n${printed.join('\n')}`);
  }
  return printed.find((l) => match.test(l))!;
}

before(() => {
  studio = spawn('npx', ['tsx', 'studio/main.ts'], {
    env: {
      ...process.env,
      STUDIO_BACKEND_PORT: String(E2E_PORTS.backend),
      STUDIO_GATEWAY_PORT: String(E2E_PORTS.gateway),
      STUDIO_PIAPI_PORT: String(E2E_PORTS.piapi),
      STUDIO_STORAGE_PORT: String(E2E_PORTS.storage),
    },
    // Its own process group, so that stopping it also stops what npx started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams feed one list, so what a failed start writes to stderr shows up in printedLine's
  // error.
  const collect = (chunk: Buffer) => printed.push(...chunk.toString().split('\n').filter(Boolean));
  studio.stdout?.on('data', collect);
  studio.stderr?.on('data', collect);
});

after(async () => {
  // What the app sent this studio fit the interface documents.
  const state = (await fetch(`http://127.0.0.1:${E2E_PORTS.backend}/__studio/state`)
    .then((r) => r.json())
    .catch(() => undefined)) as StudioState | undefined;
  if (studio?.pid && studio.exitCode === null) {
    // Listening starts before the signal is sent, so the exit event cannot be missed.
    const exited = once(studio, 'exit');
    // A negative pid addresses the whole process group, which exists because of `detached`.
    process.kill(-studio.pid, 'SIGTERM');
    await exited;
  }
  // With no answer from the studio, state is undefined and this fails too, rather than passing as
  // "no violations".
  assert.deepEqual(state?.contractViolations.map(violationText), [], 'requests that do not fit docs/api/');
});

test('the studio started as by `npm start` prints its services and serves the app', async () => {
  for (const [name, port] of Object.entries({
    backend: E2E_PORTS.backend,
    gateway: E2E_PORTS.gateway,
    piapi: E2E_PORTS.piapi,
    storage: E2E_PORTS.storage,
  })) {
    const line = await printedLine(new RegExp(`^${name}\\s`));
    // The line is found by name alone and its address checked here, so a wrong port fails at once
    // and shows the line.
    assert.match(line, new RegExp(`^${name}\\s+http://127\\.0\\.0\\.1:${port}$`));
  }

  const page = await browser.newPage();
  await page.goto(APP_URL);
  const title = page.getByText('Next Generation AI creative studio');
  await title.waitFor();
  // Both fade in: the title after 1 s, "Next" after 4 s.
  const opacity = (el: Element) => getComputedStyle(el).opacity;
  // Playwright counts an element of opacity 0 as visible, so waitFor returns before the fade. This
  // must be read within that first second.
  assert.equal(await title.evaluate(opacity), '0');
  await until(async () => (await page.getByTestId('welcome-next').evaluate(opacity)) === '1', '"Next" to fade in');
  assert.equal(await title.evaluate(opacity), '1');
  await page.screenshot({ path: '/tmp/studio-start-welcome.png' });

  // The welcome screen reached this studio: it registered the install there.
  const registrations = async () =>
    ((await (await fetch(`http://127.0.0.1:${E2E_PORTS.backend}/__studio/state`)).json()) as { registrations: unknown[] }).registrations;
  await until(async () => (await registrations()).length > 0, 'a registration at the studio');
  // The wait above ends at the first registration; this also refuses a second one.
  assert.equal((await registrations()).length, 1);
});
