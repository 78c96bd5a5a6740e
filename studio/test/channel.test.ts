/*
 * Submits Kling and Sora tasks over HTTP, subscribes to their ids over socket.io and checks the
 * taskCompleted or taskFailed event that comes back, along with the video or the task record
 * behind it. The first group shares one studio and one socket, so events are picked out by task id
 * and listeners are set up before the subscription is sent. The second group runs a studio of its
 * own for the disconnect fault, which closes connections from the server side. Its clients and
 * state are cleared before each test, because the faults and counts would otherwise carry over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { io as ioClient, type Socket } from 'socket.io-client';
import type { Fault, Studio } from '../index';
import {
  assertPlayable, centreColour, collect, connect, eventually, getJson, bearer, klingForm, nextEvent, PICTURE_FORM,
  piapiKey, postForm, postJson, sleep, solidPng, start, TASK_DELAY_MS, TEXT_FORM,
} from './helpers';

let studio: Studio;
let socket: Socket;
// The order matters: the socket needs the backend address, which is known only once the studio has
// started.
before(async () => {
  studio = await start();
  socket = await connect(studio.urls.backend);
});
after(async () => {
  socket.close();
  await studio.close();
});

const TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';

/**
 * Submits a form to the gateway and returns the new task's id. A refusal fails here with the
 * answer's body as the message, instead of later as a missing id.
 */
async function submitKling(path: string, form: FormData): Promise<string> {
  const res = await postForm(studio.urls.gateway + path, form);
  assert.equal(res.status, 200, JSON.stringify(res.json));
  return res.json.data.task.id;
}

/**
 * Builds the filter that nextEvent takes. The shared socket also receives events of tasks from
 * other tests, so a wait without it could end on the wrong one.
 */
const forTask = (id: string) => (p: { taskId?: unknown }) => p?.taskId === id;

describe('task-update channel', () => {
  it('reports a Kling text task with a playable video of the requested length and shape', async () => {
    const id = await submitKling(TEXT_PATH, klingForm({ ...TEXT_FORM, aspect_ratio: '16:9', enable_audio: 'true' }));
    // The listener goes on before the subscription is sent, so an event that comes back at once is
    // not missed. The other tests keep the same order.
    const completed = nextEvent(socket, 'taskCompleted', forTask(id));
    socket.emit('subscribeToTask', id);
    const p = await completed;
    assert.equal(typeof p.model, 'string');
    assert.ok(p.model.length > 0);
    const probe = await assertPlayable(p.videoUrl, { durationS: 5, width: 640, height: 360 });
    assert.equal(probe.hasAudio, true, 'enable_audio "true" gives a sound track');
  });

  it('reports a 10 s portrait picture task whose video shows the picture', async () => {
    // The picture is 200 by 300, a 2:3 shape, while the form asks for 9:16. The expected 360 by
    // 640 video shows that the shape follows aspect_ratio and not the picture.
    const picture = { data: solidPng('red', 200, 300), type: 'image/png', name: 'red.png' };
    const id = await submitKling(
      '/klingai/m2v_21_img2video_hq_10s',
      klingForm({ ...PICTURE_FORM, aspect_ratio: '9:16', enable_audio: '' }, picture),
    );
    const completed = nextEvent(socket, 'taskCompleted', forTask(id));
    socket.emit('subscribeToTask', id);
    const { videoUrl } = await completed;
    const probe = await assertPlayable(videoUrl, { durationS: 10, width: 360, height: 640 });
    assert.equal(probe.hasAudio, false);
    const [r, g, b] = await centreColour(videoUrl, 5);
    // Wide thresholds instead of exact red, since video encoding shifts colours a little.
    assert.ok(r > 180 && g < 80 && b < 80, `centre is ${r},${g},${b}, not the red picture`);
  });

  it('answers at once a subscription for a task that has already ended', async () => {
    const id = await submitKling(TEXT_PATH, klingForm(TEXT_FORM));
    // The callback gives undefined while the task still runs, which keeps eventually polling. Only
    // then is the subscription sent, so the event cannot come from the task ending later.
    await eventually(() => (studio.state.tasks.find((t) => t.id === id)?.status === 'succeeded' ? true : undefined));
    const started = Date.now();
    const completed = nextEvent(socket, 'taskCompleted', forTask(id), 1000);
    socket.emit('subscribeToTask', id);
    await completed;
    assert.ok(Date.now() - started < TASK_DELAY_MS, 'answered without waiting another task delay');
  });

  it('ends a prompt with the fail word (any case) in taskFailed, and Kling state shows the failure', async () => {
    // The capital F matters: it shows that the fail word is matched without regard to case.
    const id = await submitKling(TEXT_PATH, klingForm({ ...TEXT_FORM, prompt: 'please Fail this one' }));
    const failed = nextEvent(socket, 'taskFailed', forTask(id));
    socket.emit('subscribeToTask', id);
    const p = await failed;
    assert.equal(typeof p.error, 'string');
    assert.ok(p.error.length > 0);
    const state = await getJson(`${studio.urls.gateway}/klingai/task/${id}/fetch?geo=global`, bearer);
    assert.deepEqual(state.json.data.works, []);
    assert.equal(state.json.data.task.state, 'failed');
    assert.notEqual(state.json.data.task.status, 99);
  });

  it('uses the failWord option', async () => {
    // The fail word is set at start, so this test needs a second studio. The shared one keeps its
    // default word.
    const other = await start({ failWord: 'Kaboom' });
    const s = await connect(other.urls.backend);
    try {
      // The lower-case "kaboom" matches the option 'Kaboom', so the option too is compared without
      // regard to case.
      const res = await postForm(`${other.urls.gateway}${TEXT_PATH}`, klingForm({ ...TEXT_FORM, prompt: 'a kaboom and a fail' }));
      const failed = nextEvent(s, 'taskFailed', forTask(res.json.data.task.id));
      s.emit('subscribeToTask', res.json.data.task.id);
      await failed;
      // This prompt holds only the default word and must succeed, which shows that the option
      // replaces that word and does not add to it.
      const ok = await postForm(`${other.urls.gateway}${TEXT_PATH}`, klingForm({ ...TEXT_FORM, prompt: 'fail is fine here' }));
      const completed = nextEvent(s, 'taskCompleted', forTask(ok.json.data.task.id));
      s.emit('subscribeToTask', ok.json.data.task.id);
      await completed;
    } finally {
      s.close();
      await other.close();
    }
  });

  it('reports a Sora task over the channel with the video PiAPI also holds', async () => {
    const res = await postJson(
      `${studio.urls.gateway}/sora/v2/video`,
      { model: 'sora-2', orientation: 'portrait', prompt: 'paper lanterns' },
      bearer,
    );
    const id = res.json.data.id;
    const completed = nextEvent(socket, 'taskCompleted', forTask(id));
    socket.emit('subscribeToTask', id);
    const p = await completed;
    assert.equal(p.model, 'sora-2');
    const record = await getJson(`${studio.urls.piapi}/api/v1/task/${id}`, piapiKey);
    assert.equal(record.json.data.output.video_url, p.videoUrl);
    // The request names no duration, so the expected length is read from the record that PiAPI
    // holds.
    await assertPlayable(p.videoUrl, { durationS: record.json.data.input.duration, width: 360, height: 640 });
  });

  it('ends a Sora prompt with the fail word in taskFailed, and PiAPI holds it failed with no video', async () => {
    const res = await postJson(
      `${studio.urls.gateway}/sora/v2/video`,
      { model: 'sora-2', orientation: 'landscape', prompt: 'lanterns that FAIL to rise' },
      bearer,
    );
    assert.equal(res.status, 200);
    const id = res.json.data.id;
    // Listens for three task delays from before the subscription, so a taskCompleted that wrongly
    // came after the failure would still be caught. Events of other tasks on the shared socket are
    // filtered out below.
    const heard = collect(socket, ['taskCompleted'], TASK_DELAY_MS * 3);
    const failed = nextEvent(socket, 'taskFailed', forTask(id));
    socket.emit('subscribeToTask', id);
    const p = await failed;
    assert.equal(typeof p.error, 'string');
    assert.ok(p.error.length > 0);
    assert.deepEqual((await heard).filter((e) => forTask(id)(e.payload)), []);
    const record = await getJson(`${studio.urls.piapi}/api/v1/task/${id}`, piapiKey);
    assert.equal(record.json.data.status, 'failed');
    assert.equal(record.json.data.output.video_url, '');
    assert.deepEqual(record.json.data.output.works, []);
  });

  it('tells every subscribed connection, and only those', async () => {
    // The numbers only set how many connections are opened; their values are not used.
    const [a, b, bystander] = await Promise.all([1, 2, 3].map(() => connect(studio.urls.backend)));
    try {
      const id = await submitKling(TEXT_PATH, klingForm(TEXT_FORM));
      // The bystander is a new connection that never subscribes, so its events need no filter by
      // task: a single one, for whatever id, fails the test.
      const heard = collect(bystander, ['taskCompleted', 'taskFailed'], TASK_DELAY_MS * 3);
      const both = Promise.all([nextEvent(a, 'taskCompleted', forTask(id)), nextEvent(b, 'taskCompleted', forTask(id))]);
      a.emit('subscribeToTask', id);
      b.emit('subscribeToTask', id);
      const [pa, pb] = await both;
      assert.equal(pa.videoUrl, pb.videoUrl);
      assert.deepEqual(await heard, []);
    } finally {
      for (const s of [a, b, bystander]) s.close();
    }
  });

  it('answers an unknown task id with taskFailed', async () => {
    const failed = nextEvent(socket, 'taskFailed', forTask('CjDoesNotExist'));
    socket.emit('subscribeToTask', 'CjDoesNotExist');
    const p = await failed;
    assert.match(p.error, /unknown task/i);
  });

  it('ignores malformed subscriptions without crashing or answering', async () => {
    // The window opens before the bad payloads go out and takes in both event names, so an answer
    // to one of them within 300 ms is collected.
    const heard = collect(socket, ['taskCompleted', 'taskFailed'], 300);
    socket.emit('subscribeToTask');
    // Besides wrong types, the list holds two strings that must be ignored as well: an empty one
    // and one of 5000 characters.
    for (const payload of [42, null, { taskId: 'x' }, ['x'], '', 'x'.repeat(5000), true]) {
      socket.emit('subscribeToTask', payload);
    }
    // The first argument is a valid string, so this one is looked up and answered as unknown. The
    // second string and the callback after it do not stop that.
    socket.emit('subscribeToTask', 'a', 'b', () => undefined);
    socket.emit('somethingElse', { any: 'thing' });
    // A payload over the size limit drops only that connection.
    const big = await connect(studio.urls.backend);
    // The listener is attached before the oversized payload of 200 * 1024 characters is sent, as
    // the server may close the connection straight away.
    const dropped = new Promise((resolve) => big.once('disconnect', resolve));
    big.emit('subscribeToTask', 'y'.repeat(200 * 1024));
    await dropped;

    const events = await heard;
    assert.deepEqual(events.map((e) => e.payload.taskId), ['a'], 'only the string id "a" is looked up (and is unknown)');
    // The shared socket sent all the malformed payloads and must still be open. Only the separate
    // one was dropped.
    assert.ok(socket.connected);
    // The studio still serves and reports tasks.
    const id = await submitKling(TEXT_PATH, klingForm(TEXT_FORM));
    const completed = nextEvent(socket, 'taskCompleted', forTask(id));
    socket.emit('subscribeToTask', id);
    await completed;
  });
});

describe('disconnect fault', () => {
  let other: Studio;
  // Holds the clients opened by the current test, so that the hooks can close them even when a
  // test fails halfway.
  const clients: Socket[] = [];
  before(async () => {
    other = await start();
  });
  after(async () => {
    for (const c of clients) c.close();
    await other.close();
  });

  /** A client with the default options, automatic reconnection included, as the app opens it. */
  function appLikeClient(): { socket: Socket; reasons: string[]; connects: () => number } {
    // With forceNew each client gets its own connection instead of sharing a cached one, so the
    // studio can count and close them one by one.
    const socket = ioClient(other.urls.backend, { transports: ['websocket'], forceNew: true });
    clients.push(socket);
    const reasons: string[] = [];
    let connects = 0;
    socket.on('disconnect', (reason) => reasons.push(reason));
    socket.on('connect', () => (connects += 1));
    // The count is handed out as a function because a plain number would stay at its value of this
    // moment. The reasons array is shared, so later entries show up in it.
    return { socket, reasons, connects: () => connects };
  }
  const control = (body: unknown) => postJson(`${other.urls.backend}/__studio/control`, body);
  beforeEach(async () => {
    // splice(0) empties the list and returns what it held, so the same clients are not closed
    // again later.
    for (const c of clients.splice(0)) c.close();
    // Waits until the studio itself has seen the connections go. Resetting earlier would let a
    // late close from the previous test fall into the next one.
    await eventually(() => (other.state.channelConnections === 0 ? true : undefined));
    other.reset();
  });

  it('closes open connections from the server side, and a client does not come back by itself', async () => {
    const app = appLikeClient();
    await eventually(() => (app.socket.connected ? true : undefined));
    const res = await postForm(other.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM));
    const id = res.json.data.task.id;
    app.socket.emit('subscribeToTask', id);
    // Waits until the studio has recorded the subscription, so the fault hits a connection with a
    // task still waiting and the outcome can become 'disconnected'.
    await eventually(() => other.state.subscriptions.find((s) => s.taskId === id));

    assert.equal((await control({ inject: { service: 'backend', fault: { disconnect: true, times: 1 } } })).status, 200);
    await eventually(() => (app.reasons.length ? true : undefined));
    // With this reason socket.io's client does not reconnect by itself, which is why active is
    // false just below.
    assert.deepEqual(app.reasons, ['io server disconnect']);
    assert.equal(app.socket.active, false);
    assert.deepEqual(other.state.channelDisconnects.map((d) => d.socketId), [other.state.subscriptions[0].socketId]);
    assert.equal(other.state.subscriptions[0].outcome, 'disconnected');
    // Longer than the client's own reconnection delay (at most 1.5 s by default).
    await sleep(2000);
    assert.equal(app.socket.connected, false);
    assert.equal(app.connects(), 1);

    // Connected again by hand, it subscribes anew and hears of the task that ended meanwhile.
    await eventually(() => (other.state.tasks.find((t) => t.id === id)?.status === 'succeeded' ? true : undefined));
    app.socket.connect();
    await eventually(() => (app.socket.connected ? true : undefined));
    const completed = nextEvent(app.socket, 'taskCompleted', forTask(id));
    app.socket.emit('subscribeToTask', id);
    await completed;
    // The first subscription keeps its outcome, and the one made after reconnecting is a second
    // entry: the studio does not carry a subscription over to a new connection.
    assert.deepEqual(other.state.subscriptions.map((s) => s.outcome), ['disconnected', 'answered']);
  });

  it('turns new connections away while it lasts, counts them with times, and leaves HTTP alone', async () => {
    // No connection is open at this point, so both counts are left for the two clients opened
    // below.
    other.inject('backend', { disconnect: true, times: 2 });
    const review = await getJson(`${other.urls.backend}/v4/admin/appleReveiw/v1/brivel2`);
    assert.equal(review.status, 200);
    // Still two left after the review request: HTTP traffic does not use up a channel fault.
    assert.deepEqual((await getJson(`${other.urls.backend}/__studio/state`)).json.faults, { channel: { disconnect: true, left: 2 } });

    const first = appLikeClient();
    const second = appLikeClient();
    await eventually(() => (first.reasons.length && second.reasons.length ? true : undefined));
    assert.deepEqual([...first.reasons, ...second.reasons], ['io server disconnect', 'io server disconnect']);
    // Two connections turned away use up times: 2, and the spent fault disappears from the state.
    assert.deepEqual((await getJson(`${other.urls.backend}/__studio/state`)).json.faults, {});
    const third = appLikeClient();
    await eventually(() => (third.socket.connected ? true : undefined));

    // Without times it closes the open ones and every later one, until cleared.
    other.inject('backend', { disconnect: true });
    await eventually(() => (third.reasons.length ? true : undefined));
    const fourth = appLikeClient();
    await eventually(() => (fourth.reasons.length ? true : undefined));
    // Four in all: first and second under the counted fault, then third and fourth under the one
    // without times.
    assert.equal(other.state.channelDisconnects.length, 4);
    other.inject('backend', null);
    // Clearing the fault does not bring the client back, since it gave up after the server's
    // disconnect, so it has to connect by hand.
    fourth.socket.connect();
    await eventually(() => (fourth.socket.connected ? true : undefined));
    // A connection turned away also reports connected for a moment, so the test looks again after
    // 200 ms.
    await sleep(200);
    assert.equal(fourth.socket.connected, true);
    assert.equal(other.state.channelDisconnects.length, 4);
  });

  it('is cleared by a reset', async () => {
    other.inject('backend', { disconnect: true });
    other.reset();
    const app = appLikeClient();
    await eventually(() => (app.socket.connected ? true : undefined));
    assert.deepEqual(other.state.channelDisconnects, []);
  });

  for (const [name, service, fault] of [
    ['another service', 'gateway', { disconnect: true }],
    ['a status as well', 'backend', { disconnect: true, status: 500 }],
    ['a latency as well', 'backend', { disconnect: true, latencyMs: 10 }],
    ['a value other than true', 'backend', { disconnect: false }],
  ] as const) {
    it(`refuses a disconnect fault with ${name}`, async () => {
      // The same fault is tried both ways: the direct call throws, while the control route answers
      // 400. The state check after them shows that neither attempt left a fault behind.
      assert.throws(() => other.inject(service, fault as Fault));
      const res = await control({ inject: { service, fault } });
      assert.equal(res.status, 400);
      assert.deepEqual((await getJson(`${other.urls.backend}/__studio/state`)).json.faults, {});
    });
  }
});
