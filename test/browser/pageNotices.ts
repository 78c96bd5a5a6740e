// What the journeys about notifications share: headless Chromium draws no notification, so the
// page's real Notification API is wrapped to record each one that was made (and to click it);
// and the page's visibility is played as the browser reports it when its tab is hidden.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    shownNotifications: Notification[];
    setPageHidden(hidden: boolean): void;
  }
}

export interface ShownNotice {
  title: string;
  body: string;
}

// Plain text, so that nothing of the journey's compiled helpers is needed in the page.
const OBSERVER = `
  (() => {
    const shown = [];
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        shown.push(this);
      }
    };
    window.shownNotifications = shown;

    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.setPageHidden = (value) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  })();
`;

/** Lets the page at `origin` notify, and observes its notifications and visibility from its next load on. */
export async function observeNotices(page: Page, origin: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin });
  await page.addInitScript({ content: OBSERVER });
}

export const shownNotifications = (page: Page): Promise<ShownNotice[]> =>
  page.evaluate(() => window.shownNotifications.map((n) => ({ title: n.title, body: n.body })));

export const setPageHidden = (page: Page, hidden: boolean): Promise<void> => page.evaluate((value) => window.setPageHidden(value), hidden);
