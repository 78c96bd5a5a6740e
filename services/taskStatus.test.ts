/*
 * Checks how status answers from Veo, Kling and PiAPI turn into a video or a task state. The first
 * suite draws answers with fast-check: small weighted helpers build one shape per service, and
 * each shape goes through its mapping, then, mixed with failure reports, through `classifyTask`,
 * whose verdict must agree with that same mapping. The second suite pins hand-written answers to
 * the state they must give. The answers are handed over as parsed values, so no request is
 * involved.
 */
import * as fc from 'fast-check';

import { TEST_SETTINGS } from '../test/clientTestKit';
import { klingAnswer, piapiAnswer, STORAGE, veoAnswer } from '../test/statusAnswers';
import { klingResult } from './kling';
import { piapiResult } from './piapi';
import { classifyTask, type TaskService } from './taskStatus';
import { veoResult } from './veo';
import type { VideoResult } from '../model/video';

describe('the mappings on any answer', () => {
  // Answers shaped like the real ones, every member either absent, of the expected type or of any other.
  // Weighted towards the expected types, so that many answers reach a result.
  const anyJson = fc.jsonValue({ maxDepth: 2 });
  // Five draws in six have the expected type; the sixth is any JSON value, which may by chance be
  // of that type too.
  const member = <T>(expected: fc.Arbitrary<T>) => fc.oneof({ arbitrary: expected, weight: 5 }, { arbitrary: anyJson, weight: 1 });
  // Three records in four carry all their members, the fourth may lack some or all. The record
  // passes through `member` as well, so a whole nested object can turn into a number, a list or
  // null. These odds multiply with depth, which is why each level has to lean towards the expected
  // form.
  const object = (members: Record<string, fc.Arbitrary<unknown>>) =>
    member(fc.oneof({ arbitrary: fc.record(members), weight: 3 }, { arbitrary: fc.record(members, { requiredKeys: [] }), weight: 1 }));
  // Zero to three elements, so a mapping also meets the empty list and a bad first element
  // followed by a good one.
  const list = (element: fc.Arbitrary<unknown>) => member(fc.array(element, { maxLength: 3 }));
  const address = fc.oneof(
    { arbitrary: fc.webUrl(), weight: 3 },
    { arbitrary: fc.constantFrom('', ' ', 'gs://bucket/veo3/a.mp4', 'gs://other/a.mp4'), weight: 2 },
    { arbitrary: fc.string(), weight: 1 },
  );
  // Zero and negative numbers are drawn on purpose: `wellFormed` rejects them as a width or
  // height, so a mapping may not pass them through.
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
  // The address can sit in two places, `video_url` and a work's `resource_without_watermark`, and
  // each is drawn independently: one may be blank or missing while the other is usable.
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

  // What must hold for whatever a mapping returns. No video is a valid outcome for a random
  // answer, so undefined passes.
  const wellFormed = (result: VideoResult | undefined) => {
    if (result === undefined) return;
    expect(typeof result.videoUrl).toBe('string');
    expect(result.videoUrl.trim()).not.toBe('');
    // `Number.isFinite` does not convert its argument, so a number given as text fails here just
    // as NaN does.
    for (const n of [result.duration, result.videoWidth, result.videoHeight]) expect(Number.isFinite(n)).toBe(true);
    expect(result.videoWidth).toBeGreaterThan(0);
    expect(result.videoHeight).toBeGreaterThan(0);
    // An empty text is accepted: Veo, for one, gives an empty id when the answer has no usable
    // name.
    for (const t of [result.taskId, result.model, result.taskType, result.mode]) expect(typeof t).toBe('string');
  };

  it.each([
    ['veoResult', veoShape, (a: unknown) => veoResult(a, TEST_SETTINGS)],
    ['klingResult', klingShape, klingResult],
    ['piapiResult', piapiShape, piapiResult],
  ])('%s never throws and never yields a video without an address', (_name, shape, map) => {
    // An exception from the mapping fails the property by itself, so "never throws" needs no
    // expectation of its own. On a failure fast-check shrinks the answer to a smaller one that
    // still fails.
    fc.assert(
      fc.property(shape, (answer) => wellFormed(map(answer))),
      { numRuns: 10_000 },
    );
  });

  // Failure reports mixed into the shapes, so that every state comes up.
  const veoFailure = object({ done: member(fc.boolean()), error: member(fc.oneof(fc.string(), fc.record({ code: fc.integer(), message: fc.string() }))) });
  // Failing and harmless values are mixed, in the three places `data.status`, `data.task.status`
  // and `data.task.state`.
  const klingFailure = object({
    data: object({ status: member(fc.constantFrom(50, 'failed', 'FAILED', 5, 99)), task: object({ status: member(fc.constantFrom(50, 'Failed', 10)), state: member(fc.constantFrom('failed', 'running')) }) }),
  });
  const piapiFailure = object({ data: object({ status: member(fc.constantFrom('failed', 'Failed', 'processing', 'completed')), error: object({ message: member(fc.string()) }) }) });
  // Joins a drawn answer with a drawn failure report, so that one answer can hold a video, a
  // failure, both or neither.
  const withFailureReports = (a: fc.Arbitrary<unknown>, b: fc.Arbitrary<unknown>) =>
    fc.tuple(a, b).map(([x, y]) => {
      const ox = x as Record<string, unknown>;
      const oy = y as Record<string, unknown>;
      // The casts above check nothing at run time. When either draw is not an object, the shape's
      // draw is used alone, without a report.
      if (typeof ox !== 'object' || ox === null || typeof oy !== 'object' || oy === null) return x;
      // `data` is merged one level down, since a plain spread would let one `data` replace the
      // other and lose either the works or the report. Here the report wins: `{ task: { id: 'a' },
      // works }` with `{ status: 50, task: { status: 10 } }` gives `{ task: { status: 10 }, works,
      // status: 50 }`.
      const data = typeof ox.data === 'object' && typeof oy.data === 'object' ? { data: { ...(ox.data as object), ...(oy.data as object) } } : {};
      // At the top level the shape wins instead: its `done: true` replaces a `done: false` of the
      // report, while the report's `error` stays.
      return { ...oy, ...ox, ...data };
    });

  it.each<[TaskService, fc.Arbitrary<unknown>, (a: unknown) => VideoResult | undefined]>([
    ['veo3', withFailureReports(veoShape, veoFailure), (a) => veoResult(a, TEST_SETTINGS)],
    ['302ai', withFailureReports(klingShape, klingFailure), klingResult],
    ['piapi', withFailureReports(piapiShape, piapiFailure), piapiResult],
  ])('classifyTask for %s: finished exactly when the mapping yields a video, and never throws', (service, shape, map) => {
    // Gathers the states over all runs of one service, for the check after the property.
    const states = new Set<string>();
    fc.assert(
      fc.property(shape, fc.boolean(), (answer, ok) => {
        const status = classifyTask(service, { ok, json: answer }, TEST_SETTINGS);
        states.add(status.state);
        // Repeats the reading rule of `classifyTask`: a Veo answer is mapped whatever its status,
        // the others when the status was 2xx.
        const video = service === 'veo3' || ok ? map(answer) : undefined;
        if (video !== undefined) expect(status).toEqual({ state: 'finished', video });
        else expect(status.state).not.toBe('finished');
        // Holds even when the answer also reports a failure: an error status without a video says
        // nothing of the task.
        if (!ok && video === undefined) expect(status.state).toBe('unchecked');
      }),
      { numRuns: 5_000 },
    );
    // Keeps the property from passing on one-sided draws: each of the four states must have come
    // up at least once. Changing the weights or the failure values above can break this line
    // though `classifyTask` is right. Sorted, because the set keeps the random order of first
    // appearance.
    expect([...states].sort()).toEqual(['failed', 'finished', 'processing', 'unchecked']);
  });
});

describe('classifyTask', () => {
  // A finished operation without a video, whose `error` may be of any type.
  const veoError = (error: unknown) => ({ done: true, name: 'ops/1', error });
  // Columns: label, service, whether the status was 2xx, the parsed answer, the expected state. An
  // undefined answer stands for a body that was not JSON. Near misses matter as much as hits: the
  // number 50 fails a Kling task while the text '50' leaves it processing.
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
    // Compares the state alone; the video's content is not looked at here.
    expect(classifyTask(service, { ok, json }, STORAGE).state).toBe(state);
  });
});
