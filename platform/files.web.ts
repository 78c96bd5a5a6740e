// In the browser a download is handed to the browser itself, which saves it in the user's
// download folder under the name given.

/** The name the browser saves the download under. */
export function prepareDownloadTarget(fileName: string): string {
  return fileName;
}

/** Fetches `url` whole and lets the browser save it as `target`; rejects for a bad status. */
export async function downloadToFile(url: string, target: string): Promise<boolean> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const href = URL.createObjectURL(await response.blob());
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = target;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the data once the click has started the download.
    setTimeout(() => URL.revokeObjectURL(href), 0);
  }
  return true;
}

/** Nothing partial is ever written: the browser only sees complete downloads. */
export function removeFile(_target: string): void {}
