import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';

import { chromium, type Browser, type Page } from 'playwright-core';

import { until } from './until';

/** Chromium from CHROMIUM_PATH, else the first one on PATH; never a downloaded one. */
function findChromium(): string {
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

// Where storageFaults keeps the page's own storage methods, so that journeys read past the faults.
const UNFAULTED = '__unfaultedStorage';

/** The raw text the page holds under `key`, read past any storage faults. */
async function storedText(page: Page, key = RECORD_KEY): Promise<string | null> {
  return page.evaluate(
    ([k, unfaulted]) => {
      const own = (window as unknown as Record<string, Pick<Storage, 'getItem'> | undefined>)[unfaulted];
      return (own?.getItem ?? Storage.prototype.getItem).call(localStorage, k);
    },
    [key, UNFAULTED] as const,
  );
}

/** The app's stored record, parsed; undefined while none is written. */
export async function storedRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  const raw = await storedText(page);
  return raw === null ? undefined : (JSON.parse(raw) as Record<string, unknown>);
}

interface StorageFaults {
  /** The key the faults apply to; "root" unless given. */
  key?: string;
  /** Which reads of the key throw, counted from 1 at every page load: [1] is "the first read throws". */
  throwOnReads?: number[];
  /** Which writes of the key are refused as a full storage would (a QuotaExceededError), counted from 1 per load. */
  refuseWrites?: number[];
}

/**
 * Makes the page's storage fail as a phone's or a browser's can, from the next load on (and
 * at every reload). Add it after `seedRecord`, so that the seed itself meets no fault. The
 * reads and writes the app made are counted in `window.__storageFaultCounts`.
 */
export async function storageFaults(page: Page, faults: StorageFaults): Promise<void> {
  await page.addInitScript(
    ({ key, throwOnReads, refuseWrites, unfaulted }) => {
      const { getItem, setItem } = Storage.prototype;
      const counts = { reads: 0, writes: 0 };
      Object.assign(window, { [unfaulted]: { getItem, setItem }, __storageFaultCounts: counts });
      Storage.prototype.getItem = function (this: Storage, k: string) {
        if (k === key && throwOnReads.includes(++counts.reads)) throw new Error(`storage fault: read ${counts.reads} of "${key}"`);
        return getItem.call(this, k);
      };
      Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
        if (k === key && refuseWrites.includes(++counts.writes)) {
          throw new DOMException(`storage fault: write ${counts.writes} of "${key}"`, 'QuotaExceededError');
        }
        return setItem.call(this, k, v);
      };
    },
    { key: faults.key ?? RECORD_KEY, throwOnReads: faults.throwOnReads ?? [], refuseWrites: faults.refuseWrites ?? [], unfaulted: UNFAULTED },
  );
}

/** How often the page read and wrote the faulted key since it loaded. */
export async function storageFaultCounts(page: Page): Promise<{ reads: number; writes: number }> {
  return page.evaluate(() => (window as unknown as { __storageFaultCounts: { reads: number; writes: number } }).__storageFaultCounts);
}

/**
 * Takes Cache Storage from the page, so that the app keeps no copies of videos and every row
 * plays its service's address: for journeys that know a row by the address it plays.
 */
export async function withoutVideoCopies(page: Page): Promise<void> {
  await page.addInitScript({ content: `Object.defineProperty(window, 'caches', { value: undefined, configurable: true });` });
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

/** A stored task by its id and source, leaving out what else it keeps (when, from where, with what). */
export const taskRef = (task: unknown) => {
  const { taskId, source } = task as { taskId: unknown; source: unknown };
  return { taskId, source };
};

/** The stored tasks by id and source; undefined while no record is written. */
export async function storedTaskRefs(page: Page): Promise<{ taskId: unknown; source: unknown }[] | undefined> {
  const tasks = (await storedRecord(page))?.taskIds;
  return Array.isArray(tasks) ? tasks.map(taskRef) : undefined;
}

/** Waits for the app to store these tasks, by id and source, then fails showing the difference if it never did. */
export async function untilStoredTasks(page: Page, expected: { taskId: string; source: string }[]): Promise<void> {
  await until(async () => isDeepStrictEqual(await storedTaskRefs(page), expected), 'the stored tasks').catch(() => undefined);
  assert.deepEqual(await storedTaskRefs(page), expected, 'the stored tasks');
}

/** From the welcome screen of a user with a stored name: home, the creation menu, then the named screen. */
export async function openFromMenu(page: Page, menuButton: string): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: menuButton }).click();
  await page.getByRole('button', { name: 'Generate Video' }).waitFor();
}

/**
 * Opens a route no control leads to (the Sora screen) as its unit test does: by route name,
 * through the navigation object React hands the visible screen, here home's.
 */
export async function openRouteDirectly(page: Page, route: string) {
  await page.getByRole('heading', { name: 'Brivel 2 Ai' }).evaluate((element, name) => {
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { navigation?: { navigate(route: string): void } }; return: Fiber | null };
    for (let fiber = fiberKey ? (element as unknown as Record<string, Fiber>)[fiberKey] : null; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (typeof navigation?.navigate === 'function') return navigation.navigate(name);
    }
    throw new Error('no screen navigation found');
  }, route);
}

const REFUSALS_KEY = 'e2e:refusedRecordWrites';

/**
 * Makes the page's storage refuse about `share` of the app's writes of its record, as a full
 * or failing disk does. Which writes are refused follows from `seed` and the write's number in
 * the tab, so a run with the same seed refuses the same ones. Set up after `seedRecord`.
 */
export async function refuseRecordWrites(page: Page, { share, seed }: { share: number; seed: number }): Promise<void> {
  // A script text rather than a function: the test runner's compiler would add helpers to a
  // function that the page does not have.
  const settings = JSON.stringify({ key: RECORD_KEY, counterKey: 'e2e:recordWrites', refusalsKey: REFUSALS_KEY, share, seed });
  await page.addInitScript({
    content: `(() => {
      const { key, counterKey, refusalsKey, share, seed } = ${settings};
      const setItem = Storage.prototype.setItem;
      const draw = (n) => {
        let t = (Math.imul(seed, 2654435761) + Math.imul(n, 40503)) >>> 0;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      Storage.prototype.setItem = function (name, value) {
        if (this === window.localStorage && name === key) {
          // The counts live in the tab's session storage, so they carry over a reload.
          const n = Number(sessionStorage.getItem(counterKey) ?? 0) + 1;
          sessionStorage.setItem(counterKey, String(n));
          if (draw(n) < share) {
            sessionStorage.setItem(refusalsKey, String(Number(sessionStorage.getItem(refusalsKey) ?? 0) + 1));
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          }
        }
        setItem.call(this, name, value);
      };
    })();`,
  });
}

/** How many writes of the record the page's storage has refused in this tab. */
export const refusedRecordWrites = (page: Page): Promise<number> =>
  page.evaluate((key) => Number(sessionStorage.getItem(key) ?? 0), REFUSALS_KEY);

/** Waits for the alert holding `text`, presses its `button` and waits for it to close. */
export async function closeAlert(page: Page, text: string, button = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Refuses the tab's first write of the record that holds `holding`, as a full storage would,
 * and starts a reload of the page from inside that refusal, so the page goes before any timed
 * retry can run. Set up after `seedRecord`.
 */
export async function refuseFirstWriteAndReload(page: Page, holding: string): Promise<void> {
  const settings = JSON.stringify({ key: RECORD_KEY, doneKey: 'e2e:refusedAndReloaded', holding });
  await page.addInitScript({
    content: `(() => {
      const { key, doneKey, holding } = ${settings};
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name, value) {
        if (this === window.localStorage && name === key && String(value).includes(holding) && !sessionStorage.getItem(doneKey)) {
          sessionStorage.setItem(doneKey, '1');
          location.reload();
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, name, value);
      };
    })();`,
  });
}

/** Whether `refuseFirstWriteAndReload` has refused its write in this tab. */
export const refusedAndReloaded = (page: Page): Promise<boolean> =>
  page.evaluate(() => sessionStorage.getItem('e2e:refusedAndReloaded') === '1');
