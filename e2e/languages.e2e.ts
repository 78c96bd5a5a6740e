// The main Kling flow and my videos on a phone in Spanish and in Japanese: every screen it
// crosses speaks the phone's language, with no English left but what is never translated.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { seedRecord } from '../test/browser/browser';
import { until } from '../test/browser/until';
import { APP_URL, browserForJourneys, studioForJourneys } from './harness';

const browser = browserForJourneys();
// The studio answers the tasks the journeys make.
studioForJourneys({ taskDelayMs: 3000 });

type Tree = { [key: string]: string | Tree };
const catalogue = (language: string) => JSON.parse(readFileSync(`locales/${language}.json`, 'utf8')) as Tree;

/** The text under a dotted key, its placeholders filled. */
function text(tree: Tree, key: string, values: Record<string, string> = {}): string {
  const found = key.split('.').reduce<string | Tree | undefined>((node, part) => (typeof node === 'object' ? node[part] : undefined), tree);
  assert.equal(typeof found, 'string', `no text ${key}`);
  return (found as string).replace(/\{\{(\w+)\}\}/g, (_, name: string) => values[name] ?? '');
}

function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) => (typeof value === 'string' ? [[prefix + key, value] as [string, string]] : leaves(value, `${prefix + key}.`)));
}

/**
 * The English texts that must not show in `language`: each piece of an English text around
 * its placeholders, unless the language writes the same piece there too ("OK", "Video: ").
 */
function englishLeftovers(language: string): string[] {
  const translated = new Map(leaves(catalogue(language)));
  // The English page titles are the route names, checked on their own.
  return leaves(catalogue('en'))
    .filter(([key]) => !key.startsWith('pageTitle.'))
    .flatMap(([key, english]) =>
      english
      .split(/\{\{\w+\}\}/)
      .map((piece) => piece.trim())
      .filter((piece) => /[A-Za-z]{3}/.test(piece) && !(translated.get(key) ?? '').includes(piece)),
  );
}

/**
 * What the page shows and says: its visible text, and the names of its controls and fields.
 * No named function inside: the page lacks the helpers the test compiler would add for one.
 */
const shownAndSaid = (page: Page) =>
  page.evaluate(() => {
    const names = Array.from(document.querySelectorAll('[aria-label], [placeholder]'))
      .filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed')
      // The samples' own descriptions come from the backend, untranslated.
      .filter((el) => !el.closest('[data-testid="catalogue-item"]'))
      .flatMap((el) => [el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? '']);
    return [document.body.innerText, ...names, document.title].join('\n');
  });

async function assertNoEnglish(page: Page, language: string, screen: string) {
  const shown = await shownAndSaid(page);
  // As words: "sec" inside "sección" is no English left.
  const shownAsWord = (piece: string) => new RegExp(`(^|[^A-Za-z])${piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^A-Za-z])`).test(shown);
  const left = englishLeftovers(language).filter(shownAsWord);
  assert.deepEqual(left, [], `${screen} in ${language} still shows English`);
}

for (const [language, locale, prompt] of [
  ['es', 'es-MX', 'un faro al atardecer junto al mar'],
  ['ja', 'ja-JP', '海辺の夕暮れの灯台'],
] as const) {
  describe(language, () => {
    const own = catalogue(language);
    const say = (key: string, values?: Record<string, string>) => text(own, key, values);

    test('welcome, home, the menu, a Kling video made and watched, then my videos', async () => {
      const page = await browser.newPage({ locale });
      await seedRecord(page, { userId: `u-${language}`, userName: 'Ada', taskIds: [], videoLog: [] });
      await page.goto(APP_URL);

      await page.getByText(say('welcome.title')).waitFor();
      await until(async () => (await page.title()) === say('pageTitle.tips'), 'the page title in the language');
      await assertNoEnglish(page, language, 'welcome');
      await page.getByRole('button', { name: say('common.next') }).click();

      await page.getByTestId('catalogue-item').first().waitFor({ timeout: 30_000 });
      await assertNoEnglish(page, language, 'home');
      await page.getByRole('button', { name: say('home.create') }).click();

      await page.getByText(say('menu.poweredBy', { service: 'Klingai' })).waitFor();
      await assertNoEnglish(page, language, 'the creation menu');
      await page.getByRole('button', { name: say('menu.textToVideoSpaced', { model: 'model k' }), exact: true }).click();

      const generate = page.getByRole('button', { name: say('generation.generate') });
      await generate.waitFor();
      await assertNoEnglish(page, language, 'Kling text to video');
      await page.getByLabel(say('form.prompt').replace(/\s*:\s*$/, ''), { exact: true }).fill(prompt);
      await generate.click();

      // The counter's line up to its number: "Esperando:", "待機中:".
      const waitingLine = (own.generation as Tree).waiting as string;
      await page.getByText(waitingLine.split('{{')[0].trim()).waitFor();
      await assertNoEnglish(page, language, 'Kling, waiting');
      await page.locator('video').filter({ visible: true }).waitFor({ timeout: 60_000 });
      await page.getByRole('link', { name: say('generation.downloadVideo') }).waitFor();
      await assertNoEnglish(page, language, 'Kling, the video made');

      await page.getByRole('button', { name: say('common.completedVideos') }).click();
      await page.getByTestId('video-row').first().waitFor({ timeout: 30_000 });
      await page.getByText(say('myVideos.prompt', { prompt })).waitFor();
      await until(async () => (await page.title()) === say('pageTitle.ptasks'), 'my videos titled in the language');
      await assertNoEnglish(page, language, 'my videos');
    });
  });
}

test('the check finds English where it is left', async () => {
  // The English page itself, read as Spanish: the check must object.
  const page = await browser.newPage();
  await page.goto(APP_URL);
  await page.getByText(text(catalogue('en'), 'welcome.title')).waitFor();
  await assert.rejects(assertNoEnglish(page, 'es', 'welcome'), /still shows English/);
});
