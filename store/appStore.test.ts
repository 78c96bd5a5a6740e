/*
 * Dispatches a series of actions to the app's own store, flushing after each one, then reads the
 * record back through a second persistor into a new store, which plays the part of a restart. The
 * two states must agree on the four compared fields, while `inReview`, set by the last action,
 * must not come back.
 */
import { keyValueStorage } from '../platform/storage';
import { appPersistor, appStore, restoreAppStore } from './appStore';
import { createStore } from './createStore';
import { createPersistor } from './persistor';
import type { Action, StoreState } from './types';

const persisted = ({ userId, userName, taskIds, videoLog }: StoreState) => ({ userId, userName, taskIds, videoLog });

it('every persisted action survives a restart, a repeated front task included', async () => {
  await restoreAppStore();
  const actions: Action[] = [
    { type: 'REGISTER', userId: 'u-1' },
    { type: 'USER_NAME', userName: 'Ada' },
    { type: 'TASKID', task: { taskId: 'front', source: '302ai' } },
    { type: 'TASKID', task: { taskId: 'front', source: '302ai' } },
    { type: 'REGISTER_VIDEO_GENERATION' },
    { type: 'TASKID', task: { taskId: 'fresh', source: '302ai' } },
    { type: 'DATA', inReview: true },
  ];
  for (const action of actions) {
    appStore.dispatch(action);
    // Each write lands before the next action, as when the user takes their time.
    await appPersistor.flush();
  }

  const fresh = createStore();
  // This persistor has no part in `appPersistor`, so the fields it restores come from
  // keyValueStorage and not from the first store's memory.
  fresh.hydrate({ ...fresh.getState(), ...(await createPersistor(keyValueStorage, {}, 'next-run').restore()) });

  const before = appStore.getState();
  expect(persisted(before)).toEqual({
    userId: 'u-1',
    userName: 'Ada',
    taskIds: [
      { taskId: 'fresh', source: '302ai' },
      { taskId: 'front', source: '302ai' },
    ],
    videoLog: [expect.any(Number)],
  });
  expect(persisted(fresh.getState())).toEqual(persisted(before));
  expect(fresh.getState().inReview).toBeUndefined();
});
