/*
 * Runs a started studio over real HTTP and checks how its gateway and PiAPI endpoints accept,
 * refuse and report video tasks. Requests go in through the small helpers, and the effects are
 * read back from the answers or straight from `studio.state.tasks`. One studio serves nearly all
 * tests, so its tasks pile up and refusals are proved by an unchanged count, not by an empty list.
 * Tests that need other options start a studio of their own and close it themselves. Finished work
 * is awaited by polling, because a task is accepted first and gets its video later.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { Studio } from '../index';
import {
  bearer, config, eventually, getJson, klingForm, PICTURE_FORM, piapiKey, postForm, postJson, solidPng, start, TEXT_FORM,
} from './helpers';

/**
 * Assigned only when the `before` hook runs, which is after the describe callbacks have registered
 * their tests. Tables built at registration must therefore hold paths or functions, not values
 * read from `studio`.
 */
let studio: Studio;
before(async () => {
  studio = await start();
});
// The arrow delays reading `studio`, which is still unassigned when this hook is registered.
after(() => studio.close());

const TEXT_PATH = '/klingai/m2v_25_turbo_txt2video_5s';
const PICTURE_PATH = '/klingai/m2v_21_img2video_hq';
/**
 * Deliberately not square: the picture test asks for 1:1 and expects 480 by 480, so the output
 * shape has to come from the form and not from the picture.
 */
const png = () => ({ data: solidPng('green', 64, 48), type: 'image/png', name: 'photo_1.png' });
/**
 * Always sends geo=global, so the test for its absence builds its own URL. The bearer default
 * applies only when `headers` is left out; passing {} really sends no token.
 */
const fetchTask = (id: string, headers: Record<string, string> = bearer) =>
  getJson(`${studio.urls.gateway}/klingai/task/${id}/fetch?geo=global`, headers);

describe('gateway token', () => {
  const cases: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['a wrong token', { Authorization: 'Bearer sk-wrong' }],
    ['the token without "Bearer "', { Authorization: config.gatewayToken }],
    ['the token as Basic', { Authorization: `Basic ${config.gatewayToken}` }],
  ];
  for (const [name, headers] of cases) {
    it(`answers 401 JSON to ${name}, on every operation, and starts nothing`, async () => {
      // The studio is shared, so earlier tests have left tasks behind; only the difference from
      // this count means anything. This local hides the imported `before` hook inside the test.
      const before = studio.state.tasks.length;
      // The id 'anything' belongs to no task. Getting 401 and not 404 for it shows that the token
      // is checked before the task is looked up.
      const answers = [
        await postForm(studio.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM), headers),
        await postJson(`${studio.urls.gateway}/sora/v2/video`, { model: 'sora-2', orientation: 'portrait', prompt: 'x' }, headers),
        await fetchTask('anything', headers),
      ];
      for (const res of answers) {
        assert.equal(res.status, 401);
        assert.equal(typeof res.json.error, 'string');
      }
      assert.equal(studio.state.tasks.length, before);
    });
  }

  it('honours a token given as an option', async () => {
    const other = await start({ gatewayToken: 'sk-other' });
    // The second studio is closed in `finally`, so a failed assertion does not leave it running.
    try {
      const ok = await postForm(other.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM), { Authorization: 'Bearer sk-other' });
      assert.equal(ok.status, 200);
      // No headers are passed, so the helper's default token goes out. Its refusal shows that the
      // option replaces the configured token and does not merely add another.
      const refused = await postForm(other.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM));
      assert.equal(refused.status, 401);
    } finally {
      await other.close();
    }
  });
});

describe('Kling tasks', () => {
  it('accepts the text form, keeps its fields and reports the task from running to finished', async () => {
    // The spaces around the prompt and the camera value as text are on purpose: the strict
    // comparison with the stored request fails if the gateway trims or converts a field.
    const form = { ...TEXT_FORM, prompt: ' two cats dancing ', aspect_ratio: '9:16', camera_type: 'pan', camera_value: '-3' };
    const res = await postForm(studio.urls.gateway + TEXT_PATH, klingForm(form));
    assert.equal(res.status, 200);
    const id: string = res.json.data.task.id;
    // The id is put unescaped into the fetch path, so it may hold only URL-safe characters.
    assert.match(id, /^[A-Za-z0-9_-]{16,}$/);
    assert.deepEqual(studio.state.tasks.find((t) => t.id === id)?.request, form);

    const running = await fetchTask(id);
    assert.equal(running.status, 200);
    // An empty `works` list is how a task shows it is unfinished. This query must therefore arrive
    // before the video is ready, so keep it right after the post.
    assert.deepEqual(running.json.data.works, []);
    assert.equal(running.json.data.task.id, id);
    assert.equal(running.json.data.task.taskInfo.inputs[0].prompt, ' two cats dancing ');

    // Returning undefined means "not yet" and keeps the polling going; the first non-empty `works`
    // ends it.
    const done = await eventually(async () => {
      const s = await fetchTask(id);
      return s.json.data.works.length ? s.json.data : undefined;
    });
    assert.equal(typeof done.task.type, 'string');
    const { resource } = done.works[0];
    // Duration is in milliseconds, so the 5s path gives 5000. The ratio 9:16 gives 360 by 640,
    // since 360 / 9 * 16 = 640.
    assert.deepEqual({ duration: resource.duration, width: resource.width, height: resource.height }, {
      duration: 5000, width: 360, height: 640,
    });
    // The second argument is the failure message, so a wrong URL is printed. The HEAD request
    // below carries no token: the video link has to work by itself.
    assert.ok(resource.resource.startsWith(`${studio.urls.storage}/`), resource.resource);
    assert.equal((await fetch(resource.resource, { method: 'HEAD' })).status, 200);
  });

  it('accepts the picture form on both lengths and keeps the picture', async () => {
    // The length is chosen by the path alone: the same form sent to the path ending in _10s must
    // give 10000 ms where the plain path gives 5000.
    for (const [path, durationMs] of [[PICTURE_PATH, 5000], [`${PICTURE_PATH}_10s`, 10000]] as const) {
      const res = await postForm(studio.urls.gateway + path, klingForm({ ...PICTURE_FORM, aspect_ratio: '1:1' }, png()));
      assert.equal(res.status, 200, JSON.stringify(res.json));
      const task = studio.state.tasks.find((t) => t.id === res.json.data.task.id);
      // The task records the picture's name, type and size. `png()` is called afresh here, so the
      // check relies on `solidPng` giving equally many bytes for equal arguments.
      assert.deepEqual(task?.image, { fileName: 'photo_1.png', mimeType: 'image/png', bytes: png().data.length });
      const done = await eventually(async () => {
        const s = await fetchTask(res.json.data.task.id);
        return s.json.data.works[0];
      });
      assert.equal(done.resource.duration, durationMs);
      assert.deepEqual([done.resource.width, done.resource.height], [480, 480]);
    }
  });

  // Each change is spread over a valid form, so just one thing is wrong per case. An undefined
  // value has to make `klingForm` leave the field out, as the text "undefined" would be a
  // non-blank prompt. Camera type and value belong together: either one alone is refused.
  const badTextForms: [string, Record<string, string | undefined>][] = [
    ['without a prompt', { prompt: undefined }],
    ['with a blank prompt', { prompt: '   ' }],
    ['without cfg', { cfg: undefined }],
    ['with cfg out of range', { cfg: '1.5' }],
    ['with an unknown aspect ratio', { aspect_ratio: '4:3' }],
    ['with enable_audio "yes"', { enable_audio: 'yes' }],
    ['with an unknown camera type', { camera_type: 'spin', camera_value: '1' }],
    ['with a camera value out of range', { camera_type: 'zoom', camera_value: '11' }],
    ['with a camera type but no value', { camera_type: 'zoom' }],
    ['with a camera value but no type', { camera_value: '3' }],
  ];
  for (const [name, change] of badTextForms) {
    it(`refuses a text form ${name}`, async () => {
      const before = studio.state.tasks.length;
      const res = await postForm(studio.urls.gateway + TEXT_PATH, klingForm({ ...TEXT_FORM, ...change }));
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(studio.state.tasks.length, before);
    });
  }

  it('accepts a text form with enable_audio empty and no camera fields', async () => {
    // An empty `enable_audio` is a valid value, unlike the "yes" refused above.
    const res = await postForm(studio.urls.gateway + TEXT_PATH, klingForm({ ...TEXT_FORM, enable_audio: '' }));
    assert.equal(res.status, 200);
  });

  // Functions, so each body is built when its test runs. A string result marks the case that goes
  // out as JSON.
  const badPictureRequests: [string, () => FormData | string][] = [
    ['without the picture', () => klingForm(PICTURE_FORM)],
    ['with an empty picture', () => klingForm(PICTURE_FORM, { data: Buffer.alloc(0), type: 'image/png', name: 'a.png' })],
    ['with a non-image file', () => klingForm(PICTURE_FORM, { data: Buffer.from('hi'), type: 'text/plain', name: 'a.txt' })],
    ['without the camera fields', () => klingForm(TEXT_FORM, png())],
    ['with the picture under another name', () => {
      // The form is complete except for the picture, which is then added as `image` where the
      // gateway expects `input_image`.
      const f = klingForm(PICTURE_FORM);
      f.append('image', new Blob([new Uint8Array(png().data)], { type: 'image/png' }), 'a.png');
      return f;
    }],
    ['sent as JSON', () => JSON.stringify(PICTURE_FORM)],
  ];
  for (const [name, make] of badPictureRequests) {
    it(`refuses a picture request ${name}`, async () => {
      const before = studio.state.tasks.length;
      const body = make();
      // Content-Type is set only for the JSON string. For a FormData body fetch writes the header
      // itself, with the boundary it generated; a hand-set one would not match the body.
      const res = await fetch(studio.urls.gateway + PICTURE_PATH, {
        method: 'POST',
        headers: typeof body === 'string' ? { ...bearer, 'Content-Type': 'application/json' } : bearer,
        body,
      });
      assert.equal(res.status, 400);
      assert.equal(typeof ((await res.json()) as { error?: unknown }).error, 'string');
      assert.equal(studio.state.tasks.length, before);
    });
  }

  it('refuses a truncated multipart body without crashing', async () => {
    const res = await fetch(studio.urls.gateway + TEXT_PATH, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'multipart/form-data; boundary=XyZ' },
      body: '--XyZ\r\nContent-Disposition: form-data; name="prompt"\r\n\r\nhalf a for',
    });
    assert.equal(res.status, 400);
    // Any answer shows the server is still up after the broken body; 404 is the normal one for an
    // unknown id.
    assert.equal((await fetchTask('x')).status, 404);
  });

  // One kept-alive socket for both requests: the refused form must be read to its end, or the
  // socket stalls and the next request on it never gets an answer.
  async function postOnSocket(agent: http.Agent, path: string, form: FormData): Promise<number> {
    // `http.request` cannot send FormData, so a Response encodes it. Body and Content-Type must
    // come from the same Response, because the boundary named in the header is the one used in the
    // bytes.
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = { ...bearer, 'Content-Type': encoded.headers.get('content-type')!, 'Content-Length': String(body.length) };
    return new Promise((resolve, reject) => {
      // Turns a stalled socket into a failed test with a clear message, where the promise would
      // otherwise stay pending.
      const timer = setTimeout(() => reject(new Error(`no answer to ${path} within 3 s`)), 3000);
      const req = http.request(studio.urls.gateway + path, { method: 'POST', agent, headers }, (res) => {
        // The answer's body must be consumed even though nobody reads it: without this 'end' does
        // not fire and the socket does not go back to the agent.
        res.resume();
        res.on('end', () => {
          clearTimeout(timer);
          resolve(res.statusCode!);
        });
      });
      req.on('error', reject);
      req.end(body);
    });
  }

  // 3 MiB is well below the 20 MB limit, so size is not the reason for refusal, yet large enough
  // that much of the body can still be unread when the form is found wrong.
  const bigPicture = () => new Blob([new Uint8Array(3 * 1024 * 1024).fill(1)], { type: 'image/png' });
  const unreadTails: [string, string, () => FormData][] = [
    ['a second picture', PICTURE_PATH, () => {
      const f = klingForm(PICTURE_FORM, png());
      f.append('input_image', bigPicture(), 'b.png');
      return f;
    }],
    ['files on the text path', TEXT_PATH, () => {
      const f = klingForm(TEXT_FORM);
      f.append('input_image', bigPicture(), 'a.png');
      f.append('other', bigPicture(), 'b.png');
      return f;
    }],
    ['a field sent twice before the picture', PICTURE_PATH, () => {
      const f = klingForm(PICTURE_FORM);
      // `append` adds a second `prompt` beside the one from `klingForm`, where `set` would replace
      // it. The fault thus comes before the large file in the body.
      f.append('prompt', 'again');
      f.append('input_image', bigPicture(), 'a.png');
      return f;
    }],
  ];
  for (const [name, path, make] of unreadTails) {
    it(`refuses a form with ${name} and still answers the next request on the connection`, async () => {
      // With one socket at most and keep-alive on, the second request has to wait for the first
      // one's socket to come free.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const before = studio.state.tasks.length;
        assert.equal(await postOnSocket(agent, path, make()), 400);
        assert.equal(studio.state.tasks.length, before);
        assert.equal(await postOnSocket(agent, TEXT_PATH, klingForm(TEXT_FORM)), 200);
      } finally {
        // Closes the kept-alive socket, which could otherwise stay open after the test.
        agent.destroy();
      }
    });
  }

  it('refuses a picture over 20 MB with 413', async () => {
    // 21 MiB is 22,020,096 bytes, over the limit whether 20 MB is counted as 20,000,000 or
    // 20,971,520.
    const big = { data: Buffer.alloc(21 * 1024 * 1024, 1), type: 'image/jpeg', name: 'big.jpg' };
    const res = await postForm(studio.urls.gateway + PICTURE_PATH, klingForm(PICTURE_FORM, big));
    assert.equal(res.status, 413);
    assert.equal(typeof res.json.error, 'string');
  });

  it('answers 404 for an unknown task and 400 without geo=global', async () => {
    assert.equal((await fetchTask('CjNoSuchTask')).status, 404);
    const { json } = await postForm(studio.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM));
    // The task is real and the token valid, so the missing geo parameter is the only possible
    // cause of the 400.
    const res = await getJson(`${studio.urls.gateway}/klingai/task/${json.data.task.id}/fetch`, bearer);
    assert.equal(res.status, 400);
  });
});

describe('Sora 2 and PiAPI', () => {
  // `body` is unknown so that the refusal cases can send malformed input.
  const sora = (body: unknown) => postJson(`${studio.urls.gateway}/sora/v2/video`, body, bearer);
  const piapi = (id: string, headers: Record<string, string> = piapiKey) => getJson(`${studio.urls.piapi}/api/v1/task/${id}`, headers);

  it('accepts a Sora task that PiAPI then reports, finished, with its video', async () => {
    const res = await sora({ model: 'sora-2', orientation: 'landscape', prompt: 'a comet over the sea' });
    assert.equal(res.status, 200);
    const id: string = res.json.data.id;
    assert.ok(id);
    const running = await piapi(id);
    assert.equal(running.status, 200);
    assert.equal(running.json.data.task_id, id);
    // Until the video exists the field is an empty string, not missing. The polling below relies
    // on that being falsy.
    assert.equal(running.json.data.output.video_url, '');

    const done = await eventually(async () => {
      const s = await piapi(id);
      return s.json.data.output.video_url ? s.json.data : undefined;
    });
    assert.equal(done.model, 'sora-2');
    assert.equal(done.input.prompt, 'a comet over the sea');
    assert.equal(typeof done.input.duration, 'number');
    assert.equal(typeof done.task_type, 'string');
    const work = done.output.works[0].video;
    assert.deepEqual([work.width, work.height], [640, 360]);
    assert.equal(work.resource_without_watermark, done.output.video_url);
    // The gateway's Kling query does not know Sora tasks.
    assert.equal((await fetchTask(id)).status, 404);
  });

  const badSora: [string, unknown][] = [
    ['another model', { model: 'sora-1', orientation: 'portrait', prompt: 'x' }],
    ['an unknown orientation', { model: 'sora-2', orientation: 'square', prompt: 'x' }],
    ['a blank prompt', { model: 'sora-2', orientation: 'portrait', prompt: ' ' }],
    ['no prompt', { model: 'sora-2', orientation: 'portrait' }],
    ['a body that is not JSON', 'model=sora-2'],
  ];
  for (const [name, body] of badSora) {
    it(`answers a Sora request with ${name} with an HTTP error carrying "error"`, async () => {
      const before = studio.state.tasks.length;
      const res = await sora(body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.json.error, 'string');
      assert.equal(studio.state.tasks.length, before);
    });
  }

  it('checks the PiAPI key and answers 404 JSON for tasks it does not hold', async () => {
    const { json } = await sora({ model: 'sora-2', orientation: 'portrait', prompt: 'x' });
    // The last case sends the right key in the wrong header. The task id is real, so each 401 is
    // due to the key. The cast is needed because the mixed literals get a type with optional keys.
    for (const headers of [{}, { 'x-api-key': 'nope' }, { Authorization: `Bearer ${config.piapiKey}` }]) {
      const res = await piapi(json.data.id, headers as Record<string, string>);
      assert.equal(res.status, 401);
      assert.equal(typeof res.json.error, 'string');
    }
    // A Kling task is unknown to PiAPI just as a Sora task is to the gateway's fetch, although
    // both kinds sit in the same task list.
    const kling = await postForm(studio.urls.gateway + TEXT_PATH, klingForm(TEXT_FORM));
    for (const id of ['video_unknown', kling.json.data.task.id]) {
      const res = await piapi(id);
      assert.equal(res.status, 404);
      assert.equal(typeof res.json.error, 'string');
    }
  });
});

describe('one video for every task', () => {
  it('renders the first task only and gives each later task its own copy of it', async () => {
    const shared = await start({ oneVideo: true });
    try {
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        // Prompts differ, so equal videos at the end cannot be put down to equal requests.
        const res = await postForm(shared.urls.gateway + TEXT_PATH, klingForm({ ...TEXT_FORM, prompt: `copy ${i}` }));
        ids.push(res.json.data.task.id);
      }
      const done = await eventually(() => {
        const tasks = shared.state.tasks.filter((t) => ids.includes(t.id));
        // `every` is also true for an empty list, but then the count of three distinct URLs below
        // would fail.
        return tasks.every((t) => t.status === 'succeeded') ? tasks : undefined;
      }, 60_000);
      const urls = done.map((t) => t.videoUrl!);
      assert.equal(new Set(urls).size, 3);
      const bodies = await Promise.all(urls.map(async (u) => Buffer.from(await (await fetch(u)).arrayBuffer())));
      // Without this check three empty files would pass as identical copies.
      assert.ok(bodies[0].length > 0);
      assert.ok(bodies.every((b) => b.equals(bodies[0])));
    } finally {
      await shared.close();
    }
  });
});
