// Test helper: a fetch that behaves like OkHttp's dispatcher: at most `perHost` requests of a
// host on the wire, the rest queued inside it, and an abort honoured on the wire and in the queue.

/** How the server answers one request: after `ms`, or never. */
export type QueuedAnswer = { ms: number; status?: number; body: unknown } | 'hang';

interface Host {
  onWire: number;
  waiting: (() => void)[];
}

const hostOf = (url: string) => new URL(url).host;

export function queueingTransport(perHost: number, answer: (url: string) => QueuedAnswer) {
  const hosts = new Map<string, Host>();
  /** The most requests a host ever had on the wire. */
  const peakOnWire = new Map<string, number>();
  /** The most requests a host was ever handed at once: on the wire and queued. */
  const peakHanded = new Map<string, number>();
  const sentUrls: string[] = [];

  const fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = String(input);
      const key = hostOf(url);
      if (!hosts.has(key)) hosts.set(key, { onWire: 0, waiting: [] });
      const host = hosts.get(key)!;
      let onWire = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const leaveWire = () => {
        if (!onWire) return;
        onWire = false;
        host.onWire -= 1;
        host.waiting.shift()?.();
      };
      const send = () => {
        onWire = true;
        host.onWire += 1;
        sentUrls.push(url);
        peakOnWire.set(key, Math.max(peakOnWire.get(key) ?? 0, host.onWire));
        const reply = answer(url);
        if (reply === 'hang') return;
        timer = setTimeout(() => {
          leaveWire();
          resolve({ status: reply.status ?? 200, text: async () => JSON.stringify(reply.body) } as unknown as Response);
        }, reply.ms);
      };
      init?.signal?.addEventListener('abort', () => {
        if (timer !== undefined) clearTimeout(timer);
        host.waiting = host.waiting.filter((w) => w !== send);
        leaveWire();
        reject(new Error('aborted'));
      });
      if (host.onWire < perHost) send();
      else host.waiting.push(send);
      peakHanded.set(key, Math.max(peakHanded.get(key) ?? 0, host.onWire + host.waiting.length));
    });
  return { fetch: jest.fn(fetch), peakOnWire, peakHanded, sentUrls };
}
