import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { serveWeb } from '../scripts/serve-web.mjs';
import { startStudio, type Studio, type StudioOptions, violationText } from '../studio';
import { launchBrowser } from '../test/browser/browser';
import { E2E_DIST, E2E_PORTS, e2eCheckedRelayEnv, e2eStudioPorts } from '../test/browser/config';
import { startRelay, type RelayProcess } from '../test/browser/relay';
import { until } from '../test/browser/until';

export const APP_URL = `http://127.0.0.1:${E2E_PORTS.app}/`;

/**
 * One browser and one web server per journey file; each test opens a fresh context, English
 * and light unless `options` give another locale, scheme or window. The build served is the
 * default one, through the relay, unless `dist` names another.
 */
export function browserForJourneys({ dist = E2E_DIST } = {}): { newPage(options?: BrowserContextOptions): Promise<Page> } {
  let browser: Browser | undefined;
  let server: Server | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    server = (await serveWeb(dist, E2E_PORTS.app)) as Server;
    browser = await launchBrowser();
  });
  after(async () => {
    await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
    await browser?.close();
    // A server that never started has nothing to close, and close() would never call back.
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  });
  return {
    async newPage(options = {}) {
      if (!browser) throw new Error('browser not started');
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, acceptDownloads: true, locale: 'en-US', ...options });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      return page;
    },
  };
}

/**
 * One studio per journey file, on the ports the build was made for, with the relay in front
 * of it unless the journeys use the direct build. With `resetEachTest`, recorded requests and
 * faults are forgotten before every test (tasks stay). The file ends by checking that every
 * request, answer and channel event, at the studio and at the relay, fit the interface documents.
 */
export function studioForJourneys(
  options: Omit<StudioOptions, 'ports' | 'quiet'> = {},
  { resetEachTest = true, withRelay = true } = {},
): () => Studio {
  let studio: Studio | undefined;
  let relay: RelayProcess | undefined;
  before(async () => {
    studio = await startStudio({ ports: e2eStudioPorts(), quiet: true, ...options });
    if (withRelay) relay = await startRelay(e2eCheckedRelayEnv());
  });
  after(async () => {
    const violations = [...(studio?.state.contractViolations.map(violationText) ?? []), ...((await relay?.violations()) ?? [])];
    await relay?.close();
    await studio?.close();
    assert.deepEqual(violations, [], 'requests, answers and events that do not fit docs/api/');
  });
  if (resetEachTest) beforeEach(() => studio?.reset());
  return () => {
    if (!studio) throw new Error('studio not started');
    return studio;
  };
}

/** On a Kling text screen: types a description and presses Generate; answers the task's id at the gateway. */
export async function generateKlingText(page: Page, studio: Studio, prompt: string): Promise<string> {
  const before = studio.state.tasks.length;
  await page.getByLabel('Prompt').fill(prompt);
  await page.getByRole('button', { name: 'Generate Video' }).click();
  await until(() => studio.state.tasks.length > before, 'the task at the gateway');
  return studio.state.tasks.at(-1)!.id;
}
