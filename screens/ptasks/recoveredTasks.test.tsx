// In a build that uses the relay, my videos first asks the relay for the install's tasks, so a
// task whose answer never reached the app is asked about, and listed, in the same pass.
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { FinishedTask } from '../shared/useFetchTasks';

import { appStore } from '../../store/appStore';
import { installFetchFixture, json } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import PtasksScreen from '.';

// A relay build: the keys stay with the relay.
jest.mock('../../config/settings', () => ({ settings: jest.requireActual('../../test/clientTestKit').RELAY_TEST_SETTINGS }));
jest.mock('../../platform/device', () => ({ getDeviceId: async () => 'device-1', platformName: 'android' }));

const fetchFixture = installFetchFixture();
const NOW = 1_800_000_000_000;

const finishedKling = (id: string) => ({
  data: { task: { id, taskInfo: { inputs: [{ prompt: `prompt of ${id}` }] } }, works: [{ resource: { resource: `https://cdn.test/${id}.mp4` } }] },
});

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('lists a task the relay recorded but the app never heard of, in the first pass', async () => {
  appStore.hydrate({ ...appStore.getState(), taskIds: [{ taskId: 'kept', source: '302ai' }] });
  fetchFixture.respond((r) => {
    if (r.url.endsWith('/v1/install')) return json(200, { token: 't1', expiresAt: NOW + 30 * 86_400_000 });
    if (r.url.includes('/v1/tasks?since=')) return json(200, { tasks: [{ taskId: 'lost', source: '302ai', acceptedAt: NOW }], now: NOW });
    const id = /klingai\/task\/([^/]+)\/fetch/.exec(r.url)?.[1];
    return id ? json(200, finishedKling(id)) : json(404, {});
  });
  renderInStack('ptasks', PtasksScreen);
  const asked = () => fetchFixture.sent.map((r) => r.url.replace('http://relay.test', ''));
  // Install, recovery, then the pass, all well within the 5 s the pass would wait.
  for (let i = 0; i < 20; i++) await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.queryByLabelText('Loading') === null).toBe(true);

  const recovery = asked().findIndex((u) => u.startsWith('/v1/tasks?since='));
  expect(recovery).toBeGreaterThan(-1);
  expect(recovery).toBeLessThan(asked().indexOf('/gateway/klingai/task/lost/fetch?geo=global'));
  expect(appStore.getState().taskIds.map((t) => t.taskId)).toEqual(['lost', 'kept']);
  const listed = screen.UNSAFE_getByType(FlatList).props.data as FinishedTask[];
  expect(listed.map(({ video }) => video.taskId)).toEqual(['lost', 'kept']);
});
