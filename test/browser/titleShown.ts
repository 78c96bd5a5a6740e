import type { Page } from 'playwright-core';

/** What the page notes: when `title` first stood in it, in `performance.now()` milliseconds. */
export type TitleShown = { titleShownAt?: number };

/** Before the page's own code runs, watches for `title` and notes the moment it appears. */
export async function noteWhenTitleShows(page: Page, title: string): Promise<void> {
  await page.addInitScript((text) => {
    const shown = window as unknown as TitleShown;
    const observer = new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) {
        shown.titleShownAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, title);
}
