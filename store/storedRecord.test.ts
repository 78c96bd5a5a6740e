/*
 * Feeds raw text to decode and checks both halves of its answer: a state that can be used whatever
 * was stored, and the clean flag that tells whether the raw record must be kept aside. Damage
 * costs as little as possible: a member, an entry or a field, and the whole record only when it is
 * no JSON object. A round trip through encode then fixes the members written and their order, and
 * the last table covers the relay install inside the record.
 */
import { log } from '../platform/log';
import { decode, encode } from './storedRecord';
import type { PersistedState, TaskRef } from './types';

/**
 * Written out instead of taken from initialState, so a changed default fails here. userId starts
 * as '' and not undefined: the two differ, since a stored null gives undefined.
 */
const defaults: PersistedState = { userId: '', userName: undefined, taskIds: [], videoLog: [], removedTaskIds: [], relayInstall: undefined };

/**
 * Has every optional member decode reads from a task, and options of all three kinds it keeps:
 * number, boolean and string.
 */
const full: TaskRef = {
  taskId: 't',
  source: '302ai',
  createdAt: 1_700_000_000_000,
  prompt: 'a kite over a hill',
  screen: 'text2v',
  options: { cfg: 0.5, enableAudio: false, camera_type: 'simple', aspectRatio: '16:9' },
};

describe('decode', () => {
  // Each row gives a label, the raw text, the expected state and the expected clean. For tasks the
  // count decides first: one valid entry out of three makes the record unclean. When all three
  // survive, a single source that is not a string is enough. A bad option or prompt affects
  // neither check, so its row stays clean.
  it.each([
    ['nothing stored', null, defaults, true],
    ['every field', '{"userId":"u","userName":"Ada","taskIds":[{"taskId":"t","source":"veo3"}],"videoLog":[5]}', {
      ...defaults,
      userId: 'u',
      userName: 'Ada',
      taskIds: [{ taskId: 't', source: 'veo3' }],
      videoLog: [5],
    }, true],
    ['missing fields keep defaults', '{"userName":"Ada"}', { ...defaults, userName: 'Ada' }, true],
    ['null is an absent text', '{"userId":null,"userName":null}', { ...defaults, userId: undefined }, true],
    ['wrong types fall back field by field', '{"userId":7,"userName":"Ada","taskIds":"x","videoLog":{}}', {
      ...defaults,
      userName: 'Ada',
    }, false],
    ['malformed entries are dropped', '{"taskIds":[{"taskId":"t","source":"sora"},{"taskId":3},null],"videoLog":[1,"2",null,3]}', {
      ...defaults,
      taskIds: [{ taskId: 't', source: 'sora' }],
      videoLog: [1, 3],
    }, false],
    ['a dropped stamp alone', '{"videoLog":[1,"2"]}', { ...defaults, videoLog: [1] }, false],
    ['a task without a readable source is kept, its source absent', '{"taskIds":[{"taskId":"a"},{"taskId":"b","source":7},{"taskId":"c","source":"veo3"}]}', {
      ...defaults,
      taskIds: [
        { taskId: 'a', source: '' },
        { taskId: 'b', source: '' },
        { taskId: 'c', source: 'veo3' },
      ],
    }, false],
    ['the removed ids', '{"removedTaskIds":["a","b"]}', { ...defaults, removedTaskIds: ['a', 'b'] }, true],
    ['removed ids of the wrong type', '{"removedTaskIds":["a",3,null]}', { ...defaults, removedTaskIds: ['a'] }, false],
    ['a removed list that is not a list', '{"removedTaskIds":"a"}', defaults, false],
    ['a task\'s own members', JSON.stringify({ taskIds: [full] }), { ...defaults, taskIds: [full] }, true],
    // Optional members of the wrong type cost the member, not the task, and no copy aside.
    ['a task\'s members of the wrong type, each dropped on its own', JSON.stringify({
      taskIds: [
        { taskId: 'a', source: '302ai', createdAt: '1700000000000', prompt: 7, screen: 'home', options: [1] },
        { taskId: 'b', source: 'veo3', createdAt: 5, prompt: null, screen: 'veo3', options: { seed: 4, negativePrompt: null, enhancePrompt: true, x: {} } },
        { taskId: 'c', source: 'sora', options: 'landscape', screen: 3 },
      ],
    }), {
      ...defaults,
      taskIds: [
        { taskId: 'a', source: '302ai' },
        { taskId: 'b', source: 'veo3', createdAt: 5, screen: 'veo3', options: { seed: 4, enhancePrompt: true } },
        { taskId: 'c', source: 'sora' },
      ],
    }, true],
    ['a stored description past 2000 characters is cut', JSON.stringify({ taskIds: [{ taskId: 'a', source: 'sora', prompt: 'p'.repeat(2500) }] }), {
      ...defaults,
      taskIds: [{ taskId: 'a', source: 'sora', prompt: 'p'.repeat(2000) }],
    }, true],
    ['corrupt JSON', '{"userId":', defaults, false],
    ['JSON that is not an object', '[1,2]', defaults, false],
  ])('%s', (_label, raw, state, clean) => {
    expect(decode(raw)).toEqual({ state, clean });
  });

  it('logs what it could not use', () => {
    decode('{"userId":7}');
    decode('not json');
    // One call each: the first for the wrong type, the second for the failed parse. This needs
    // log.error to be a mock whose calls were cleared beforehand, as rows above log too.
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});

it('a record decodes to what was encoded, the six members and every task member kept', () => {
  const state: PersistedState = {
    userId: 'u',
    userName: undefined,
    taskIds: [full, { taskId: 'old', source: 'veo3' }],
    videoLog: [1, 2],
    removedTaskIds: ['gone'],
    relayInstall: { token: 't', expiresAt: 9, installedAt: 1, installId: 'i-1', recoveredAt: 5, merging: ['other'] },
  };
  // userName is undefined here and goes through the text as null, which decode turns back into
  // undefined without marking the record unclean.
  expect(decode(encode(state))).toEqual({ state, clean: true });
  expect(Object.keys(JSON.parse(encode(state)))).toEqual(['userId', 'userName', 'taskIds', 'videoLog', 'removedTaskIds', 'relayInstall']);
  // A record without an install is one older builds can read: no sixth member.
  expect(Object.keys(JSON.parse(encode({ ...state, relayInstall: undefined })))).toEqual(['userId', 'userName', 'taskIds', 'videoLog', 'removedTaskIds']);
});

describe('the relay install in the record', () => {
  it.each<[string, unknown, object | undefined, boolean]>([
    ['one without its new members (an older record)', { token: 't', expiresAt: 9 }, { token: 't', expiresAt: 9, installedAt: 0 }, true],
    ['members of the wrong type, each left out', { token: 't', expiresAt: 9, installedAt: 'x', installId: 7, recoveredAt: null, merging: ['o', 3, ''] }, { token: 't', expiresAt: 9, installedAt: 0, merging: ['o'] }, true],
    ['no token', { expiresAt: 9 }, undefined, false],
    ['not an object', 'token', undefined, false],
  ])('%s', (_label, relayInstall, expected, clean) => {
    // The install is lost, and the record unclean, when no token or no expiry can be read.
    // Otherwise an unreadable installedAt becomes 0, and the 7, null, 3 and '' are left out
    // quietly.
    const decoded = decode(JSON.stringify({ taskIds: [], relayInstall }));
    expect(decoded.state.relayInstall).toEqual(expected);
    expect(decoded.clean).toBe(clean);
  });
});
