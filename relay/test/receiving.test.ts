// Slow and many clients, over real sockets: the deadlines for receiving a request, the caps on
// open connections, and the bound on the body bytes held at once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Studio } from '../../studio';
import {
  assertDocumented,
  install,
  openSocket,
  postSora,
  type RawSocket,
  type RunningRelay,
  settlesWithin,
  soraBody,
  startRelay,
  startUpstream,
} from './kit';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The head of a Sora submission of `length` bytes, as a client writes it. */
const soraHead = (token: string, length: number | 'chunked') =>
  'POST /gateway/sora/v2/video HTTP/1.1\r\nHost: relay.test\r\nContent-Type: application/json\r\n' +
  `Authorization: Bearer ${token}\r\n` +
  (length === 'chunked' ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${length}\r\n`) +
  '\r\n';

/** Writes `body` one byte every `everyMs`, until it is all sent or the socket closes. */
async function drip(raw: RawSocket, body: string, everyMs: number) {
  // The callers announce `body.length` as the Content-Length, which equals the number of bytes
  // only while the body is plain ASCII.
  for (const byte of body) {
    // The relay may close the connection midway, which is what several tests wait for, and writing
    // on would then raise an error on the socket.
    if (raw.socket.destroyed || raw.socket.writableEnded) return;
    raw.socket.write(byte);
    await sleep(everyMs);
  }
}

/**
 * Gives undefined when nothing has been received, so a connection closed without an answer differs
 * from one closed with a 408.
 */
const statusOf = (raw: RawSocket) => /^HTTP\/1\.1 (\d{3})/.exec(raw.received())?.[1];

describe('deadlines for receiving a request', () => {
  let studio: Studio;
  let relay: RunningRelay;
  let token: string;
  before(async () => {
    studio = await startUpstream();
    // Headers and pauses in a body get 1 s each, and the whole request 2.5 s. The cap per address
    // is raised well above the 50 sockets one test opens, so that it does not refuse them first.
    relay = await startRelay(
      studio,
      { RELAY_REQUEST_TIMEOUT_MS: '2500', RELAY_MAX_CONNECTIONS_PER_ADDRESS: '1000' },
      { headersMs: 1000, bodyIdleMs: 1000, keepAliveMs: 1000 },
    );
    token = await install(relay.url);
  });
  after(async () => {
    // The hook runs even when the setup failed partway, so either of the two may be unset.
    await relay?.close();
    await studio?.close();
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    const raw = await openSocket(relay.url);
    // The blank line that ends the headers is left out, so the relay keeps waiting for more.
    raw.socket.write('GET /livez HTTP/1.1\r\nHost: relay.test\r\n');
    assert.ok(await settlesWithin(raw.closed, 4000), 'the connection is still open');
    assert.equal(statusOf(raw), '408');
  });

  it('answers 408 when a body pauses too long, forwarding nothing', async () => {
    const tasks = studio.state.tasks.length;
    const raw = await openSocket(relay.url);
    // Announces 100 bytes and sends 9, then falls silent, so the deadline for a pause is the one
    // that ends it.
    raw.socket.write(soraHead(token, 100) + '{"model":');
    assert.ok(await settlesWithin(raw.closed, 4000), 'the connection is still open');
    assert.equal(statusOf(raw), '408');
    assert.match(raw.received(), /\{"error":"The request was not received in time"\}/);
    assert.equal(studio.state.tasks.length, tasks);
    assert.ok(relay.log.some((l) => /^relay POST \/gateway\/sora\/v2\/video 408 /.test(l)), relay.log.join('\n'));
  });

  it('closes the connection after refusing a request whose body is still coming', async () => {
    const raw = await openSocket(relay.url);
    const body = soraBody('never needed');
    raw.socket.write(soraHead('not-a-token', body.length));
    // Runs on beside the checks and stops by itself once the socket closes. A byte every 200 ms
    // keeps within the allowed pause, and the 2 s limit below is shorter than the 2.5 s for a
    // whole request, so only the refusal can explain the close in time.
    void drip(raw, body, 200);
    assert.ok(await settlesWithin(raw.closed, 2000), 'the connection is still open');
    assert.equal(statusOf(raw), '401');
  });

  it('answers 408 to many connections dripping a body within the pauses but past the whole deadline', async () => {
    const body = soraBody('x'.repeat(100));
    const sockets = await Promise.all(Array.from({ length: 50 }, () => openSocket(relay.url)));
    for (const raw of sockets) {
      raw.socket.write(soraHead(token, body.length));
      // Each pause is 250 ms, within the 1 s allowed, but over 100 bytes at that pace need more
      // than 25 s, ten times the whole deadline.
      void drip(raw, body, 250);
    }
    const allClosed = Promise.all(sockets.map((s) => s.closed));
    assert.ok(await settlesWithin(allClosed, 6000), `${sockets.filter((s) => !s.socket.destroyed).length} connections still open`);
    // The set shrinks to a single '408' only if every connection got that answer. One closed in
    // silence would add undefined.
    assert.deepEqual(new Set(sockets.map(statusOf)), new Set(['408']));
  });

  it('takes a slow body that keeps coming, and waits out an upstream slower than every deadline', async () => {
    // Longer than each of the relay's deadlines, which shows that they cover receiving the request
    // and not the wait for the upstream.
    studio.inject('gateway', { latencyMs: 3000, times: 1 });
    const body = soraBody('dripped in');
    const raw = await openSocket(relay.url);
    raw.socket.write(soraHead(token, body.length));
    // About 1.7 s of body, with pauses well within the 1 s allowed.
    await drip(raw, body, Math.floor(1700 / body.length));
    // Listening only now misses nothing, as the upstream holds its answer for 3 s after the body
    // is complete.
    assert.ok(await settlesWithin(new Promise((r) => raw.socket.once('data', r)), 6000), 'no answer');
    assert.equal(statusOf(raw), '200', raw.received());
    raw.socket.destroy();
  });

  it('closes an idle kept-alive connection after the keep-alive time', async () => {
    const raw = await openSocket(relay.url);
    raw.socket.write('GET /livez HTTP/1.1\r\nHost: relay.test\r\n\r\n');
    // The idle time starts once the answer is out, so the test waits for it before timing the
    // close.
    await new Promise((r) => raw.socket.once('data', r));
    assert.equal(statusOf(raw), '200');
    assert.ok(await settlesWithin(raw.closed, 3000), 'the idle connection is still open');
  });
});

describe('caps on open connections', () => {
  let relay: RunningRelay;
  // Sockets stay open from one test to the next, because the second test counts on those left by
  // the first. The two must run in this order.
  const open: RawSocket[] = [];
  before(async () => {
    // No studio is started: the tests ask only for `/livez`, so the origins just have to be valid
    // settings.
    relay = await startRelay(undefined, { GATEWAY_ORIGIN: 'http://127.0.0.1:9', PIAPI_ORIGIN: 'http://127.0.0.1:9', RELAY_MAX_CONNECTIONS_PER_ADDRESS: '3', RELAY_MAX_CONNECTIONS: '6' });
  });
  after(async () => {
    for (const raw of open) raw.socket.destroy();
    await relay?.close();
  });

  /** Whether a connection from `address` is served: it answers a request rather than closing. */
  async function served(address: string): Promise<boolean> {
    const raw = await openSocket(relay.url, address);
    open.push(raw);
    raw.socket.write('GET /livez HTTP/1.1\r\nHost: relay.test\r\n\r\n');
    // Whichever event comes first decides, since a promise ignores later calls to `resolve`. A
    // refused connection is closed without any data.
    const answered = new Promise<boolean>((resolve) => {
      raw.socket.once('data', () => resolve(true));
      raw.socket.once('close', () => resolve(false));
    });
    return answered;
  }

  it('refuses a fourth connection from one address while others are still served, and takes it again once one closes', async () => {
    for (let i = 0; i < 3; i++) assert.equal(await served('127.0.0.2'), true, `connection ${i + 1}`);
    assert.equal(await served('127.0.0.2'), false);
    assert.equal(await served('127.0.0.3'), true);
    const first = open[0];
    first.socket.destroy();
    await first.closed;
    // The client sees its socket closed before the relay has necessarily taken it off its count.
    await sleep(50);
    assert.equal(await served('127.0.0.2'), true);
  });

  it('refuses connections past the cap in all, whatever their address', async () => {
    // 3 from 127.0.0.2 and 1 from 127.0.0.3 are open; two more reach the 6.
    assert.equal(await served('127.0.0.4'), true);
    assert.equal(await served('127.0.0.5'), true);
    // This address has no connection yet, so only the cap of 6 in all can refuse it.
    assert.equal(await served('127.0.0.6'), false);
  });
});

describe('the body bytes held at once', () => {
  let studio: Studio;
  let relay: RunningRelay;
  before(async () => {
    studio = await startUpstream();
    // Room for two bodies of about 2 kB, not three; three submissions an hour.
    relay = await startRelay(studio, { RELAY_MAX_INFLIGHT_BYTES: '5000', RELAY_SUBMISSIONS_PER_HOUR: '3' });
  });
  after(async () => {
    await relay?.close();
    await studio?.close();
  });

  it('refuses bodies past the bound with 503 before reading them, at no cost to the quota', async () => {
    const token = await install(relay.url);
    const prompt = 'p'.repeat(2000);
    // Keeps both accepted submissions waiting upstream while the others arrive. Two bodies of a
    // little over 2000 bytes fit in the 5000, and a third would bring the sum above 6000.
    studio.inject('gateway', { latencyMs: 1500, times: 2 });
    const tasks = studio.state.tasks.length;
    const bodies = relay.relay.app.bodies;
    let most = 0;
    // The count is back at 0 once the answers are in, so its peak has to be caught by sampling
    // along the way.
    const sampling = setInterval(() => (most = Math.max(most, bodies.held)), 2);
    const answers = await Promise.all(Array.from({ length: 6 }, () => postSora(relay.url, token, prompt)));
    clearInterval(sampling);
    assert.ok(most > 0 && most <= 5000, `held at most ${most} bytes`);
    // Refused and answered requests alike must have given their bytes back, or the bound would
    // shrink with use.
    assert.equal(bodies.held, 0);
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [200, 200, 503, 503, 503, 503]);
    for (const refused of answers.filter((a) => a.status === 503)) {
      assertDocumented('POST', '/gateway/sora/v2/video', refused);
      assert.equal(refused.headers.get('retry-after'), '5');
      assert.equal(refused.json.error, 'The relay is busy receiving other uploads; try again shortly');
    }
    // Only the two accepted bodies reached the gateway.
    assert.equal(studio.state.tasks.length - tasks, 2);
    // The refused ones took nothing of the three an hour: one more is taken, then the limit holds.
    assert.equal((await postSora(relay.url, token, 'after the rush')).status, 200);
    // Two accepted in the rush and one after it make the three an hour, so this fourth is refused
    // with 429. Had the 503 answers counted, the one before would have been refused already.
    assert.equal((await postSora(relay.url, token, 'past the limit')).status, 429);
  });
});
