// The two HTTP clients under the transport's rules: fetch, and XMLHttpRequest where the upload's
// progress is wanted. Each sends one exchange and reads its answer; time-outs, cancelling and
// errors are the rules' business (http.ts).

export interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** Aborted by the rules: the client stops and fails. */
  signal: AbortSignal;
}

export interface RawAnswer {
  status: number;
  text: string;
  /** The answer's Retry-After, as sent. */
  retryAfter?: string;
}

/** The connection failed before an answer came (`send`), or while it was read (`read`). */
export class LostConnection extends Error {
  constructor(
    readonly stage: 'send' | 'read',
    cause?: unknown,
  ) {
    super(stage === 'send' ? 'No answer came.' : 'The answer was cut short.', { cause });
    this.name = 'LostConnection';
  }
}

export async function sendWithFetch({ url, method, headers, body, signal }: Exchange): Promise<RawAnswer> {
  let res: Response;
  try {
    res = await fetch(url, { method, headers, body, signal });
  } catch (e) {
    throw new LostConnection('send', e);
  }
  try {
    // Read defensively: a stand-in or an odd client may give no headers.
    const retryAfter = res.headers?.get?.('retry-after') ?? undefined;
    return { status: res.status, text: await res.text(), retryAfter };
  } catch (e) {
    throw new LostConnection('read', e);
  }
}

/**
 * Sends by XMLHttpRequest, telling `onProgress` the share of the body sent each time it rises.
 * Android's client and the browser both report it in the upload's progress events.
 */
export function sendWithXhr({ url, method, headers, body, signal }: Exchange, onProgress: (sent: number) => void): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let sent = 0;
    const settle = () => signal.removeEventListener('abort', stop);
    const fail = () => {
      settle();
      reject(new LostConnection('send'));
    };
    // Rejected here rather than on the client's abort event, which not every client raises.
    function stop() {
      xhr.abort();
      fail();
    }
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    // Listened to before sending: a browser reports no upload progress otherwise.
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable || !(event.total > 0)) return;
      const share = Math.min(1, Math.max(0, event.loaded / event.total));
      if (share <= sent) return;
      sent = share;
      onProgress(share);
    };
    xhr.onload = () => {
      settle();
      const retryAfter = xhr.getResponseHeader?.('Retry-After') ?? undefined;
      resolve({ status: xhr.status, text: typeof xhr.responseText === 'string' ? xhr.responseText : '', retryAfter });
    };
    xhr.onerror = fail;
    xhr.ontimeout = fail;
    xhr.onabort = fail;
    signal.addEventListener('abort', stop);
    xhr.send(body ?? null);
  });
}
