// In the browser a download is handed to the browser itself, which saves it in the user's
// download folder under the name given.

/** The name the browser saves the download under. */
export function prepareDownloadTarget(fileName: string): string {
  return fileName;
}

/** A download that receives nothing for this long is given up. */
const DOWNLOAD_STALL_MS = 30_000;

/** The whole body, calling `onBytes` each time some arrive. */
async function readBody(response: Response, onBytes: () => void): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) throw new Error('Download has no body');
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    onBytes();
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('Content-Type') ?? '' });
}

/**
 * Fetches `url` whole and lets the browser save it as `target`; rejects for a bad status, and
 * once no bytes have arrived for `DOWNLOAD_STALL_MS`: a stalled connection never ends by itself.
 */
export async function downloadToFile(url: string, target: string): Promise<boolean> {
  const controller = new AbortController();
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const restartStallTimer = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, DOWNLOAD_STALL_MS);
  };
  let body: Blob;
  try {
    restartStallTimer();
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    body = await readBody(response, restartStallTimer);
  } catch (e) {
    if (stalled) throw new Error(`Download stalled: nothing arrived for ${DOWNLOAD_STALL_MS / 1000} s`);
    throw e;
  } finally {
    clearTimeout(stallTimer);
  }
  const href = URL.createObjectURL(body);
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
