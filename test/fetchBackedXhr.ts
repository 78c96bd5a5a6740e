// Test helper: an XMLHttpRequest that sends through whatever `fetch` the test has put in place,
// so that a test scripting answers with a fetch stand-in gets them whichever client the app
// uses. The upload reports its progress in two steps, half and whole, before the answer.

type Listener = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

const bodySize = (body: unknown): number => (typeof body === 'string' ? Math.max(1, body.length) : 1);

export class FetchBackedXhr {
  status = 0;
  responseText = '';
  private answerHeaders: Pick<Headers, 'get'> | undefined;
  readonly upload: { onprogress: Listener } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private readonly controller = new AbortController();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.answerHeaders?.get?.(name) ?? null;
  }

  abort(): void {
    this.controller.abort();
  }

  send(body?: string | FormData | null): void {
    const total = bodySize(body);
    void (async () => {
      try {
        this.upload.onprogress?.({ lengthComputable: true, loaded: total / 2, total });
        this.upload.onprogress?.({ lengthComputable: true, loaded: total, total });
        const res = await fetch(this.url, { method: this.method, headers: this.headers, body: body ?? undefined, signal: this.controller.signal });
        const text = await res.text();
        this.status = res.status;
        this.responseText = text;
        this.answerHeaders = res.headers;
        this.onload?.();
      } catch {
        if (this.controller.signal.aborted) this.onabort?.();
        else this.onerror?.();
      }
    })();
  }
}
