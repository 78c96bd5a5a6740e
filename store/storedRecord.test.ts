import { log } from '../platform/log';
import { decode, mergeStored } from './storedRecord';
import type { PersistedState, TaskRef } from './types';

jest.mock('../platform/log');

const defaults: PersistedState = { userId: '', userName: undefined, taskIds: [], videoLog: [] };

describe('decode', () => {
  it.each([
    ['nothing stored', null, defaults, true],
    ['every field', '{"userId":"u","userName":"Ada","taskIds":[{"taskId":"t","source":"veo3"}],"videoLog":[5]}', {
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
    ['corrupt JSON', '{"userId":', defaults, false],
    ['JSON that is not an object', '[1,2]', defaults, false],
  ])('%s', (_label, raw, state, clean) => {
    expect(decode(raw)).toEqual({ state, clean });
  });

  it('logs what it could not use', () => {
    decode('{"userId":7}');
    decode('not json');
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});

describe('mergeStored', () => {
  const task = (taskId: string, source = '302ai'): TaskRef => ({ taskId, source });
  const stored: PersistedState = { userId: 'u-old', userName: 'Ada', taskIds: [task('s1'), task('s2', 'veo3')], videoLog: [10, 30] };

  it.each<[string, PersistedState, Partial<PersistedState>]>([
    ['a session that changed nothing takes the stored record', defaults, stored],
    ['this session\'s tasks come first, then the stored ones, each once', { ...defaults, taskIds: [task('new'), task('s2', 'sora')] }, {
      taskIds: [task('new'), task('s2', 'sora'), task('s1')],
    }],
    ['a name set in this session wins; the stored id stays', { ...defaults, userName: 'Bo' }, { userId: 'u-old', userName: 'Bo' }],
    ['a registration in this session wins; the stored name stays', { ...defaults, userId: 'u-new' }, { userId: 'u-new', userName: 'Ada' }],
    ['the stamps of both, in time order, each once', { ...defaults, videoLog: [20, 30] }, { videoLog: [10, 20, 30] }],
  ])('%s', (_label, session, expected) => {
    expect(mergeStored(session, defaults, stored)).toEqual({ ...stored, ...expected });
  });

  it('keeps at most 80 tasks, the session\'s first', () => {
    const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => task(`${prefix}${i}`));
    const merged = mergeStored({ ...defaults, taskIds: many('new', 50) }, defaults, { ...stored, taskIds: many('old', 80) });
    expect(merged.taskIds).toHaveLength(80);
    expect(merged.taskIds[49]).toEqual(task('new49'));
    expect(merged.taskIds[79]).toEqual(task('old29'));
  });
});
