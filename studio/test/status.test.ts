// The status queries of the my-videos screen, as the app sends them: ids percent-encoded into
// paths, and each service's own answer for running, finished and failed tasks.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Studio } from '../index';
import {
  assertPlayable, bearer, eventually, getJson, klingForm, piapiKey, postForm, postJson, start, TEXT_FORM,
} from './helpers';

let studio: Studio;
before(async () => {
  studio = await start();
});
// The optional call covers a failed start, where `studio` was never assigned; the start error then
// isn't joined by a second one from here.
after(() => studio?.close());

/**
 * Encodes slashes, question marks and percent signs too, so an id stays a single path segment or
 * query value.
 */
const enc = encodeURIComponent;
const piapiTask = (id: string) => getJson(`${studio.urls.piapi}/api/v1/task/${enc(id)}`, piapiKey);
const createPiapi = (body: unknown) => postJson(`${studio.urls.piapi}/api/v1/task`, body, piapiKey);
/**
 * Length, ratio and mode all differ from the defaults of 5 seconds, 16:9 and std, so seeing them
 * in an answer proves they were taken from the request.
 */
const OWN_TASK = { model: 'kling', task_type: 'video_generation', input: { prompt: 'a tram in the snow', duration: 10, aspect_ratio: '9:16', mode: 'pro' } };

describe('PiAPI tasks of its own', () => {
  it('reports a task running, then finished with its prompt, length, mode, size and video', async () => {
    const created = await createPiapi(OWN_TASK);
    assert.equal(created.status, 200);
    const id: string = created.json.data.task_id;
    assert.ok(id);
    // Must directly follow the creation: the task is only seen as running within the short delay
    // that `start` configures. Until it finishes, the address is an empty string and `works` an
    // empty list, not absent.
    const running = await piapiTask(id);
    assert.equal(running.status, 200);
    assert.equal(running.json.data.status, 'processing');
    assert.equal(running.json.data.output.video_url, '');
    assert.deepEqual(running.json.data.output.works, []);

    const done = await eventually(async () => {
      const { json } = await piapiTask(id);
      // The address is '' while the task runs. `eventually` would take '' as a result, so it is
      // turned into undefined to keep the polling going.
      return json.data.output.video_url ? json.data : undefined;
    });
    assert.equal(done.status, 'completed');
    assert.equal(done.model, 'kling');
    assert.equal(done.task_type, 'video_generation');
    assert.deepEqual(
      { prompt: done.input.prompt, duration: done.input.duration, mode: done.input.mode },
      { prompt: 'a tram in the snow', duration: 10, mode: 'pro' },
    );
    const video = done.output.works[0].video;
    // The 9:16 request gives a 360 by 640 frame. The same size is checked below on the file
    // itself, so the reported numbers and the video have to agree.
    assert.deepEqual([video.width, video.height], [360, 640]);
    assert.equal(video.resource_without_watermark, done.output.video_url);
    await assertPlayable(done.output.video_url, { durationS: 10, width: 360, height: 640 });
  });

  it('fills in a 5-second, 16:9, std task when the input leaves them out', async () => {
    const { json } = await createPiapi({ model: 'kling', task_type: 'video_generation', input: { prompt: 'waves' } });
    // The defaults are already in the answer to the creation, so no polling is needed. The ratio
    // is sent as `aspect_ratio` but comes back as `orientation`.
    assert.deepEqual(
      [json.data.input.duration, json.data.input.mode, json.data.input.orientation],
      [5, 'std', '16:9'],
    );
  });

  it('ends a task whose prompt holds the fail word as failed, without a video', async () => {
    const { json } = await createPiapi({ ...OWN_TASK, input: { prompt: 'this will FAIL' } });
    // Waits on the status, because a failed task never gets an address that could signal its end.
    const failed = await eventually(async () => {
      const res = await piapiTask(json.data.task_id);
      return res.json.data.status === 'failed' ? res.json.data : undefined;
    });
    assert.equal(failed.output.video_url, '');
    assert.deepEqual(failed.output.works, []);
    assert.ok(failed.error.message);
  });

  // Each row spoils one thing. `model: undefined` disappears when the body is serialised, so the
  // field is really absent, while `task_type: ''` is sent as an empty value. A row's `input`
  // replaces the whole input of OWN_TASK, so whatever it doesn't name falls back to the defaults.
  const refused: [string, unknown][] = [
    ['no model', { ...OWN_TASK, model: undefined }],
    ['no task type', { ...OWN_TASK, task_type: '' }],
    ['no input', { model: 'kling', task_type: 'video_generation' }],
    ['a blank prompt', { ...OWN_TASK, input: { prompt: '  ' } }],
    ['a length of 7 seconds', { ...OWN_TASK, input: { prompt: 'x', duration: 7 } }],
    ['an unknown aspect ratio', { ...OWN_TASK, input: { prompt: 'x', aspect_ratio: '4:3' } }],
    ['an unknown mode', { ...OWN_TASK, input: { prompt: 'x', mode: 'ultra' } }],
  ];
  for (const [name, body] of refused) {
    it(`refuses a task with ${name}, storing nothing`, async () => {
      // Earlier tests have left tasks in the shared studio, so the count is compared with this
      // value and not with zero.
      const before = studio.state.tasks.length;
      const res = await createPiapi(body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(studio.state.tasks.length, before);
    });
  }

  it('needs the key to create a task', async () => {
    // The body is a valid task and only the key header is left out, so the 401 can have no other
    // cause.
    const res = await postJson(`${studio.urls.piapi}/api/v1/task`, OWN_TASK);
    assert.equal(res.status, 401);
  });
});

describe('ids as the app sends them', () => {
  it('finds a Veo operation whose name is sent with its slashes as %2F', async () => {
    const { json } = await postJson(`${studio.urls.backend}/generate-video`, {
      prompt: 'a kettle', negativePrompt: '', enhancePrompt: true, seed: 1,
    });
    const name: string = json.operation;
    // Guards the test's own premise: without a slash in the name, the encoding below would prove
    // nothing.
    assert.ok(name.includes('/'));
    const res = await getJson(`${studio.urls.backend}/check-status?operation=${enc(name)}`);
    assert.equal(res.status, 200);
    // Getting the same `name` back shows the query value was decoded to what was issued. The
    // operation is asked for right after its creation, hence `done: false`.
    assert.deepEqual(res.json, { done: false, name });
  });

  it('finds a Kling task through its encoded id', async () => {
    const { json } = await postForm(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, klingForm(TEXT_FORM));
    const id: string = json.data.task.id;
    const res = await getJson(`${studio.urls.gateway}/klingai/task/${enc(id)}/fetch?geo=global`, bearer);
    assert.equal(res.status, 200);
    assert.equal(res.json.data.task.id, id);
    // The prompt is compared as well, so the answer must carry this task's input and not just
    // repeat the id from the path.
    assert.equal(res.json.data.task.taskInfo.inputs[0].prompt, TEXT_FORM.prompt);
  });

  // Each id breaks if it is decoded the wrong number of times. '%2F' travels as '%252F': decoded
  // once it is '%2F' again, decoded twice it would be a slash. 'x?y=1' travels as 'x%3Fy%3D1', so
  // its tail isn't taken for a query.
  for (const id of ['a/../../b', 'x?y=1', '%2F', 'é ü']) {
    it(`answers the unknown id ${JSON.stringify(id)} with a JSON 404 from the task route`, async () => {
      for (const res of [
        await getJson(`${studio.urls.gateway}/klingai/task/${enc(id)}/fetch?geo=global`, bearer),
        await piapiTask(id),
      ]) {
        assert.equal(res.status, 404);
        // The wording sets the task route's own 404 apart from the one for unknown routes, which
        // an id split at its slashes could end up at.
        assert.match(res.json.error, /^Task not found: /);
        assert.ok(res.json.error.endsWith(id), res.json.error);
      }
    });
  }
});
