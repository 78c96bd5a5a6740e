// Every screen in the longest catalogue (German, measured by the length of all its texts)
// on a window 320 wide: no text runs out of its box or the window, no button label is clipped.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openRouteDirectly, seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';
import { submitVeoTask } from './studioRequests';

const browser = browserForJourneys();
const studio = studioForJourneys({ taskDelayMs: 500 });

const LONGEST = { locale: 'de-DE', viewport: { width: 320, height: 640 } };
const RETURNING_USER = { userId: 'u-fit', userName: 'Ada', taskIds: [], videoLog: [] };
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC', 'base64');

/**
 * Every visible text that leaves its own box, its button, a clipping parent or the window.
 * No named function inside: the page lacks the helpers the test compiler would add for one.
 */
const textsThatDoNotFit = (page: Page) =>
  page.evaluate(() => {
    const problems: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (el.offsetParent === null && getComputedStyle(el).position !== 'fixed') continue;
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || el.tagName === 'OPTION' || el.tagName === 'SELECT') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) problems.push(`runs out of its box: "${own}"`);
      if (box.left < -1 || box.right > window.innerWidth + 1) problems.push(`runs out of the window: "${own}"`);
      const button = el.closest('[role="button"]');
      const edge = button?.getBoundingClientRect();
      if (edge && (box.left < edge.left - 1 || box.right > edge.right + 1 || box.top < edge.top - 1 || box.bottom > edge.bottom + 1)) {
        problems.push(`clipped by its button: "${own}"`);
      }
      for (let parent = el.parentElement; parent && parent !== button; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'hidden' || style.overflow === 'hidden') {
          const rect = parent.getBoundingClientRect();
          if (box.left < rect.left - 1 || box.right > rect.right + 1) problems.push(`cut by its parent: "${own}"`);
          break;
        }
      }
    }
    return problems;
  });

async function assertTextsFit(page: Page, screen: string) {
  assert.deepEqual(await textsThatDoNotFit(page), [], screen);
}

/** Home in German on the narrow window, for a user with a stored name. */
async function openHome(): Promise<Page> {
  const page = await browser.newPage(LONGEST);
  await seedRecord(page, RETURNING_USER);
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByTestId('catalogue-item').first().waitFor({ timeout: 30_000 });
  return page;
}

test('the check finds a label wider than its button', async () => {
  const page = await browser.newPage(LONGEST);
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Weiter' }).evaluate((button) => {
    (button as HTMLElement).style.width = '30px';
    (button as HTMLElement).style.overflow = 'visible';
  });
  assert.notDeepEqual(await textsThatDoNotFit(page), []);
});

test('welcome and the user name, for a new user', async () => {
  const page = await browser.newPage(LONGEST);
  await page.goto(APP_URL);
  await page.getByText('Das KI-Kreativstudio der nächsten Generation').waitFor();
  await assertTextsFit(page, 'welcome');
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByLabel('Benutzername').waitFor();
  await assertTextsFit(page, 'user name');
});

test('home, a sample, the menu and every generation form', async () => {
  const page = await openHome();
  await assertTextsFit(page, 'home');

  await page.getByTestId('catalogue-item').first().click();
  await page.getByRole('heading', { name: 'Erstelle eigene Videos' }).waitFor();
  await assertTextsFit(page, 'sample');
  await page.getByRole('button', { name: 'Zurück' }).click();

  await page.getByRole('button', { name: 'Erstellen' }).click();
  await page.getByText('mit Klingai').waitFor();
  await assertTextsFit(page, 'menu');
  for (const [button, picture] of [
    ['Bild zu Video (model k)', true],
    ['Text zu Video (model k)', false],
    ['Bild zu Video (model v)', true],
    ['Text zu Video (model v)', false],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByRole('button', { name: 'Video erstellen' }).waitFor();
    if (picture) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Bild hochladen' }).click();
      await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PICTURE });
      await page.getByRole('button', { name: 'Bild ändern' }).waitFor();
    }
    await assertTextsFit(page, button);
    await page.getByRole('button', { name: 'Zurück' }).filter({ visible: true }).click();
    await page.getByText('mit Klingai').filter({ visible: true }).waitFor();
  }
});

test('the Sora screen, opened directly', async () => {
  const page = await openHome();
  await openRouteDirectly(page, 'sora');
  await page.getByLabel('Format', { exact: true }).waitFor();
  await assertTextsFit(page, 'Sora');
});

test('my videos with a row, the unfinished tasks, and an alert', async () => {
  const done = await submitVeoTask(studio(), 'eine Laterne auf einem stillen See');
  const failed = await submitVeoTask(studio(), 'ein Sturm, der fail wird');
  await until(async () => studio().state.tasks.find((t) => t.id === done)?.status === 'succeeded', 'the Veo task to finish', 30_000);
  await until(async () => studio().state.tasks.find((t) => t.id === failed)?.status === 'failed', 'the Veo task to fail', 30_000);
  const taskIds = [
    { taskId: done, source: 'veo3', createdAt: Date.now(), prompt: 'eine Laterne auf einem stillen See' },
    { taskId: failed, source: 'veo3', createdAt: Date.now(), prompt: 'ein Sturm, der fail wird', screen: 'veo3', options: {} },
  ];
  const page = await browser.newPage(LONGEST);
  await seedRecord(page, { ...RETURNING_USER, taskIds });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Weiter' }).click();
  await page.getByRole('button', { name: 'Erstellen' }).click();
  await page.getByRole('button', { name: 'Fertige Videos' }).click();
  await page.getByTestId('video-row').first().waitFor({ timeout: 30_000 });
  await assertTextsFit(page, 'my videos');

  await page.getByTestId('task-counts').click();
  await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor({ timeout: 30_000 });
  await assertTextsFit(page, 'unfinished tasks');
  await page.getByRole('button', { name: 'Entfernen' }).first().click();
  await page.getByRole('alertdialog').waitFor();
  await assertTextsFit(page, 'an alert');
});
