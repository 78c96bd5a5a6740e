/** Opens an address in a new tab. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

/** A page cannot close its tab; the app simply stays. */
export function closeApp(): void {}
