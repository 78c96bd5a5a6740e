import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Socket } from 'socket.io-client';
import type { ServiceName } from '../config';
import { ChannelContract, SERVICE_DOCUMENTS, ServiceContract } from '../contract';
import type { Studio } from '../index';
import {
  bearer, connect, eventually, klingForm, nextEvent, PICTURE_FORM, piapiKey, solidPng, start, TEXT_FORM,
} from './helpers';

let studio: Studio;
let socket: Socket;
const documents = {} as Record<ServiceName, ServiceContract>;
const channelDocument = new ChannelContract(() => undefined);

before(async () => {
  studio = await start();
  socket = await connect(studio.urls.backend);
  for (const service of Object.keys(SERVICE_DOCUMENTS) as ServiceName[]) documents[service] = new ServiceContract(service, () => undefined);
});
after(async () => {
  socket.close();
  await studio.close();
});

const picture = { data: solidPng('teal', 64, 48), type: 'image/png', name: 'teal.png' };

const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...headers },
  body: JSON.stringify(body),
});
const form = (body: FormData): RequestInit => ({ method: 'POST', headers: bearer, body });

describe('requests that do not fit the documents', () => {
  beforeEach(() => studio.state.contractViolations.splice(0));

  it('are recorded with the validator\'s message, and still get their normal answer', async () => {
    const kling = await fetch(`${studio.urls.gateway}/klingai/m2v_21_img2video_hq`, {
      method: 'POST',
      headers: bearer,
      body: klingForm(PICTURE_FORM),
    });
    const registration = await fetch(`${studio.urls.backend}/v1/wan/createUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: crypto.randomUUID(), token: 't', platform: 'android', app: 'brivel' }),
    });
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
    await fetch(`${studio.urls.piapi}/api/v1/task/some-id`);
    await fetch(`${studio.urls.backend}/v1/wanvideos`, { method: 'POST' });
    socket.emit('subscribeToTask', { taskId: 'wrapped' });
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
    await fetch(`${studio.urls.backend}/check-status`);
    studio.reset();
    assert.equal(studio.state.contractViolations.length, 1);
    assert.match(studio.state.contractViolations[0].message, /must have required property 'operation'/);
  });

  it('are not made of requests sent as the app sends them', async () => {
    const b = studio.urls.backend;
    await fetch(`${b}/v1/wanvideos/`, json({ request: 0, productSeens: [] }));
    const { operation } = (await (await fetch(`${b}/generate-video`, json({ prompt: ' a kite ', negativePrompt: '', enhancePrompt: false, seed: '' }))).json()) as { operation: string };
    await fetch(`${b}/check-status?operation=${encodeURIComponent(operation)}`);
    await fetch(`${studio.urls.gateway}/klingai/m2v_21_img2video_hq_10s`, form(klingForm({ ...PICTURE_FORM, camera_type: 'pan', camera_value: '-10' }, picture)));
    await fetch(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm({ ...TEXT_FORM, camera_type: 'zoom', camera_value: '0' })));
    await fetch(`${studio.urls.piapi}/api/v1/task/${encodeURIComponent('id/with?odd')}`, { headers: { ...piapiKey, 'Content-Type': 'application/json' } });
    await fetch(`${studio.urls.storage}/veo3/some-id/sample_0.mp4`, { headers: { Range: 'bytes=0-' } });
    assert.deepEqual(studio.state.contractViolations, []);
  });

  it('leave out preflights, the studio\'s own routes and the gateway\'s video files', async () => {
    await fetch(`${studio.urls.gateway}/sora/v2/video`, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Method': 'POST' } });
    await fetch(`${studio.urls.backend}/__studio/state`);
    await fetch(`${studio.urls.piapi}/api/v1/task`, {
      method: 'POST',
      headers: { ...piapiKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'kling', task_type: 'video_generation', input: { prompt: 'own task' } }),
    });
    await fetch(`${studio.urls.storage}/kling/none.mp4`);
    await fetch(`${studio.urls.storage}/sora/none.mp4`);
    assert.deepEqual(studio.state.contractViolations, []);
  });
});

interface Answer {
  status: number;
  contentType: string;
  body: unknown;
}

async function ask(url: string, init: RequestInit = {}): Promise<Answer> {
  const res = await fetch(url, init);
  const contentType = res.headers.get('content-type') ?? '';
  const text = Buffer.from(await res.arrayBuffer()).toString();
  return { status: res.status, contentType, body: contentType.startsWith('application/json') ? JSON.parse(text) : text };
}

describe("the studio's answers fit the documents", () => {
  const checked = new Set<string>();
  const fits = (service: ServiceName, operationId: string, answer: Answer) => {
    checked.add(`${service} ${operationId}`);
    assert.equal(documents[service].checkAnswer(operationId, answer), undefined, `${operationId} ${answer.status}: ${JSON.stringify(answer.body)}`);
  };
  const running = (id: string) => studio.state.tasks.find((t) => t.id === id)?.status === 'running';
  const ended = (id: string) => eventually(() => (running(id) ? undefined : true));

  it('for the backend', async () => {
    const b = studio.urls.backend;
    studio.setInReview(true);
    fits('backend', 'getReviewFlag', await ask(`${b}/v4/admin/appleReveiw/v1/brivel2`));
    studio.setInReview(undefined);
    fits('backend', 'getReviewFlag', await ask(`${b}/v4/admin/appleReveiw/v1/brivel2`));
    fits('backend', 'registerInstall', await ask(`${b}/v1/wan/createUser`, json({ userId: crypto.randomUUID(), token: 't', platform: 'android', deviceId: 'd', app: 'brivel' })));
    fits('backend', 'registerInstall', await ask(`${b}/v1/wan/createUser`, json({ userId: 'u', token: 't', platform: 'android', deviceId: 'd', app: 'other' })));
    const page = await ask(`${b}/v1/wanvideos/`, json({ request: 0, productSeens: [] }));
    fits('backend', 'fetchCataloguePage', page);
    const product = (page.body as { productSend: { _id: string; video: string }[] }).productSend[0];
    fits('backend', 'getSampleVideo', await ask(`${b}/vidUploads/${product.video}`));
    fits('backend', 'getSampleVideo', await ask(`${b}/vidUploads/${product.video}`, { headers: { Range: 'bytes=0-99' } }));
    fits('backend', 'trackClick', await ask(`${b}/wanvideos/click`, json({ productId: product._id })));
    fits('backend', 'trackClick', await ask(`${b}/wanvideos/click`, json({ productId: 'unknown' })));
    fits('backend', 'reportVideo', await ask(`${b}/wanvideos/report`, json({ taskId: 't', videoUrl: 'http://v', model: 'veo3' })));
    fits('backend', 'reportVideo', await ask(`${b}/wanvideos/report`, json({ taskId: '' })));
    const text = await ask(`${b}/generate-video`, json({ prompt: 'a kite', negativePrompt: '', enhancePrompt: true, seed: 1 }));
    fits('backend', 'generateVeoText', text);
    fits('backend', 'generateVeoText', await ask(`${b}/generate-video`, json({ prompt: '' })));
    const image = await ask(
      `${b}/generate-video/image`,
      json({ prompt: 'a kite, fail', imageBase64: picture.data.toString('base64'), mimeType: 'image/png' }),
    );
    fits('backend', 'generateVeoImage', image);
    fits('backend', 'generateVeoImage', await ask(`${b}/generate-video/image`, json({ prompt: 'x', imageBase64: 'data:', mimeType: 'image/png' })));
    const status = (name: unknown) => ask(`${b}/check-status?operation=${encodeURIComponent(String(name))}`);
    const { operation: done } = text.body as { operation: string };
    const { operation: failed } = image.body as { operation: string };
    fits('backend', 'getVeoStatus', await status(done));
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
    fits('gateway', 'klingText', await ask(`${g}/klingai/m2v_25_turbo_txt2video_5s`, { method: 'POST', body: klingForm(TEXT_FORM) }));
    fits('gateway', 'klingPicture5s', await ask(`${g}/klingai/m2v_21_img2video_hq`, form(klingForm({ ...PICTURE_FORM, prompt: 'fail' }, picture))));
    const tenSeconds = await ask(`${g}/klingai/m2v_21_img2video_hq_10s`, form(klingForm(PICTURE_FORM, picture)));
    fits('gateway', 'klingPicture10s', tenSeconds);
    const state = (id: string) => ask(`${g}/klingai/task/${id}/fetch?geo=global`, { headers: bearer });
    const idOf = (a: Answer) => (a.body as { data: { task: { id: string } } }).data.task.id;
    fits('gateway', 'klingTaskState', await state(idOf(kling)));
    const failing = studio.state.tasks.find((t) => t.prompt === 'fail')!.id;
    await Promise.all([ended(idOf(kling)), ended(failing)]);
    fits('gateway', 'klingTaskState', await state(idOf(kling)));
    fits('gateway', 'klingTaskState', await state(failing));
    fits('gateway', 'klingTaskState', await state('unknown'));
    fits('gateway', 'klingTaskState', await ask(`${g}/klingai/task/${idOf(kling)}/fetch?geo=global`));

    const sora = await ask(`${g}/sora/v2/video`, json({ model: 'sora-2', orientation: 'portrait', prompt: 'a kite' }, bearer));
    fits('gateway', 'soraText', sora);
    fits('gateway', 'soraText', await ask(`${g}/sora/v2/video`, json({ model: 'sora-1', orientation: 'portrait', prompt: 'x' }, bearer)));
    const soraId = (sora.body as { data: { id: string } }).data.id;
    const task = (id: string, headers = piapiKey) => ask(`${studio.urls.piapi}/api/v1/task/${id}`, { headers });
    fits('piapi', 'piapiTask', await task(soraId));
    await ended(soraId);
    fits('piapi', 'piapiTask', await task(soraId));
    fits('piapi', 'piapiTask', await task('unknown'));
    fits('piapi', 'piapiTask', await task(soraId, {} as typeof piapiKey));
  });

  it('for the task channel', async () => {
    const kling = await ask(`${studio.urls.gateway}/klingai/m2v_25_turbo_txt2video_5s`, form(klingForm({ ...TEXT_FORM, prompt: 'fail now' })));
    const id = (kling.body as { data: { task: { id: string } } }).data.task.id;
    const failed = nextEvent(socket, 'taskFailed', (p) => p.taskId === id);
    const unknown = nextEvent(socket, 'taskFailed', (p) => p.taskId === 'no-such-task');
    socket.emit('subscribeToTask', id);
    socket.emit('subscribeToTask', 'no-such-task');
    for (const payload of [await failed, await unknown]) assert.equal(channelDocument.problem('taskFailed', payload), undefined);

    const sora = await ask(`${studio.urls.gateway}/sora/v2/video`, json({ model: 'sora-2', orientation: 'landscape', prompt: 'a kite' }, bearer));
    const soraId = (sora.body as { data: { id: string } }).data.id;
    const completed = nextEvent(socket, 'taskCompleted', (p) => p.taskId === soraId);
    socket.emit('subscribeToTask', soraId);
    assert.equal(channelDocument.problem('taskCompleted', await completed), undefined);
  });

  it('for the default failure bodies of fault injection and chaos', async () => {
    const probes: Record<ServiceName, [string, () => Promise<Answer>]> = {
      backend: ['getReviewFlag', () => ask(`${studio.urls.backend}/v4/admin/appleReveiw/v1/brivel2`)],
      gateway: ['klingTaskState', () => ask(`${studio.urls.gateway}/klingai/task/x/fetch?geo=global`, { headers: bearer })],
      piapi: ['piapiTask', () => ask(`${studio.urls.piapi}/api/v1/task/x`, { headers: piapiKey })],
      storage: ['getVeoVideo', () => ask(`${studio.urls.storage}/veo3/x/sample_0.mp4`)],
    };
    for (const [service, [operationId, probe]] of Object.entries(probes) as [ServiceName, (typeof probes)[ServiceName]][]) {
      for (const status of [400, 401, 500, 503]) {
        studio.inject(service, { status, times: 1 });
        const answer = await probe();
        assert.equal(answer.status, status);
        fits(service, operationId, answer);
      }
    }

    // Every request is hit; a dropped one has no answer, a delayed one its normal answer.
    studio.setChaos({ seed: 3, rate: 1, delayMs: [0, 0] });
    const statuses = new Set<number>();
    for (let i = 0; i < 60 && statuses.size < 2; i++) {
      for (const service of ['backend', 'gateway', 'piapi'] as const) {
        const [operationId, probe] = probes[service];
        const answer = await probe().catch(() => undefined);
        if (!answer || answer.status < 500) continue;
        statuses.add(answer.status);
        fits(service, operationId, answer);
      }
    }
    studio.setChaos(null);
    assert.deepEqual([...statuses].sort(), [500, 503]);
  });

  it('cover every operation of every document', () => {
    const all = (Object.keys(documents) as ServiceName[]).flatMap((s) => documents[s].operationIds().map((id) => `${s} ${id}`));
    assert.deepEqual([...checked].sort(), all.sort());
  });
});
