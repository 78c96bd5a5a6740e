/*
 * Checks traffic in both directions against the contract documents of the services and the task
 * channel. The first group sends requests to a running studio and reads state.contractViolations,
 * where the studio records what does not fit while still answering as usual. The second group
 * collects the studio's own answers, normal, refused and fault-made, and runs them through
 * ServiceContract and ChannelContract objects created here. Each answer checked there is noted in
 * a set, and the last test compares that set with the operations in the documents, so it needs the
 * tests before it to have run.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { ServiceName } from '../serviceNames';
import { ChannelContract, SERVICE_DOCUMENTS, ServiceContract } from '../contract';
import type { Studio } from '../index';
import {
  bearer, connect, eventually, klingForm, nextEvent, PICTURE_FORM, piapiKey, solidPng, start, TEXT_FORM,
} from './helpers';

let studio: Studio;
let socket: Socket;
/**
 * Filled in the before hook, one contract per service. These are separate from the running studio,
 * so its answers are checked without going through its own recording.
 */
const documents = {} as Record<ServiceName, ServiceContract>;
const channelDocument = new ChannelContract(() => undefined);

before(async () => {
  studio = await start();
  socket = await connect(studio.urls.backend);
  // Going through the keys of SERVICE_DOCUMENTS means that a service added there is picked up
  // here, and the coverage test at the end then asks for its operations as well.
  for (const service of Object.keys(SERVICE_DOCUMENTS) as ServiceName[]) documents[service] = new ServiceContract(service, () => undefined);
});
after(async () => {
  socket.close();
  await studio.close();
});

const picture = { data: solidPng('teal', 64, 48), type: 'image/png', name: 'teal.png' };

/**
 * Extra headers are spread last, so a caller can add a credential or replace the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});
/**
 * No Content-Type is set on purpose: fetch writes it for a FormData body, including the boundary
 * the server needs to split the parts. Setting it by hand would lose that boundary.
 */
const form = (body: FormData): RequestInit => ({ method: 'POST', headers: bearer, body });

describe('requests that do not fit the documents', () => {
  // Empties the list in place before each test. studio.reset() would not do, as it keeps
  // violations.
  beforeEach(() => studio.state.contractViolations.splice(0));
  // A function, so that it reads the list at the moment of the call. It leaves out the other
  // fields of a violation to keep comparisons short.
  const messages = () => studio.state.contractViolations.map(({ operation, message }) => ({ operation, message }));

  it('are recorded with the validator\'s message, and still get their normal answer', async () => {
    // The form has its text fields but no picture, so input_image is what the validator finds
    // missing.
    const kling = await fetch(`${studio.urls.gateway}/klingai/m2v_21_img2video_hq`, {
      method: 'POST',
      headers: bearer,
      body: klingForm(PICTURE_FORM),
    });
    const registration = await fetch(`${studio.urls.backend}/v1/wan/createUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ userId: crypto.randomUUID(), token: 't', platform: 'android', app: 'brivel' }),
    });
    // Being recorded changes nothing for the sender: the usual 400 of each route still comes back.
    assert.deepEqual([kling.status, registration.status], [400, 400]);
    assert.deepEqual(
      studio.state.contractViolations.map(({ service, operation, message }) => ({ service, operation, message })),
      [
        { service: 'gateway', operation: 'klingPicture5s', message: "body must have required property 'input_image'" },
        { service: 'backend', operation: 'registerInstall', message: "body must have required property 'deviceId'" },
      ],
    );
  });

  it('are recorded for a missing credential, an undocumented route and a subscription that is not a task id', async () => {
    // The Content-Type header is sent here because this operation requires it. Without it the
    // missing key would not be the only problem.
    await fetch(`${studio.urls.piapi}/api/v1/task/some-id`, { headers: { 'Content-Type': 'application/json' } });
    // The documented path ends in a slash, as in /v1/wanvideos/. Without the slash it counts as
    // another, unknown route.
    await fetch(`${studio.urls.backend}/v1/wanvideos`, { method: 'POST' });
    socket.emit('subscribeToTask', { taskId: 'wrapped' });
    // A subscription gives no reply to await, so the test polls until the third violation has
    // arrived.
    await eventually(() => (studio.state.contractViolations.length >= 3 ? true : undefined));
    assert.deepEqual(
      studio.state.contractViolations.map(({ service, operation, message }) => ({ service, operation, message })),
      [
        { service: 'piapi', operation: 'piapiTask', message: 'header x-api-key must carry the piapiKey' },
        { service: 'backend', operation: 'POST /v1/wanvideos', message: 'no operation of backend.yaml is POST /v1/wanvideos' },
        { service: 'channel', operation: 'subscribeToTask', message: 'payload must be string' },
      ],
    );
  });

  it('stay recorded through a reset, so a run\'s end check sees every one', async () => {
    // Leaves out the operation query parameter, which gives the violation that has to outlast the
    // reset.
    await fetch(`${studio.urls.backend}/check-status`);
    studio.reset();
    // Checked before the loop, because a loop over an empty list would pass without testing
    // anything.
    assert.ok(messages().length > 0);
    for (const { operation, message } of messages()) {
      assert.equal(operation, 'getVeoStatus');
      assert.match(message, /must have required property 'operation'/);
    }
  });

  it('are not made of requests sent as the app sends them', async () => {
    const b = studio.urls.backend;
    await fetch(`${b}/v1/wanvideos/`, json({ request: 0, productSeens: [] }));
    // The odd values are deliberate: spaces around the prompt, an empty negativePrompt and an
    // empty seed are all allowed by the document. The operation name in the answer is needed for
    // the status query that follows.
    const { operation } = (await (await fetch(`${b}/generate-video`, json({ prompt: ' a kite ', negativePrompt: '', enhancePrompt: false, seed: '' }))).json()) as { operation: string };
    // The name contains slashes, so it must be encoded as one component. Sent raw, it would be a
    // violation, as one of the cases further down shows.
    await fetch(`${b}/check-status?operation=${encodeURIComponent(operation)}`);
    await fetch(`${studio.urls.gateway}/klingai/m2v_21_img2video_hq_10s`, form(klingForm({ ...PICTURE_FORM, camera_type: 'pan', camera_value: '-10' }, picture)));
    await fetch(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm({ ...TEXT_FORM, camera_type: 'zoom', camera_value: '0' })));
    // An id with a slash and a question mark is fine once encoded. The request has no body, yet
    // carries a Content-Type because the document asks for that header.
    await fetch(`${studio.urls.piapi}/api/v1/task/${encodeURIComponent('id/with?odd')}`, { headers: { ...piapiKey, 'Content-Type': 'application/json' } });
    await fetch(`${studio.urls.storage}/veo3/some-id/sample_0.mp4`, { headers: { Range: 'bytes=0-' } });
    assert.deepEqual(studio.state.contractViolations, []);
  });

  it('leave out preflights and the studio\'s own routes, and check the gateway\'s video files', async () => {
    // A preflight carries no credential and no body, so checking it like a real POST would record
    // violations for traffic that browsers create themselves.
    await fetch(`${studio.urls.gateway}/sora/v2/video`, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'POST' } });
    await fetch(`${studio.urls.backend}/__studio/state`);
    await fetch(`${studio.urls.piapi}/api/v1/task`, {
      method: 'POST',
      headers: { ...piapiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'kling', task_type: 'video_generation', input: { prompt: 'own task' } }),
    });
    // Neither file was ever made, but both paths fit the documented pattern. A missing file is not
    // a violation; a path of the wrong form is, such as the one with an extra segment below.
    await fetch(`${studio.urls.storage}/kling/none.mp4`);
    await fetch(`${studio.urls.storage}/sora/none.mp4`);
    assert.deepEqual(studio.state.contractViolations, []);
    await fetch(`${studio.urls.storage}/kling/sub/none.mp4`);
    assert.deepEqual(messages(), [{ operation: 'GET /kling/sub/none.mp4', message: 'no operation of storage.yaml is GET /kling/sub/none.mp4' }]);
  });

  // Makes a file part from the shared picture with another media type and, if given, other bytes.
  // Its file name stays the same.
  const picturePart = (type: string, data = picture.data) => ({ ...picture, type, data });
  // The declared return type keeps the pair a tuple; a bare array literal would widen to string[]
  // and not fit partsForm.
  const textPart = (name: string, value: string): [string, string] => [name, value];
  /** A form with its parts exactly as listed, a file part as [name, file]. */
  const partsForm = (parts: ([string, string] | [string, { data: Buffer; type: string; name: string }])[]) => {
    const body = new FormData();
    // FormData sends its parts in the order they were appended and keeps repeated names. The cases
    // for wrong order and for a field sent twice depend on both.
    for (const [name, value] of parts) {
      if (typeof value === 'string') body.append(name, value);
      else body.append(name, new Blob([new Uint8Array(value.data)], { type: value.type }), value.name);
    }
    return body;
  };
  // Only the text fields of a picture form. The cases add input_image themselves, before these
  // fields for the right order and after them for the wrong one.
  const pictureFields = Object.entries(PICTURE_FORM) as [string, string][];
  // A function because the body of describe runs before the hooks, when studio is still undefined.
  // The cases below wrap their requests in functions for the same reason.
  const g = () => studio.urls.gateway;

  // Each case holds its name, the request to send and a pattern for the message that must be
  // recorded.
  const cases: [string, () => Promise<unknown>, RegExp][] = [
    ['a JSON body sent as a form', () => fetch(`${g()}/sora/v2/video`, form(partsForm([textPart('model', 'sora-2')]))), /sent as "multipart\/form-data", not application\/json/],
    [
      'a form sent as JSON',
      () => fetch(`${g()}/klingai/m2v_25_turbo_txt2video_5s`, json(TEXT_FORM, bearer)),
      /sent as "application\/json", not multipart\/form-data/,
    ],
    [
      'form parts out of order',
      () => fetch(`${g()}/klingai/m2v_21_img2video_hq`, form(partsForm([...pictureFields, ['input_image', picture]]))),
      /parts in the order prompt, .*, input_image, not input_image, prompt/,
    ],
    [
      'a text part sent as a file',
      () => fetch(`${g()}/klingai/m2v_25_turbo_txt2video_5s`, form(partsForm([['prompt', picturePart('text/plain')], textPart('cfg', '0.5'), textPart('aspect_ratio', '1:1'), textPart('enable_audio', '')]))),
      /"prompt" must be a text part, not a file/,
    ],
    [
      'a picture of a media type the document does not allow',
      () => fetch(`${g()}/klingai/m2v_21_img2video_hq`, form(partsForm([['input_image', picturePart('image/gif')], ...pictureFields]))),
      /file part "input_image" is image\/gif, not image\/jpeg, image\/png, image\/webp/,
    ],
    [
      'an empty picture',
      () => fetch(`${g()}/klingai/m2v_21_img2video_hq`, form(partsForm([['input_image', picturePart('image/png', Buffer.alloc(0))], ...pictureFields]))),
      /file part "input_image" is empty/,
    ],
    [
      'a field sent twice',
      () => fetch(`${g()}/klingai/m2v_25_turbo_txt2video_5s`, form(partsForm([...(Object.entries(TEXT_FORM) as [string, string][]), textPart('enable_audio', 'true')]))),
      /parts sent twice: enable_audio/,
    ],
    [
      'a form cut short',
      () =>
        fetch(`${g()}/klingai/m2v_25_turbo_txt2video_5s`, {
          method: 'POST',
          headers: { ...bearer, 'Content-Type': 'multipart/form-data; boundary=b' },
          body: '--b\r\nContent-Disposition: form-data; name="prompt"\r\n\r\na kite',
        }),
      /the form could not be read/,
    ],
    [
      'the body of a request refused for its credential',
      () => fetch(`${g()}/sora/v2/video`, json({ model: 'sora-1', orientation: 'portrait', prompt: 'x' })),
      /body\/model must be equal to constant/,
    ],
    [
      'the body of a request answered by a fault',
      async () => {
        // The fault answers the request in place of the route, yet its body is still checked: the
        // field extra is recorded. With times: 1 the fault is used up by this one request.
        studio.inject('backend', { status: 500, times: 1 });
        return fetch(`${studio.urls.backend}/wanvideos/click`, json({ productId: 'p', extra: 1 }));
      },
      /body must NOT have additional properties/,
    ],
    ['a header parameter the app must send', () => fetch(`${studio.urls.piapi}/api/v1/task/some-id`, { headers: piapiKey }), /header Content-Type is required/],
    [
      'a query value not encoded as one component',
      () => fetch(`${studio.urls.backend}/check-status?operation=models/veo/operations/1`),
      /"models\/veo\/operations\/1" in the path or query is not one value percent-encoded/,
    ],
    ['a storage path with an encoded "/"', () => fetch(`${studio.urls.storage}/veo3%2Fx%2Fsample_0.mp4`), /request\/path\/objectName must match pattern/],
    ['a storage path with an empty segment', () => fetch(`${studio.urls.storage}/veo3/x//sample_0.mp4`), /request\/path\/objectName must match pattern/],
    [
      'an answer no document allows',
      async () => {
        // Here the request is fine and the answer is at fault. The injected body has a string
        // where the document wants a boolean, so the studio's outgoing side is checked as well.
        studio.inject('backend', { status: 200, body: JSON.stringify({ inReview: 'yes' }), times: 1 });
        return fetch(`${studio.urls.backend}/v4/admin/appleReveiw/v1/brivel2`);
      },
      /answer 200: answer\/inReview must be boolean/,
    ],
  ];
  for (const [name, send, message] of cases) {
    it(`are recorded for ${name}`, async () => {
      await send();
      // The violation may be recorded a little after the answer arrives, as when the answer itself
      // is what gets checked, so the test polls for it.
      await eventually(() => (studio.state.contractViolations.length > 0 ? true : undefined));
      assert.ok(
        studio.state.contractViolations.some((v) => message.test(v.message)),
        `${message} not among ${JSON.stringify(messages())}`,
      );
    });
  }

  it('are recorded for channel events the document does not have, and for a task subscribed twice on one connection', async () => {
    const kling = await ask(`${g()}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm(TEXT_FORM)));
    const id = (kling.body as { data: { task: { id: string } } }).data.task.id;
    socket.emit('subscribeToTask', id);
    // This one call breaks two rules: the task is already waiting on this connection, and there
    // are two arguments. With the taskCompleted sent next, that makes the three violations awaited
    // below.
    socket.emit('subscribeToTask', id, 'more');
    // Completion events go from the studio to the app, so the same event sent by the app has no
    // place in the document.
    socket.emit('taskCompleted', { taskId: id, videoUrl: 'http://v' });
    await eventually(() => (studio.state.contractViolations.length >= 3 ? true : undefined));
    // The order in which the three arrive is not part of the rule, so both lists are sorted by
    // message before they are compared.
    const byText = (a: { message: string }, b: { message: string }) => a.message.localeCompare(b.message);
    assert.deepEqual(messages().sort(byText), [
      { operation: 'subscribeToTask', message: `"${id}" subscribed again on a connection where it still waits` },
      { operation: 'subscribeToTask', message: '"subscribeToTask" carries 2 arguments, not one' },
      { operation: 'taskCompleted', message: 'no message of task-channel.yaml is "taskCompleted" from the app' },
    ].sort(byText));
    // On a connection of its own the same task is subscribed once more, as after a reconnect.
    const other = await connect(studio.urls.backend);
    try {
      other.emit('subscribeToTask', id);
      // Waiting for the event proves that the studio has handled this subscription. Checking the
      // count right after the emit could pass too early.
      await nextEvent(other, 'taskCompleted', (p) => p.taskId === id);
      assert.equal(studio.state.contractViolations.length, 3);
    } finally {
      other.close();
    }
  });
});

/**
 * The parts of an HTTP answer that checkAnswer looks at. The body is parsed JSON or plain text,
 * depending on contentType.
 */
interface Answer {
  status: number;
  contentType: string;
  body: unknown;
}

/**
 * Sends a request and reads the answer to its end, whatever the status, so refusals can be checked
 * like successes. Only a failed connection makes it reject.
 */
async function ask(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const contentType = res.headers.get('content-type') ?? '';
  const text = Buffer.from(await res.arrayBuffer()).toString();
  // startsWith also accepts a type followed by a charset. Other bodies, videos among them, stay
  // text, as parsing them as JSON would throw.
  return { status: res.status, contentType, body: contentType.startsWith('application/json') ? JSON.parse(text) : text };
}

describe("the studio's answers fit the documents", () => {
  // Shared by the tests of this group and compared with the documents in the last one. An
  // operation missing here makes that test fail. Violations in requests are not looked at in this
  // group, so requests may be wrong on purpose to draw out refusals.
  const checked = new Set<string>();
  const fits = (service: ServiceName, operationId: string, answer: Answer) => {
    checked.add(`${service} ${operationId}`);
    // checkAnswer returns undefined when the answer fits and otherwise says what is wrong, which
    // then shows up next to the status and body.
    assert.equal(documents[service].checkAnswer(operationId, answer), undefined, `${operationId} ${answer.status}: ${JSON.stringify(answer.body)}`);
  };
  const running = (id: string) => studio.state.tasks.find((t) => t.id === id)?.status === 'running';
  // Resolves once the task no longer runs, whether it succeeded or failed. An id the studio does
  // not know counts as ended, so a mistyped one does not wait.
  const ended = (id: string) => eventually(() => (running(id) ? undefined : true));

  it('for the backend', async () => {
    const b = studio.urls.backend;
    // Asked with the flag set and again with it put back to undefined, so both answers are checked
    // and later tests do not inherit the setting.
    studio.setInReview(true);
    fits('backend', 'getReviewFlag', await ask(`${b}/v4/admin/appleReveiw/v1/brivel2`));
    studio.setInReview(undefined);
    fits('backend', 'getReviewFlag', await ask(`${b}/v4/admin/appleReveiw/v1/brivel2`));
    fits('backend', 'registerInstall', await ask(`${b}/v1/wan/createUser`, json({ userId: crypto.randomUUID(), token: 't', platform: 'android', deviceId: 'd', app: 'brivel' })));
    fits('backend', 'registerInstall', await ask(`${b}/v1/wan/createUser`, json({ userId: 'u', token: 't', platform: 'android', deviceId: 'd', app: 'other' })));
    const page = await ask(`${b}/v1/wanvideos/`, json({ request: 0, productSeens: [] }));
    fits('backend', 'fetchCataloguePage', page);
    // Takes a real product from the page, since the sample video and the click need a file name
    // and an id that the studio knows.
    const product = (page.body as { productSend: { _id: string; video: string }[] }).productSend[0];
    fits('backend', 'getSampleVideo', await ask(`${b}/vidUploads/${product.video}`));
    // With a Range header a server may answer with part of the file, which has its own status, so
    // files are asked for both ways.
    fits('backend', 'getSampleVideo', await ask(`${b}/vidUploads/${product.video}`, { headers: { Range: 'bytes=0-99' } }));
    fits('backend', 'trackClick', await ask(`${b}/wanvideos/click`, json({ productId: product._id })));
    fits('backend', 'trackClick', await ask(`${b}/wanvideos/click`, json({ productId: 'unknown' })));
    fits('backend', 'reportVideo', await ask(`${b}/wanvideos/report`, json({ taskId: 't', videoUrl: 'http://v', model: 'veo3' })));
    fits('backend', 'reportVideo', await ask(`${b}/wanvideos/report`, json({ taskId: '' })));
    const text = await ask(`${b}/generate-video`, json({ prompt: 'a kite', negativePrompt: '', enhancePrompt: true, seed: 1 }));
    fits('backend', 'generateVeoText', text);
    fits('backend', 'generateVeoText', await ask(`${b}/generate-video`, json({ prompt: '' })));
    // The word "fail" in the prompt makes this operation end in failure, which supplies the failed
    // status answer further down.
    const image = await ask(
      `${b}/generate-video/image`,
      json({ prompt: 'a kite, fail', imageBase64: picture.data.toString('base64'), mimeType: 'image/png' }),
    );
    fits('backend', 'generateVeoImage', image);
    fits('backend', 'generateVeoImage', await ask(`${b}/generate-video/image`, json({ prompt: 'x', imageBase64: 'data:', mimeType: 'image/png' })));
    const status = (name: unknown) => ask(`${b}/check-status?operation=${encodeURIComponent(String(name))}`);
    const { operation: done } = text.body as { operation: string };
    const { operation: failed } = image.body as { operation: string };
    // Asked before waiting for the end, then again after it, for the failed operation and for an
    // unknown name, so the different kinds of status answer are all checked.
    fits('backend', 'getVeoStatus', await status(done));
    // The operation names are used directly as task ids in the studio's state.
    await Promise.all([ended(done), ended(failed)]);
    fits('backend', 'getVeoStatus', await status(done));
    fits('backend', 'getVeoStatus', await status(failed));
    fits('backend', 'getVeoStatus', await status('unknown'));
    const finished = (await status(done)).body as { response: { videos: { gcsUri: string }[] } };
    const veoObject = finished.response.videos[0].gcsUri.replace(/^gs:\/\/[^/]+\//, `${studio.urls.storage}/`);
    fits('storage', 'getVeoVideo', await ask(veoObject));
    fits('storage', 'getVeoVideo', await ask(veoObject, { headers: { Range: 'bytes=0-99' } }));
    fits('storage', 'getVeoVideo', await ask(`${studio.urls.storage}/veo3/none/sample_0.mp4`));
  });

  it('for the gateway and PiAPI', async () => {
    const g = studio.urls.gateway;
    const kling = await ask(`${g}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm(TEXT_FORM)));
    fits('gateway', 'klingText', kling);
    fits('gateway', 'klingText', await ask(`${g}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm({ ...TEXT_FORM, cfg: '7' }))));
    // The same form without the credential, to get the gateway's refusal.
    fits('gateway', 'klingText', await ask(`${g}/klingai/m2v_25_turbo_txt2video_5s`, { method: 'POST', body: klingForm(TEXT_FORM) }));
    fits('gateway', 'klingPicture5s', await ask(`${g}/klingai/m2v_21_img2video_hq`, form(klingForm({ ...PICTURE_FORM, prompt: 'fail' }, picture))));
    const tenSeconds = await ask(`${g}/klingai/m2v_21_img2video_hq_10s`, form(klingForm(PICTURE_FORM, picture)));
    fits('gateway', 'klingPicture10s', tenSeconds);
    const state = (id: string) => ask(`${g}/klingai/task/${id}/fetch?geo=global`, { headers: bearer });
    const idOf = (a: Answer) => (a.body as { data: { task: { id: string } } }).data.task.id;
    fits('gateway', 'klingTaskState', await state(idOf(kling)));
    // The answer to this submission was not kept, so the task is found by its prompt. That works
    // as long as no earlier task has exactly the prompt "fail".
    const failing = studio.state.tasks.find((t) => t.prompt === 'fail')!.id;
    await Promise.all([ended(idOf(kling)), ended(failing)]);
    // Fetched after the end because only then does the answer list the finished video, whose
    // address is used next.
    const finished = await state(idOf(kling));
    fits('gateway', 'klingTaskState', finished);
    const klingVideo = (finished.body as { data: { works: { resource: { resource: string } }[] } }).data.works[0].resource.resource;
    fits('storage', 'getKlingVideo', await ask(klingVideo));
    fits('storage', 'getKlingVideo', await ask(klingVideo, { headers: { Range: 'bytes=0-99' } }));
    fits('gateway', 'klingTaskState', await state(failing));
    fits('gateway', 'klingTaskState', await state('unknown'));
    fits('gateway', 'klingTaskState', await ask(`${g}/klingai/task/${idOf(kling)}/fetch?geo=global`));

    const sora = await ask(`${g}/sora/v2/video`, json({ model: 'sora-2', orientation: 'portrait', prompt: 'a kite' }, bearer));
    fits('gateway', 'soraText', sora);
    fits('gateway', 'soraText', await ask(`${g}/sora/v2/video`, json({ model: 'sora-1', orientation: 'portrait', prompt: 'x' }, bearer)));
    const soraId = (sora.body as { data: { id: string } }).data.id;
    // The key is sent unless other headers are given. The last call passes an empty object, since
    // undefined would bring the default back.
    const task = (id: string, headers = piapiKey) => ask(`${studio.urls.piapi}/api/v1/task/${id}`, { headers });
    fits('piapi', 'piapiTask', await task(soraId));
    // The record holds the video address only once the task has ended.
    await ended(soraId);
    const soraTask = await task(soraId);
    fits('piapi', 'piapiTask', soraTask);
    fits('storage', 'getSoraVideo', await ask((soraTask.body as { data: { output: { video_url: string } } }).data.output.video_url));
    fits('piapi', 'piapiTask', await task('unknown'));
    fits('piapi', 'piapiTask', await task(soraId, {} as typeof piapiKey));
  });

  it('for the task channel', async () => {
    const kling = await ask(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm({ ...TEXT_FORM, prompt: 'fail now' })));
    const id = (kling.body as { data: { task: { id: string } } }).data.task.id;
    // Both waits listen for the same event on one socket, and the task id tells the two failures
    // apart: one from the fail word, one from an id that does not exist.
    const failed = nextEvent(socket, 'taskFailed', (p) => p.taskId === id);
    const unknown = nextEvent(socket, 'taskFailed', (p) => p.taskId === 'no-such-task');
    socket.emit('subscribeToTask', id);
    socket.emit('subscribeToTask', 'no-such-task');
    // problem takes the event's arguments as a list, hence the array around the payload, and
    // returns undefined when they fit.
    for (const payload of [await failed, await unknown]) assert.equal(channelDocument.problem('toApp', 'taskFailed', [payload]), undefined);

    const sora = await ask(`${studio.urls.gateway}/sora/v2/video`, json({ model: 'sora-2', orientation: 'landscape', prompt: 'a kite' }, bearer));
    const soraId = (sora.body as { data: { id: string } }).data.id;
    const completed = nextEvent(socket, 'taskCompleted', (p) => p.taskId === soraId);
    socket.emit('subscribeToTask', soraId);
    assert.equal(channelDocument.problem('toApp', 'taskCompleted', [await completed]), undefined);
  });

  it('for the default failure bodies of fault injection and chaos', async () => {
    // One harmless request per service, kept as a function so that it can be sent again for each
    // fault. The operation id says which part of the document its answer is held against.
    const probes: Record<ServiceName, [string, () => Promise<Answer>]> = {
      backend: ['getReviewFlag', () => ask(`${studio.urls.backend}/v4/admin/appleReveiw/v1/brivel2`)],
      gateway: ['klingTaskState', () => ask(`${studio.urls.gateway}/klingai/task/x/fetch?geo=global`, { headers: bearer })],
      piapi: ['piapiTask', () => ask(`${studio.urls.piapi}/api/v1/task/x`, { headers: piapiKey })],
      storage: ['getVeoVideo', () => ask(`${studio.urls.storage}/veo3/x/sample_0.mp4`)],
    };
    // Object.entries types its keys as plain strings, so the cast brings the service names back.
    for (const [service, [operationId, probe]] of Object.entries(probes) as [ServiceName, (typeof probes)[ServiceName]][]) {
      for (const status of [400, 401, 500, 503]) {
        studio.inject(service, { status, times: 1 });
        const answer = await probe();
        // Confirms that the fault really answered. Otherwise the normal answer could fit the
        // document and hide that nothing was injected.
        assert.equal(answer.status, status);
        fits(service, operationId, answer);
      }
    }

    // Every request is hit; a dropped one has no answer, a delayed one its normal answer.
    studio.setChaos({ seed: 3, rate: 1, delayMs: [0, 0] });
    const statuses = new Set<number>();
    // Stops as soon as both failure statuses have been seen. Which fault comes is random, so the
    // limit of 60 rounds, 180 requests, keeps the loop from running forever.
    for (let i = 0; i < 60 && statuses.size < 2; i++) {
      // Storage is left out because chaos does not touch finished files.
      for (const service of ['backend', 'gateway', 'piapi'] as const) {
        const [operationId, probe] = probes[service];
        // A dropped connection rejects, and the catch turns that into undefined so the loop can
        // skip it.
        const answer = await probe().catch(() => undefined);
        if (!answer || answer.status < 500) continue;
        statuses.add(answer.status);
        fits(service, operationId, answer);
      }
    }
    // Turned off before the last assertion, so a failure there does not leave chaos on in the
    // shared studio.
    studio.setChaos(null);
    assert.deepEqual([...statuses].sort(), [500, 503]);
  });

  it('cover every operation of every document', () => {
    // Operation ids are joined with their service name, in the same form that fits uses, so equal
    // ids in two documents would stay apart.
    const all = (Object.keys(documents) as ServiceName[]).flatMap((s) => documents[s].operationIds().map((id) => `${s} ${id}`));
    // The comparison works both ways: an operation nobody checked fails it, and so does a checked
    // name that the documents do not have.
    assert.deepEqual([...checked].sort(), all.sort());
  });
});
