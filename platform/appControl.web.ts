/** Opens an address in a new tab. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

/** A page has no settings of its own to open; nothing in the browser asks it to. */
export async function openAppSettings(): Promise<void> {}

/** A page cannot close its tab; the app simply stays. */
export function closeApp(): void {}
