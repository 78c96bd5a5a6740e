/*
 * Feeds randomly shaped server answers to the client functions and checks that each call ends in
 * an outcome allowed for it. `eachAnswer` drives the server tests: for a generated body and status
 * it scripts the shared fetch fixture, then runs the test's check, which calls a client through
 * `settle` and compares the outcome with what the same input allows. The fixture has to be
 * scripted before the client is called. The Kling id rule is checked directly on generated bodies,
 * without a request.
 */
import * as fc from 'fast-check';

import { installFetchFixture } from '../test/clientTestKit';
import { RUNS, answers, isFilledText } from '../test/outsideValues';
import { fetchAll } from './catalogue';
import { HttpError } from './http';
import { klingTaskId } from './kling';
import { fetchReviewFlag, registerInstall } from './registration';
import { requestSoraVideo } from './sora';
import { submitVeoText } from './veo';

const fetchFixture = installFetchFixture();

// Whatever a server answers, a client resolves with its documented type or rejects with an
// Error of its own; a TypeError from inside a parser would show up as neither.
type Outcome<T> = { value: T } | { error: unknown };
/**
 * Turns a rejection into a plain value, so a check can compare it with `toEqual` just like a
 * result. Checks tell the two apart by key, since a resolved value may itself be undefined.
 */
const settle = <T>(start: () => Promise<T>): Promise<Outcome<T>> =>
  start().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

/**
 * Two successes against five failures, so checks that split on `ok` reach both branches.
 */
const statuses = fc.constantFrom(200, 201, 400, 401, 404, 500, 502);
const ok = (status: number) => status >= 200 && status <= 299;
/**
 * Reads the generated body independently of the parsers under test. A list, null or a primitive
 * counts as having no members.
 */
const member = (body: unknown, name: string): unknown =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;

/** Checks every generated answer, sent with a generated status, against `check`. */
function eachAnswer(shape: Parameters<typeof answers>[0], check: (body: unknown, status: number) => Promise<void>) {
  // The promise must be returned up to Jest, or a failing property would not fail its test.
  return fc.assert(
    fc.asyncProperty(answers(shape), statuses, async (body, status) => {
      fetchFixture.answer({ status, body: JSON.stringify(body) });
      await check(body, status);
    }),
    { numRuns: RUNS },
  );
}

describe('no server answer breaks a parser', () => {
  it('the review flag is a yes/no or absent; only a failed status rejects', () =>
    eachAnswer({ inReview: fc.boolean() }, async (_body, status) => {
      const outcome = await settle(fetchReviewFlag);
      if (ok(status)) {
        // Rethrowing shows the client's own error in the report and narrows the type for the next
        // line.
        if (!('value' in outcome)) throw outcome.error;
        expect([true, false, undefined]).toContain(outcome.value);
      } else {
        // The status alone decides: a 500 must reject even when its body carries a valid
        // `inReview`.
        expect('error' in outcome && outcome.error instanceof HttpError).toBe(true);
      }
    }));

  it('a registration answer gives a text userId or none, whatever the status', () =>
    eachAnswer({ userId: fc.string() }, async (body) => {
      const outcome = await settle(() => registerInstall({ userId: 'u', token: 't', platform: 'android', deviceId: 'd' }));
      const userId = member(body, 'userId');
      // A 500 with `{"userId":"x"}` must still resolve with "x"; a missing or numeric `userId`
      // resolves with undefined.
      expect(outcome).toEqual({ value: typeof userId === 'string' ? userId : undefined });
    }));

  it('a catalogue page is a list of products with a text _id, or a rejection without a list', () =>
    eachAnswer(
      { productSend: fc.array(answers({ _id: fc.string(), video: fc.string(), prompt: fc.string() }), { maxLength: 4 }) },
      async (body, status) => {
        const outcome = await settle(() => fetchAll(0, []));
        if (!ok(status)) {
          expect('error' in outcome && outcome.error instanceof HttpError).toBe(true);
        } else if (!Array.isArray(member(body, 'productSend'))) {
          // `toEqual` compares errors by message, so this exact text is required.
          expect(outcome).toEqual({ error: new Error('The catalogue answer has no product list') });
        } else {
          if (!('value' in outcome)) throw outcome.error;
          for (const product of outcome.value) {
            expect(typeof product._id).toBe('string');
            expect(['string', 'undefined']).toContain(typeof product.video);
            expect(['string', 'undefined']).toContain(typeof product.prompt);
          }
        }
      },
    ));

  it('the Veo reply gives a non-empty operation name or rejects with "No operation returned."', () =>
    eachAnswer({ operation: fc.string() }, async (body) => {
      const outcome = await settle(() => submitVeoText({ prompt: 'p', negativePrompt: '', enhancePrompt: true, seed: 1 }));
      const operation = member(body, 'operation');
      // The status plays no part: a 502 with `{"operation":"a"}` gives "a", and an empty operation
      // rejects even on a 200.
      expect(outcome).toEqual(
        typeof operation === 'string' && operation !== '' ? { value: operation } : { error: new Error('No operation returned.') },
      );
    }));

  it('the Sora reply gives a task id or an address, both non-empty text, or rejects with a readable message', () =>
    eachAnswer({ data: { id: fc.string() }, url: fc.string(), error: { message: fc.string() } }, async (_body, status) => {
      const outcome = await settle(() => requestSoraVideo('portrait', 'p'));
      if (!ok(status)) {
        expect('error' in outcome && outcome.error instanceof Error && isFilledText(outcome.error.message)).toBe(true);
        return;
      }
      if (!('value' in outcome)) throw outcome.error;
      const { taskId, url } = outcome.value;
      expect(taskId === undefined || (typeof taskId === 'string' && taskId !== '')).toBe(true);
      expect(url === undefined || (typeof url === 'string' && url !== '')).toBe(true);
      // A task id excludes an address; an answer with neither passes.
      if (taskId !== undefined) expect(url).toBeUndefined();
    }));
});

describe('the Kling task id rule', () => {
  it('always gives an id with something in it', () => {
    // A fixed time keeps a counterexample independent of when the test ran.
    const now = 1_700_000_000_000;
    fc.assert(
      fc.property(
        answers({ data: { task: { id: fc.string() } }, task: { id: fc.integer() }, id: fc.string(), operation: fc.string() }),
        (body) => {
          expect(isFilledText(klingTaskId(body, now))).toBe(true);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
