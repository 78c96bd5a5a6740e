import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { Studio } from '../index';
import {
  assertPlayable, centreColour, collect, connect, eventually, getJson, bearer, klingForm, nextEvent, PICTURE_FORM,
  piapiKey, postForm, postJson, solidPng, start, TASK_DELAY_MS, TEXT_FORM,
} from './helpers';

let studio: Studio;
let socket: Socket;
before(async () => {
  studio = await start();
  socket = await connect(studio.urls.backend);
});
after(async () => {
  socket.close();
  await studio.close();
});

const TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';

async function submitKling(path: string, form: FormData): Promise<string> {
  const res = await postForm(studio.urls.gateway + path, form);
  assert.equal(res.status, 200, JSON.stringify(res.json));
  return res.json.data.task.id;
}

const forTask = (id: string) => (p: { taskId?: unknown }) => p?.taskId === id;

describe('task-update channel', () => {
  it('reports a Kling text task with a playable video of the requested length and shape', async () => {
    const id = await submitKling(TEXT_PATH, klingForm({ ...TEXT_FORM, aspect_ratio: '16:9', enable_audio: 'true' }));
    const completed = nextEvent(socket, 'taskCompleted', forTask(id));
    socket.emit('subscribeToTask', id);
    const p = await completed;
    assert.equal(typeof p.model, 'string');
    assert.ok(p.model.length > 0);
    const probe = await assertPlayable(p.videoUrl, { durationS: 5, width: 640, height: 360 });
    assert.equal(probe.hasAudio, true, 'enable_audio "true" gives a sound track');
  });

  it('reports a 10 s portrait picture task whose video shows the picture', async () => {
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
    assert.ok(r > 180 && g < 80 && b < 80, `centre is ${r},${g},${b}, not the red picture`);
  });

  it('answers at once a subscription for a task that has already ended', async () => {
    const id = await submitKling(TEXT_PATH, klingForm(TEXT_FORM));
    await eventually(() => (studio.state.tasks.find((t) => t.id === id)?.status === 'succeeded' ? true : undefined));
    const started = Date.now();
    const completed = nextEvent(socket, 'taskCompleted', forTask(id), 1000);
    socket.emit('subscribeToTask', id);
    await completed;
    assert.ok(Date.now() - started < TASK_DELAY_MS, 'answered without waiting another task delay');
  });

  it('ends a prompt with the fail word (any case) in taskFailed, and Kling state shows the failure', async () => {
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
    const other = await start({ failWord: 'Kaboom' });
    const s = await connect(other.urls.backend);
    try {
      const res = await postForm(`${other.urls.gateway}${TEXT_PATH}`, klingForm({ ...TEXT_FORM, prompt: 'a kaboom and a fail' }));
      const failed = nextEvent(s, 'taskFailed', forTask(res.json.data.task.id));
      s.emit('subscribeToTask', res.json.data.task.id);
      await failed;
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
    await assertPlayable(p.videoUrl, { durationS: record.json.data.input.duration, width: 360, height: 640 });
  });

  it('tells every subscribed connection, and only those', async () => {
    const [a, b, bystander] = await Promise.all([1, 2, 3].map(() => connect(studio.urls.backend)));
    try {
      const id = await submitKling(TEXT_PATH, klingForm(TEXT_FORM));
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
    const heard = collect(socket, ['taskCompleted', 'taskFailed'], 300);
    socket.emit('subscribeToTask');
    for (const payload of [42, null, { taskId: 'x' }, ['x'], '', 'x'.repeat(5000), true]) {
      socket.emit('subscribeToTask', payload);
    }
    socket.emit('subscribeToTask', 'a', 'b', () => undefined);
    socket.emit('somethingElse', { any: 'thing' });
    // A payload over the size limit drops only that connection.
    const big = await connect(studio.urls.backend);
    const dropped = new Promise((resolve) => big.once('disconnect', resolve));
    big.emit('subscribeToTask', 'y'.repeat(200 * 1024));
    await dropped;

    const events = await heard;
    assert.deepEqual(events.map((e) => e.payload.taskId), ['a'], 'only the string id "a" is looked up (and is unknown)');
    assert.ok(socket.connected);
    // The studio still serves and reports tasks.
    const id = await submitKling(TEXT_PATH, klingForm(TEXT_FORM));
    const completed = nextEvent(socket, 'taskCompleted', forTask(id));
    socket.emit('subscribeToTask', id);
    await completed;
  });
});
