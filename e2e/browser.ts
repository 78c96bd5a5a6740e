import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import { chromium, type Browser, type Page } from 'playwright-core';

import { until } from './until';

/** Chromium from CHROMIUM_PATH, else the first one on PATH; never a downloaded one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

const RECORD_KEY = 'root';

/** The app's stored record, parsed; undefined while none is written. */
export async function storedRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);
  return raw === null ? undefined : (JSON.parse(raw) as Record<string, unknown>);
}

/** Gives the app this stored record at its first start; a reload keeps what the app wrote since. */
export async function seedRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [RECORD_KEY, JSON.stringify(record)] as const,
  );
}

/** Waits for the app to store this member, then fails showing the difference if it never did. */
export async function untilStored(page: Page, member: string, expected: unknown): Promise<void> {
  const matches = async () => isDeepStrictEqual((await storedRecord(page))?.[member], expected);
  await until(matches, `the stored ${member}`).catch(() => undefined);
  assert.deepEqual((await storedRecord(page))?.[member], expected, `the stored ${member}`);
}

/** From the welcome screen of a user with a stored name: home, the creation menu, then the named screen. */
export async function openFromMenu(page: Page, menuButton: string): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: menuButton }).click();
  await page.getByRole('button', { name: 'Generate Video' }).waitFor();
}
