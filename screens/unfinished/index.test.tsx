/*
 * Checks the list of unfinished tasks by filling the store with remembered tasks, scripting what
 * the services answer about each, and reading the rows that result. By default the first letter of
 * a task's id decides its answer, so a test chooses a state simply by naming the task. The fetch
 * fixture also logs what was sent, which lets tests prove that an action asked for nothing more.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import type { TaskRef } from '../../model/task';
import { appStore } from '../../store/appStore';
import { installFetchFixture, json, type ScriptedAnswer, type SentRequest } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import { madeText } from '../../ui/MadeLine';
import UnfinishedScreen from '.';

const UNFINISHED_HEADING = 'Not finished yet';
const NOTHING_UNFINISHED = 'Nothing is waiting or has failed.';

/**
 * Both the clock and the creation times are derived from this instant, so the age texts come out
 * the same on each run.
 */
const NOW = 1_700_000_000_000;
const fetchFixture = installFetchFixture();
const flush = () => act(async () => {});
const rows = () => screen.queryAllByTestId('unfinished-row');
/**
 * The pattern needs at least one character, so each row yields its visible texts in display order,
 * button titles included.
 */
const rowTexts = () => rows().map((row) => within(row).queryAllByText(/./).map((t) => t.props.children));

/**
 * Finds which task a status request is about. The three alternatives match three forms of address
 * and just one group is filled, so the first non-empty group is the id:
 * ".../klingai/task/f-text/fetch" gives "f-text". An address of another form makes this throw,
 * which exposes an unexpected request.
 */
const askedId = (request: SentRequest) =>
  decodeURIComponent(request.url.match(/klingai\/task\/([^/]+)\/fetch|api\/v1\/task\/([^?]+)|operation=(.+)$/)!.slice(1).find(Boolean)!);

// Each task's answer by the first letter of its id: finished, running, failed, no answer.
const answers: Record<string, (id: string) => ScriptedAnswer> = {
  // What marks this one as finished is a work with a resource address; the running and failed
  // answers below have an empty list of works and a status.
  d: (id) => json(200, { data: { task: { id }, works: [{ resource: { resource: `https://cdn.test/${id}.mp4` } }] } }),
  r: (id) => json(200, { data: { task: { id, status: 5 }, works: [] } }),
  f: (id) => json(200, { data: { task: { id, status: 50 }, works: [] } }),
  u: () => json(503, {}),
};

/**
 * Replaces the remembered tasks and clears the removed ones, so a removal in one test does not
 * hide a task in the next. The numbers in videoLog are the times of recent generations.
 */
function remember(tasks: TaskRef[], videoLog: number[] = []) {
  appStore.hydrate({ ...appStore.getState(), taskIds: tasks, removedTaskIds: [], videoLog });
}

async function open() {
  const utils = renderInStack('unfinished', UnfinishedScreen);
  await flush();
  return utils;
}

/**
 * The id begins with "f", so the default answers report it as failed. It has all that a retry
 * needs: a screen, a prompt and options.
 */
const failedText2v: TaskRef = {
  taskId: 'f-text',
  source: '302ai',
  createdAt: NOW - 60_000,
  prompt: 'a fox in the snow',
  screen: 'text2v',
  options: { cfg: '0.8', camera_type: 'pan' },
};

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The default answers. A test that needs another shape calls respond again with its own
  // function.
  fetchFixture.respond((request) => {
    const id = askedId(request);
    return answers[id[0]](id);
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the unfinished tasks', () => {
  it('lists every task not found finished, newest first, with its state, service, description and age', async () => {
    remember([
      { taskId: 'r-veo', source: 'veo3', createdAt: NOW - 1000, prompt: 'a koi pond' },
      { taskId: 'd-done', source: '302ai' },
      failedText2v,
      { taskId: 'u-old', source: 'sora' },
      { taskId: 'f-piapi', source: '' },
    ]);
    // These two ids belong to services that answer in their own formats, so they are handled first
    // and the rest falls through to the letters.
    fetchFixture.respond((request) => {
      const id = askedId(request);
      // The Veo task is still running at the backend; PiAPI says the other one failed.
      if (id === 'r-veo') return json(200, { done: false, name: id });
      if (id === 'f-piapi') return json(200, { data: { task_id: id, status: 'failed' } });
      return answers[id[0]](id);
    });
    // Rendered without the flush in open, because the loading sign is visible only until the
    // answers arrive.
    renderInStack('unfinished', UnfinishedScreen);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Five tasks go in and four rows come out, since the finished one is left out. Rows without a
    // creation time have no age line, and only the failed task with a known screen offers "Try
    // again".
    expect(rowTexts()).toEqual([
      ['Still processing', 'Veo 3', 'a koi pond', madeText(NOW - 1000), 'Remove'],
      ['Failed', 'Kling', 'a fox in the snow', madeText(NOW - 60_000), 'Try again', 'Remove'],
      ['Could not be checked', 'Sora 2', 'No description kept', 'Remove'],
      ['Failed', 'Other', 'No description kept', 'Remove'],
    ]);
    expect(screen.getByRole('heading', { name: UNFINISHED_HEADING })).toBeTruthy();
    expect(screen.queryByText(NOTHING_UNFINISHED)).toBeNull();
    // Each action names the row it acts on; one with nothing to tell it by is named by its label alone.
    expect(screen.getAllByRole('button', { name: /^(Try again|Remove)/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove: a koi pond',
      'Try again: a fox in the snow',
      'Remove: a fox in the snow',
      'Remove',
      'Remove',
    ]);
    expect(screen.getAllByLabelText(/^State: /).map((badge) => badge.props['aria-label'])).toEqual([
      'State: Still processing',
      'State: Failed',
      'State: Could not be checked',
      'State: Failed',
    ]);
  });

  it('says so when nothing is waiting or has failed, under its heading', async () => {
    remember([{ taskId: 'd-done', source: '302ai' }]);
    await open();
    expect(rows()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Not finished yet' })).toBeTruthy();
    expect(screen.getByText('Nothing is waiting or has failed.')).toBeTruthy();
  });

  // Both cases change nothing but the screen of a task that can otherwise be retried, so the
  // screen alone accounts for the button's absence.
  it.each<[string, TaskRef['screen']]>([
    ['a Sora task, whose screen no control opens', 'sora'],
    ['a task stored without its screen', undefined],
  ])('offers no "Try again" for %s', async (_case, taskScreen) => {
    remember([{ ...failedText2v, screen: taskScreen }]);
    await open();
    expect(rows()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
  });

  it('"Try again" opens the task’s own screen with its description and options, sending nothing', async () => {
    remember([failedText2v]);
    const { navigation } = await open();
    // The status checks have been sent already; an equal count after the press shows that opening
    // the form does not start a generation.
    const sent = fetchFixture.sent.length;
    fireEvent.press(screen.getByRole('button', { name: 'Try again: a fox in the snow' }));
    await flush();
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'text2v',
      params: { retry: { prompt: 'a fox in the snow', options: { cfg: '0.8', camera_type: 'pan' } } },
    });
    expect(fetchFixture.sent).toHaveLength(sent);
  });

  // The nine entries run from 300 to 292 seconds before now. The press must end in the limit's
  // alert, with the list still in view.
  it('"Try again" is held by the generation limit like any other opening', async () => {
    // Nine generations in the last minutes.
    remember([failedText2v], Array.from({ length: 9 }, (_, i) => NOW - 300_000 + i * 1000));
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Try again: a fox in the snow' }));
    await flush();
    expect(jest.mocked(showAlert).mock.calls.at(-1)?.[0]).toBe('Limit Reached');
    expect(navigation.getCurrentRoute()?.name).toBe('unfinished');
  });

  it('asks before removing; "Remove" takes the task away at once and for good, "Cancel" keeps it', async () => {
    remember([failedText2v, { taskId: 'r-1', source: '302ai' }]);
    await open();
    // The failed task was stored first, so the first button belongs to its row.
    const [remove] = screen.getAllByRole('button', { name: /^Remove/ });
    fireEvent.press(remove);
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Remove this task?',
      'It will no longer be listed, even if it finishes later.',
      ['Cancel', 'Remove'],
    ]);
    // "Cancel" may come without a handler, hence the optional call; either way both rows must
    // remain.
    act(() => buttons![0].onPress?.());
    expect(rows()).toHaveLength(2);

    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getAllByRole('button', { name: /^Remove/ })[0]);
    act(() => jest.mocked(showAlert).mock.calls.at(-1)![2]![1].onPress!());
    expect(rows()).toHaveLength(1);
    // The id moves from one list to the other. Keeping it among the removed ones is what makes the
    // removal last.
    expect(appStore.getState().taskIds.map((t) => t.taskId)).toEqual(['r-1']);
    expect(appStore.getState().removedTaskIds).toEqual(['f-text']);

    // A new pass does not bring it back.
    act(() => jest.advanceTimersByTime(1000));
    // Marks where the refresh begins in the log, so the last expectation sees its requests alone:
    // the removed task is no longer even asked about.
    const asked = fetchFixture.sent.length;
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await flush();
    expect(rows()).toHaveLength(1);
    expect(fetchFixture.sent.slice(asked).map(askedId)).toEqual(['r-1']);
  });

  // With nothing remembered there is no status to wait for, and the arrow leads to the home route
  // beneath.
  it('closes with the back arrow', async () => {
    remember([]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.getByText('route home')).toBeTruthy();
  });
});
