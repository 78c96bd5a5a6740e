import * as fc from 'fast-check';

import { installFetchFixture, json, TEST_SETTINGS } from '../test/clientTestKit';
import {
  classifyTask,
  fetchTaskStatus,
  klingResult,
  piapiResult,
  taskLabel,
  veoResult,
  type TaskService,
} from './taskStatus';
import type { TaskRef } from '../model/task';
import type { VideoResult } from '../model/video';

jest.mock('../config/settings', () => ({ settings: jest.requireActual('../test/clientTestKit').TEST_SETTINGS }));
jest.mock('../platform/log');

const fetchFixture = installFetchFixture();

const STORAGE = { storageBucket: 'bucket', storagePublicBaseUrl: 'https://storage.test/pub' };

const veoAnswer = (gcsUri: unknown, done: unknown = true) => ({ done, name: 'ops/1', response: { videos: [{ gcsUri }] } });

// Addresses a player or a download must never be handed as a video.
const NOT_HTTP = ['gs://bucket/a.mp4', 'ftp://cdn.test/a.mp4', 'file:///sdcard/a.mp4', 'javascript:alert(1)', 'data:video/mp4;base64,AA', '/videos/a.mp4', 'cdn.test/a.mp4', 'https://', ' https://cdn.test/a.mp4'];

describe('veoResult', () => {
  const FINISHED: VideoResult = {
    taskId: 'ops/1',
    videoUrl: 'https://storage.test/pub/veo3/a/sample_0.mp4',
    model: 'veo3',
    prompt: '',
    duration: 8,
    taskType: 'video_generation',
    mode: 'pro',
    videoWidth: 400,
    videoHeight: 250,
  };

  it('turns a done operation in the bucket into a public address with the fixed values', () => {
    expect(veoResult(veoAnswer('gs://bucket/veo3/a/sample_0.mp4'), STORAGE)).toEqual(FINISHED);
  });

  it.each([
    ['another bucket stays as it is', 'gs://other/veo3/a.mp4', 'gs://other/veo3/a.mp4'],
    ['only the first occurrence is rewritten', 'gs://bucket/x/gs://bucket/y.mp4', 'https://storage.test/pub/x/gs://bucket/y.mp4'],
    ['a bucket that only starts the same is another bucket', 'gs://bucket2/a.mp4', 'gs://bucket2/a.mp4'],
    ['an https address is kept', 'https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
  ])('%s', (_label, gcsUri, videoUrl) => {
    expect(veoResult(veoAnswer(gcsUri), STORAGE)?.videoUrl).toBe(videoUrl);
  });

  it('inserts the public address literally, replacement patterns and all', () => {
    const odd = { storageBucket: 'b', storagePublicBaseUrl: "https://s.test/$&$'" };
    expect(veoResult(veoAnswer('gs://b/v.mp4'), odd)?.videoUrl).toBe("https://s.test/$&$'/v.mp4");
  });

  it.each([
    ['done false', veoAnswer('gs://bucket/a.mp4', false)],
    ['done as text', veoAnswer('gs://bucket/a.mp4', 'true')],
    ['no done', { name: 'ops/1', response: { videos: [{ gcsUri: 'gs://bucket/a.mp4' }] } }],
    ['no gcsUri', { done: true, name: 'ops/1', response: { videos: [{}] } }],
    ['an empty gcsUri', veoAnswer('')],
    ['a gcsUri that is not text', veoAnswer(42)],
    ['no videos', { done: true, name: 'ops/1', response: { videos: [] } }],
    ['a failed operation', { done: true, name: 'ops/1', error: { code: 3, message: 'refused' } }],
    ['an array', [veoAnswer('gs://bucket/a.mp4')]],
    ['null', null],
  ])('yields nothing for %s', (_label, answer) => {
    expect(veoResult(answer, STORAGE)).toBeUndefined();
  });

  it('gives an empty id when the name is missing or not text', () => {
    expect(veoResult({ ...veoAnswer('gs://bucket/a.mp4'), name: 7 }, STORAGE)?.taskId).toBe('');
  });
});

const klingAnswer = (resource: Record<string, unknown>, task: Record<string, unknown> = {}) => ({
  data: {
    task: { id: 'k1', type: 'm2v_txt2video', taskInfo: { inputs: [{ prompt: 'a kite' }] }, ...task },
    works: [{ resource: { resource: 'https://cdn.test/k1.mp4', duration: 5000, width: 640, height: 360, ...resource } }],
  },
});

describe('klingResult', () => {
  it('reads the task and its first work, the duration in seconds', () => {
    expect(klingResult(klingAnswer({}))).toEqual({
      taskId: 'k1',
      videoUrl: 'https://cdn.test/k1.mp4',
      model: '302ai',
      prompt: 'a kite',
      duration: 5,
      taskType: 'm2v_txt2video',
      mode: 'standard',
      videoWidth: 640,
      videoHeight: 360,
    });
  });

  it.each([
    ['no duration', klingAnswer({ duration: undefined }), { duration: 0 }],
    ['a duration of 500 ms', klingAnswer({ duration: 500 }), { duration: 0.5 }],
    ['a duration as text', klingAnswer({ duration: '5000' }), { duration: 0 }],
    ['no sizes', klingAnswer({ width: undefined, height: undefined }), { videoWidth: 400, videoHeight: 250 }],
    ['zero and negative sizes', klingAnswer({ width: 0, height: -360 }), { videoWidth: 400, videoHeight: 250 }],
    ['no prompt', klingAnswer({}, { taskInfo: { inputs: [] } }), { prompt: '' }],
    ['a prompt that is not text', klingAnswer({}, { taskInfo: { inputs: [{ prompt: ['a'] }] } }), { prompt: '' }],
    ['no type', klingAnswer({}, { type: undefined }), { taskType: 'img2video' }],
    ['an empty type', klingAnswer({}, { type: '' }), { taskType: 'img2video' }],
    ['no id', klingAnswer({}, { id: undefined }), { taskId: '' }],
  ])('with %s', (_label, answer, expected) => {
    expect(klingResult(answer)).toMatchObject(expected);
  });

  it.each([
    ['empty works', { data: { task: { id: 'k1' }, works: [] } }],
    ['no works', { data: { task: { id: 'k1' } } }],
    ['works that are not a list', { data: { task: { id: 'k1' }, works: { 0: { resource: { resource: 'https://v' } } } } }],
    ['a first work without a video', { data: { works: [{ resource: {} }, { resource: { resource: 'https://v' } }] } }],
    ['an empty video address', klingAnswer({ resource: '' })],
    ['a blank video address', klingAnswer({ resource: '   ' })],
    ['a video address that is not text', klingAnswer({ resource: { url: 'https://v' } })],
    ...NOT_HTTP.map((resource): [string, unknown] => [`a video address of another scheme: ${resource}`, klingAnswer({ resource })]),
    ['a string', 'done'],
    ['undefined', undefined],
  ])('yields nothing for %s', (_label, answer) => {
    expect(klingResult(answer)).toBeUndefined();
  });
});

const piapiAnswer = (output: Record<string, unknown>, input: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    task_id: 'p1',
    model: 'kling',
    task_type: 'video_generation',
    input: { prompt: 'a fox', duration: 10, mode: 'pro', ...input },
    output: {
      video_url: 'https://cdn.test/p1.mp4',
      works: [{ video: { resource_without_watermark: 'https://cdn.test/p1-clean.mp4', width: 360, height: 640 } }],
      ...output,
    },
  },
});

describe('piapiResult', () => {
  it('reads the record as reported', () => {
    expect(piapiResult(piapiAnswer({}))).toEqual({
      taskId: 'p1',
      videoUrl: 'https://cdn.test/p1.mp4',
      model: 'kling',
      prompt: 'a fox',
      duration: 10,
      taskType: 'video_generation',
      mode: 'pro',
      videoWidth: 360,
      videoHeight: 640,
    });
  });

  it.each([
    ['an empty video_url takes the first work without watermark', piapiAnswer({ video_url: '' }), { videoUrl: 'https://cdn.test/p1-clean.mp4' }],
    ['no video_url takes it too', piapiAnswer({ video_url: undefined }), { videoUrl: 'https://cdn.test/p1-clean.mp4' }],
    ['no mode', piapiAnswer({}, { mode: undefined }), { mode: 'unknown' }],
    ['an empty mode', piapiAnswer({}, { mode: '' }), { mode: 'unknown' }],
    ['no duration', piapiAnswer({}, { duration: undefined }), { duration: 0 }],
    ['a fractional duration', piapiAnswer({}, { duration: 5.5 }), { duration: 5.5 }],
    ['no sizes', piapiAnswer({ works: [{ video: { resource_without_watermark: 'https://v' } }] }), { videoWidth: 400, videoHeight: 250 }],
    ['no works', piapiAnswer({ works: [] }), { videoWidth: 400, videoHeight: 250, videoUrl: 'https://cdn.test/p1.mp4' }],
    ['a video_url of another scheme takes the first work', piapiAnswer({ video_url: 'gs://bucket/p1.mp4' }), { videoUrl: 'https://cdn.test/p1-clean.mp4' }],
    ['an http video_url in capitals', piapiAnswer({ video_url: 'HTTP://cdn.test/p1.mp4' }), { videoUrl: 'HTTP://cdn.test/p1.mp4' }],
  ])('with %s', (_label, answer, expected) => {
    expect(piapiResult(answer)).toMatchObject(expected);
  });

  it('leaves the prompt absent when none is reported', () => {
    const result = piapiResult(piapiAnswer({}, { prompt: undefined }));
    expect(result).toBeDefined();
    expect(result).not.toHaveProperty('prompt');
  });

  it.each([
    ['no data', { code: 200 }],
    ['data that is not an object', { data: 'p1' }],
    ['an unfinished task', piapiAnswer({ video_url: '', works: [] })],
    ['an empty fallback', piapiAnswer({ video_url: '', works: [{ video: { resource_without_watermark: '' } }] })],
    ...NOT_HTTP.map((address): [string, unknown] => [
      `both addresses of another scheme: ${address}`,
      piapiAnswer({ video_url: address, works: [{ video: { resource_without_watermark: address } }] }),
    ]),
    ['no output', { data: { task_id: 'p1', model: 'kling' } }],
    ['undefined', undefined],
  ])('yields nothing for %s', (_label, answer) => {
    expect(piapiResult(answer)).toBeUndefined();
  });
});

describe('the mappings on any answer', () => {
  // Answers shaped like the real ones, every member either absent, of the expected type or of any other.
  // Weighted towards the expected types, so that many answers reach a result.
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  const member = <T>(expected: fc.Arbitrary<T>) => fc.oneof({ arbitrary: expected, weight: 5 }, { arbitrary: anyJson, weight: 1 });
  const object = (members: Record<string, fc.Arbitrary<unknown>>) =>
    member(fc.oneof({ arbitrary: fc.record(members), weight: 3 }, { arbitrary: fc.record(members, { requiredKeys: [] }), weight: 1 }));
  const list = (element: fc.Arbitrary<unknown>) => member(fc.array(element, { maxLength: 3 }));
  const address = fc.oneof(
    { arbitrary: fc.webUrl(), weight: 3 },
    { arbitrary: fc.constantFrom('', ' ', 'gs://bucket/veo3/a.mp4', 'gs://other/a.mp4'), weight: 2 },
    { arbitrary: fc.string(), weight: 1 },
  );
  const size = fc.oneof(fc.integer({ min: -10, max: 4000 }), fc.double());

  const veoShape = object({
    done: member(fc.boolean()),
    name: member(fc.string()),
    response: object({ videos: list(object({ gcsUri: member(address) })) }),
  });
  const klingShape = object({
    data: object({
      task: object({
        id: member(fc.string()),
        type: member(fc.string()),
        taskInfo: object({ inputs: list(object({ prompt: member(fc.string()) })) }),
      }),
      works: list(object({ resource: object({ resource: member(address), duration: member(size), width: member(size), height: member(size) }) })),
    }),
  });
  const piapiShape = object({
    data: object({
      task_id: member(fc.string()),
      model: member(fc.string()),
      task_type: member(fc.string()),
      input: object({ prompt: member(fc.string()), duration: member(size), mode: member(fc.string()) }),
      output: object({
        video_url: member(address),
        works: list(object({ video: object({ resource_without_watermark: member(address), width: member(size), height: member(size) }) })),
      }),
    }),
  });

  const wellFormed = (result: VideoResult | undefined) => {
    if (result === undefined) return;
    expect(typeof result.videoUrl).toBe('string');
    expect(result.videoUrl.trim()).not.toBe('');
    for (const n of [result.duration, result.videoWidth, result.videoHeight]) expect(Number.isFinite(n)).toBe(true);
    expect(result.videoWidth).toBeGreaterThan(0);
    expect(result.videoHeight).toBeGreaterThan(0);
    for (const t of [result.taskId, result.model, result.taskType, result.mode]) expect(typeof t).toBe('string');
  };

  it.each([
    ['veoResult', veoShape, (a: unknown) => veoResult(a, TEST_SETTINGS)],
    ['klingResult', klingShape, klingResult],
    ['piapiResult', piapiShape, piapiResult],
  ])('%s never throws and never yields a video without an address', (_name, shape, map) => {
    fc.assert(
      fc.property(shape, (answer) => wellFormed(map(answer))),
      { numRuns: 10_000 },
    );
  });

  // Failure reports mixed into the shapes, so that every state comes up.
  const veoFailure = object({ done: member(fc.boolean()), error: member(fc.oneof(fc.string(), fc.record({ code: fc.integer(), message: fc.string() }))) });
  const klingFailure = object({
    data: object({ status: member(fc.constantFrom(50, 'failed', 'FAILED', 5, 99)), task: object({ status: member(fc.constantFrom(50, 'Failed', 10)), state: member(fc.constantFrom('failed', 'running')) }) }),
  });
  const piapiFailure = object({ data: object({ status: member(fc.constantFrom('failed', 'Failed', 'processing', 'completed')), error: object({ message: member(fc.string()) }) }) });
  const withFailureReports = (a: fc.Arbitrary<unknown>, b: fc.Arbitrary<unknown>) =>
    fc.tuple(a, b).map(([x, y]) => {
      const ox = x as Record<string, unknown>;
      const oy = y as Record<string, unknown>;
      if (typeof ox !== 'object' || ox === null || typeof oy !== 'object' || oy === null) return x;
      const data = typeof ox.data === 'object' && typeof oy.data === 'object' ? { data: { ...(ox.data as object), ...(oy.data as object) } } : {};
      return { ...oy, ...ox, ...data };
    });

  it.each<[TaskService, fc.Arbitrary<unknown>, (a: unknown) => VideoResult | undefined]>([
    ['veo3', withFailureReports(veoShape, veoFailure), (a) => veoResult(a, TEST_SETTINGS)],
    ['302ai', withFailureReports(klingShape, klingFailure), klingResult],
    ['piapi', withFailureReports(piapiShape, piapiFailure), piapiResult],
  ])('classifyTask for %s: finished exactly when the mapping yields a video, and never throws', (service, shape, map) => {
    const states = new Set<string>();
    fc.assert(
      fc.property(shape, fc.boolean(), (answer, ok) => {
        const status = classifyTask(service, { ok, json: answer }, TEST_SETTINGS);
        states.add(status.state);
        const video = service === 'veo3' || ok ? map(answer) : undefined;
        if (video !== undefined) expect(status).toEqual({ state: 'finished', video });
        else expect(status.state).not.toBe('finished');
        if (!ok && video === undefined) expect(status.state).toBe('unchecked');
      }),
      { numRuns: 5_000 },
    );
    expect([...states].sort()).toEqual(['failed', 'finished', 'processing', 'unchecked']);
  });
});

describe('classifyTask', () => {
  const veoError = (error: unknown) => ({ done: true, name: 'ops/1', error });
  it.each<[string, TaskService, boolean, unknown, string]>([
    // could not be checked
    ['Veo: an error status without a video', 'veo3', false, { done: false }, 'unchecked'],
    ['Veo: an error status that still carries a video', 'veo3', false, veoAnswer('gs://bucket/a.mp4'), 'finished'],
    ['Kling: an error status', '302ai', false, klingAnswer({}), 'unchecked'],
    ['PiAPI: an error status', 'piapi', false, piapiAnswer({}), 'unchecked'],
    ['Kling: an answer that is not JSON', '302ai', true, undefined, 'unchecked'],
    ['PiAPI: an answer that is not JSON', 'piapi', true, undefined, 'unchecked'],
    // finished
    ['Veo: done with a video', 'veo3', true, veoAnswer('gs://bucket/a.mp4'), 'finished'],
    ['Kling: a work with a video', '302ai', true, klingAnswer({}), 'finished'],
    ['PiAPI: a video address', 'piapi', true, piapiAnswer({}), 'finished'],
    // failed
    ['Veo: done with an error object', 'veo3', true, veoError({ code: 3, message: 'refused' }), 'failed'],
    ['Veo: done with an error text', 'veo3', true, veoError('refused'), 'failed'],
    ['Veo: done without a video or an error', 'veo3', true, { done: true, name: 'ops/1' }, 'failed'],
    ['Kling: task status 50', '302ai', true, { data: { task: { id: 'k', status: 50 } } }, 'failed'],
    ['Kling: data status 50', '302ai', true, { data: { status: 50 } }, 'failed'],
    ['Kling: task status "failed"', '302ai', true, { data: { task: { status: 'failed' } } }, 'failed'],
    ['Kling: task state "FAILED"', '302ai', true, { data: { task: { state: 'FAILED' } } }, 'failed'],
    ['PiAPI: status "Failed"', 'piapi', true, { data: { status: 'Failed' } }, 'failed'],
    ['PiAPI: an error message', 'piapi', true, { data: { status: 'processing', error: { message: 'out of credit' } } }, 'failed'],
    // still processing
    ['Veo: not done, even with an error', 'veo3', true, { done: false, error: { message: 'transient' } }, 'processing'],
    ['Veo: an answer that is not an object', 'veo3', true, [1, 2], 'processing'],
    ['Kling: running (status 5)', '302ai', true, { data: { task: { status: 5 }, works: [] } }, 'processing'],
    ['Kling: status 50 as text', '302ai', true, { data: { task: { status: '50' } } }, 'processing'],
    ['PiAPI: no data', 'piapi', true, { code: 200 }, 'processing'],
    ['PiAPI: an empty error message', 'piapi', true, { data: { status: 'processing', error: { message: ' ' } } }, 'processing'],
    ['PiAPI: a failed word elsewhere', 'piapi', true, { data: { status: 'pending', task_type: 'failed' } }, 'processing'],
  ])('%s', (_label, service, ok, json, state) => {
    expect(classifyTask(service, { ok, json }, STORAGE).state).toBe(state);
  });
});

describe('taskLabel', () => {
  it.each([
    [{ taskId: 't', source: 'veo3' }, 'veo3'],
    [{ taskId: 't', source: 'sora' }, 'sora'],
    [{ taskId: 't', source: '' }, 'piano'],
    [{ taskId: 't' }, 'piano'],
    [{ taskId: 't', source: 7 }, 'piano'],
  ])('labels %p as %p', (ref, label) => {
    // Stored records are decoded before they get here; the label still copes with a damaged one.
    expect(taskLabel(ref as TaskRef)).toBe(label);
  });
});

describe('fetchTaskStatus', () => {
  it.each([
    ['veo3', 'ops/a b', 'http://backend.test/check-status?operation=ops%2Fa%20b', {}],
    ['302ai', 'k/1', 'http://gateway.test/klingai/task/k%2F1/fetch?geo=global', { Authorization: 'Bearer gateway-token' }],
    ['sora', 'video_1', 'http://piapi.test/api/v1/task/video_1', { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' }],
    [undefined, 'p?1', 'http://piapi.test/api/v1/task/p%3F1', { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' }],
    ['other', 'p1', 'http://piapi.test/api/v1/task/p1', { 'x-api-key': 'piapi-key', 'Content-Type': 'application/json' }],
  ])('asks the service of source %p about %p', async (source, taskId, url, headers) => {
    await fetchTaskStatus({ taskId, source } as TaskRef);
    expect(fetchFixture.sent).toEqual([{ url, method: 'GET', headers, body: undefined }]);
  });

  it.each([
    ['veo3', veoAnswer('gs://bucket/veo3/a.mp4'), 'http://storage.test/veo3/a.mp4'],
    ['302ai', klingAnswer({}), 'https://cdn.test/k1.mp4'],
    ['sora', piapiAnswer({}), 'https://cdn.test/p1.mp4'],
  ])('maps the answer for source %p', async (source, answer, videoUrl) => {
    fetchFixture.answer(json(200, answer));
    await expect(fetchTaskStatus({ taskId: 'x', source })).resolves.toMatchObject({ state: 'finished', video: { videoUrl } });
  });

  it('reads a Veo answer whatever its status, but refuses a Kling error status', async () => {
    fetchFixture.answer(json(500, veoAnswer('gs://bucket/a.mp4')));
    await expect(fetchTaskStatus({ taskId: 'x', source: 'veo3' })).resolves.toMatchObject({ state: 'finished' });
    fetchFixture.answer(json(500, { done: false }));
    await expect(fetchTaskStatus({ taskId: 'x', source: 'veo3' })).resolves.toEqual({ state: 'unchecked' });
    fetchFixture.answer(json(500, klingAnswer({})));
    await expect(fetchTaskStatus({ taskId: 'x', source: '302ai' })).rejects.toThrow('status 500');
  });

  it.each([
    ['302ai', { data: { task: { status: 50 } } }, 'failed'],
    ['sora', { data: { status: 'processing' } }, 'processing'],
  ])('classifies the answer for source %p', async (source, answer, state) => {
    fetchFixture.answer(json(200, answer));
    await expect(fetchTaskStatus({ taskId: 'x', source })).resolves.toEqual({ state });
  });

  it("takes the remembered id when the answer names none", async () => {
    fetchFixture.answer(json(200, klingAnswer({}, { id: undefined })));
    await expect(fetchTaskStatus({ taskId: 'mine', source: '302ai' })).resolves.toMatchObject({ video: { taskId: 'mine' } });
  });
});
