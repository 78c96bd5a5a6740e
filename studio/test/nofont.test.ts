// Without a usable font the studio must still make every video, only without captions.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Studio } from '../index';
import { assertPlayable, connect, klingForm, nextEvent, postForm, postJson, start, TEXT_FORM } from './helpers';

// Imports run before this line and the `before` hook after it, so the setting works only if it is
// read when the studio starts, not when its modules load.
process.env.STUDIO_FONT_FILE = 'none';

let studio: Studio;
before(async () => {
  studio = await start();
});
after(() => studio.close());

it('makes samples and task videos without captions when no font is found', async () => {
  assert.equal(studio.captions, false);
  // An empty `productSeens` asks for a first page; its first product's file stands for the
  // samples.
  const { json } = await postJson(`${studio.urls.backend}/v1/wanvideos/`, { request: 0, productSeens: [] });
  await assertPlayable(`${studio.urls.backend}/vidUploads/${json.productSend[0].video}`, { durationS: 3, width: 320, height: 568 });

  const res = await postForm(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, klingForm({ ...TEXT_FORM, aspect_ratio: '1:1' }));
  const socket = await connect(studio.urls.backend);
  try {
    // Listening starts before the subscription is sent, so the completion can't slip by in
    // between. The match on the id ignores other tasks.
    const completed = nextEvent(socket, 'taskCompleted', (p) => p.taskId === res.json.data.task.id);
    socket.emit('subscribeToTask', res.json.data.task.id);
    await assertPlayable((await completed).videoUrl, { durationS: 5, width: 480, height: 480 });
  } finally {
    socket.close();
  }
});
