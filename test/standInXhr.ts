// Test helper: an XMLHttpRequest that does only what the test tells it (progress, answer, error)
// and raises no event of its own on abort, as not every client does.

class StandInXhr {
  static made: StandInXhr[] = [];
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  status = 0;
  responseText = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  constructor() {
    StandInXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  answer(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/** Puts the stand-in in place for each test of the calling block; gives the one made last. */
export function installStandInXhr(): () => StandInXhr {
  const realXhr = global.XMLHttpRequest;
  beforeEach(() => {
    StandInXhr.made = [];
    global.XMLHttpRequest = StandInXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = realXhr;
  });
  return () => {
    const last = StandInXhr.made.at(-1);
    if (!last) throw new Error('no XMLHttpRequest was made');
    return last;
  };
}
