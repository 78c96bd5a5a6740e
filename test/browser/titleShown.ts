import type { Page } from 'playwright-core';

/**
 * What the page notes, in `performance.now()` milliseconds: when `title` first stood in it,
 * and when the frame showing it was painted.
 */
export type TitleShown = { titleShownAt?: number; titlePaintedAt?: number };

/**
 * Before the page's own code runs, watches for `title` and notes the moment it appears; then
 * the first paint after it: a frame callback runs just before the frame is drawn, and a message
 * posted from it is handled as soon as the drawing is done.
 */
export async function noteWhenTitleShows(page: Page, title: string): Promise<void> {
  await page.addInitScript((text) => {
    const shown = window as unknown as TitleShown;
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(text)) return;
      shown.titleShownAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          shown.titlePaintedAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, title);
}
