// Shared by the journey and the bench of a long my-videos list: many finished Kling tasks,
// remembered by the app, and a scroll of the list to its end that watches the players.
import type { Page } from 'playwright-core';

import type { Studio } from '../../studio';
import { loadConfig } from '../../studio/config';
import { seedRecord } from './browser';
import { until } from './until';

export interface RememberedTask {
  taskId: string;
  source: string;
}

/** Submits `count` Kling tasks and waits for all to finish; newest first, as the app keeps them. */
export async function finishedKlingTasks(studio: Studio, count: number): Promise<RememberedTask[]> {
  const { gatewayToken } = loadConfig();
  const submit = async (n: number): Promise<RememberedTask> => {
    const form = new FormData();
    for (const [k, v] of Object.entries({ prompt: promptOf(n), cfg: '0.5', aspect_ratio: '16:9', enable_audio: '' })) form.append(k, v);
    const res = await fetch(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${gatewayToken}` },
    });
    if (!res.ok) throw new Error(`task ${n}: HTTP ${res.status}`);
    const answer = (await res.json()) as { data: { task: { id: string } } };
    return { taskId: answer.data.task.id, source: '302ai' };
  };
  const tasks = await Promise.all(Array.from({ length: count }, (_, i) => submit(i + 1)));
  await until(async () => studio.state.tasks.every((t) => t.status !== 'running'), `${count} tasks to finish`, 240_000);
  return tasks.reverse();
}

/** Opens my videos with `tasks` remembered and waits for the first row. */
export async function openMyVideos(page: Page, appUrl: string, tasks: RememberedTask[]): Promise<void> {
  await seedRecord(page, { userId: 'u-long', userName: 'Ada', taskIds: tasks, videoLog: [] });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('button', { name: 'Completed Videos' }).click();
  await page.getByTestId('video-row').first().waitFor({ timeout: 120_000 });
}

// The players of my videos only: screens further down the stack keep theirs.
const LIST_PLAYERS = '[data-testid="videos-list"] video';

/** Starts counting, in the page, the most players the list ever holds at once. */
export async function watchPlayers(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as { mostPlayers: number };
    w.mostPlayers = document.querySelectorAll(selector).length;
    new MutationObserver(() => {
      w.mostPlayers = Math.max(w.mostPlayers, document.querySelectorAll(selector).length);
    }).observe(document.body, { childList: true, subtree: true });
  }, LIST_PLAYERS);
}

export const mostPlayers = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { mostPlayers: number }).mostPlayers);

/** The prompt of the task submitted `n`-th: the oldest, first submitted, is the last row. */
export const promptOf = (n: number) => `long list video ${n}`;

/** Wheels down the list until the row showing `lastPrompt` is on screen. */
export async function scrollToLastRow(page: Page, lastPrompt: string): Promise<void> {
  const list = page.getByTestId('videos-list');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  while (!(await inView(page, `prompt: ${lastPrompt}`))) {
    if (Date.now() - started > 240_000) throw new Error(`the row of "${lastPrompt}" not reached in 4 minutes`);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(120);
  }
  // Let the last window settle.
  await page.waitForTimeout(800);
}

/** Whether the row showing `text` is rendered and overlaps the visible part of the list. */
function inView(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    const list = document.querySelector('[data-testid="videos-list"]');
    const row = Array.from(document.querySelectorAll('[data-testid="video-row"]')).find((r) =>
      Array.from(r.querySelectorAll('*')).some((d) => d.textContent === wanted),
    );
    if (!list || !row) return false;
    const box = row.getBoundingClientRect();
    const view = list.getBoundingClientRect();
    return box.top < view.bottom && box.bottom > view.top;
  }, text);
}

/**
 * Sets the list's scroll position to its end, as a scrollbar drag does, until the end holds
 * still: the list reaches only as far as the rows it has drawn, so each jump draws some more.
 */
export async function jumpToListEnd(page: Page): Promise<void> {
  const list = page.getByTestId('videos-list');
  let last = -1;
  for (let attempt = 0; attempt < 60; attempt++) {
    const height = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    await page.waitForTimeout(300);
    if (height === last) return;
    last = height;
  }
}

/** The rows overlapping the visible part of the list: their prompt, and whether they hold a `video`. */
export function rowsInView(page: Page): Promise<{ prompt: string; hasVideo: boolean }[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="videos-list"]');
    if (!list) return [];
    const view = list.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid="video-row"]'))
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top < view.bottom && box.bottom > view.top;
      })
      .map((row) => ({
        prompt: Array.from(row.querySelectorAll('*')).find((d) => d.textContent?.startsWith('prompt: ') && d.children.length === 0)?.textContent ?? '',
        hasVideo: row.querySelector('video') !== null,
      }));
  });
}
