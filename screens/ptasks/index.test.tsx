/*
 * Drives the my-videos screen through a test navigation stack, with scripted network answers, and
 * checks the rows, players, counts line, alerts and store that result. A test first puts tasks in
 * the shared store and chooses the answers, then opens the screen, whose pass asks the services
 * and lists the finished videos. No device lays anything out here, so helpers play the row and
 * list layout before a scroll, and fake timers carry the list's batches, the press guard and
 * request time-outs. The later groups swap the scripted fetch for a transport that queues per
 * host, to see how passes share its places.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { showAlert, showPlainAlert } from '../../platform/alert';
import { downloadWithManager } from '../../platform/downloadManager';
import { log } from '../../platform/log';
import { appStore } from '../../store/appStore';
import type { TaskRef } from '../../store/types';
import { installFetchFixture, json, type ScriptedAnswer, type SentRequest } from '../../test/clientTestKit';
import { renderInStack } from '../../test/navigationTestKit';
import { queueingTransport } from '../../test/queueingTransport';
import { REQUEST_TIMEOUT_MS } from '../../services/http';
import { shareLink } from '../../platform/share';
import { madeText } from '../../ui/MadeLine';
import PtasksScreen from '.';

// Sharing answers at once, as if the person had shared.
jest.mock('../../platform/share', () => ({ shareLink: jest.fn(async () => 'shared') }));

/**
 * The mock's log of players, oldest first, gains an entry for each player made, even for an
 * address played before. Tests therefore read it from its end, or count the entries of one address
 * before and after a step.
 */
const { players } = jest.requireMock<typeof import('../../platform/__mocks__/video')>('../../platform/video');
/**
 * Holds the requests sent and the current answering function. A later respond call replaces the
 * earlier one, which is how a test changes the answers between the first pass and a refresh.
 */
const fetchFixture = installFetchFixture();

/**
 * A finished Kling task is one with an entry in works; the running and failed answers below have
 * that list empty. The default 640 by 360 picture gives a frame 225 high in a window 400 wide.
 */
const kling = (id: string, extra: { prompt?: string; width?: number; height?: number } = {}) => ({
  data: {
    task: { id, type: 'm2v_txt2video', taskInfo: { inputs: [{ prompt: extra.prompt ?? `prompt of ${id}` }] } },
    works: [{ resource: { resource: `https://cdn.test/${id}.mp4`, duration: 5000, width: extra.width ?? 640, height: extra.height ?? 360 } }],
  },
});
/**
 * The prompt is empty on purpose: such a row has no prompt line and its player is labelled just
 * "Video". The model is a parameter because the tap hint depends on it.
 */
const piapi = (id: string, model: string) => ({
  data: { task_id: id, model, task_type: 'txt2video', input: { prompt: '' }, output: { video_url: `https://cdn.test/${id}.mp4` } },
});

/** The id a request asks about, whichever service it went to. */
const askedId = (request: SentRequest) =>
  decodeURIComponent(request.url.match(/klingai\/task\/([^/]+)\/fetch|api\/v1\/task\/([^?]+)|operation=(.+)$/)!.slice(1).find(Boolean)!);

/**
 * Replaces only the task list and carries the rest of the state over. Where a test calls it with
 * the screen already open, it presses Refresh next, so that a new pass reads the changed list.
 */
function remember(tasks: TaskRef[]) {
  appStore.hydrate({ ...appStore.getState(), taskIds: tasks });
}
/**
 * Ids count from k1, so klingTasks(9).slice(2) is k3 to k9. The tasks carry no prompt or creation
 * time, which leaves the prompt in the answer as the only source of a row's name.
 */
const klingTasks = (n: number) => Array.from({ length: n }, (_, i) => ({ taskId: `k${i + 1}`, source: '302ai' }));

/**
 * Lets settled promises and the renders they cause run, without moving the fake clock. Work that
 * waits on a timer needs the clock advanced instead.
 */
const flush = () => act(async () => {});
const rows = () => screen.queryAllByTestId('video-row');
const list = () => screen.getByTestId('videos-list');
const spinner = () => screen.queryByLabelText('Loading');

/**
 * With a list 800 high, exactly two rows are on screen at a row boundary. Five rows make 2000 of
 * content, so the end is reached at offset 1200.
 */
const ROW_HEIGHT = 400;
const LIST_HEIGHT = 800;

/** How many rows the list holds, rendered or not: it renders only those near the screen. */
const listed = (): number => screen.UNSAFE_getByType(FlatList).props.data.length;

type Element = ReturnType<typeof screen.getByTestId>;

/** The list's own cell around a row, which it measures, and the row's index in the list. */
function cellOf(row: Element): { cell: Element; index: number } {
  // The climb starts at the row's parent because the row has a layout handler of its own. It stops
  // at the first host element, one whose type is a string, that also listens for layout.
  let cell = row.parent;
  while (cell && !(typeof cell.type === 'string' && cell.props.onLayout)) cell = cell.parent;
  let renderer = cell;
  // The index is taken from the list's own cell component further up, recognised by having both a
  // cellKey and an index. Counting rendered rows would give wrong numbers once the list leaves out
  // rows far from the screen.
  while (renderer && (renderer.props.cellKey === undefined || renderer.props.index === undefined)) renderer = renderer.parent;
  return { cell: cell!, index: renderer!.props.index };
}

/**
 * Plays the layout a device makes: every rendered row ROW_HEIGHT high, one under the other,
 * and the content they make together.
 */
function layOut() {
  // Only the rows rendered at this moment are measured. Rows that appear in later batches stay
  // unmeasured until the next call.
  for (const row of rows()) {
    const { cell, index } = cellOf(row);
    // The offset is the cell's place in the whole content, so row 3 lies at 1200. The row fills
    // its cell, which is why its own event below is sent with y at 0.
    const layout = { x: 0, y: index * ROW_HEIGHT, width: 400, height: ROW_HEIGHT };
    // Two listeners need the size: the list measures its cell, and the row passes its height on
    // through onHeight for the player window. Leaving out either event would leave one of them
    // without measurements.
    fireEvent(cell, 'layout', { nativeEvent: { layout } });
    fireEvent(row, 'layout', { nativeEvent: { layout: { ...layout, y: 0 } } });
  }
  // The height counts all listed rows, rendered or not, as the full content would on a device.
  fireEvent(list(), 'contentSizeChange', 400, listed() * ROW_HEIGHT);
  renderBatches();
}

/** Scrolls the laid-out list so that its top is at `y`. */
function scrollToOffset(y: number) {
  // The content height is worked out from the rows listed at the time of the event. Pages added in
  // response appear only in the next event or layout.
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { y },
      layoutMeasurement: { height: LIST_HEIGHT, width: 400 },
      contentSize: { height: listed() * ROW_HEIGHT, width: 400 },
    },
  });
  renderBatches();
}

/** Lays the list out and scrolls it so that its end is `fromEnd` below the bottom of its view. */
function scrollTo(fromEnd: number) {
  // Layout comes first so that the list has measurements when the scroll arrives. With five rows
  // and fromEnd 400 the offset is 2000 - 800 - 400 = 800.
  layOut();
  scrollToOffset(listed() * ROW_HEIGHT - LIST_HEIGHT - fromEnd);
}

/** Lets the list catch up: it renders the rows near the screen in batches, each a moment later. */
function renderBatches() {
  // Half a second in five steps, each in its own act, so that what one batch renders is committed
  // before the timer of the next one runs.
  for (let i = 0; i < 5; i++) act(() => jest.advanceTimersByTime(100));
}

/**
 * When answers come at once, the first pass is over on return. When a test holds the answers back,
 * this returns with the spinner still showing.
 */
async function open() {
  const utils = renderInStack('ptasks', PtasksScreen);
  await flush();
  return utils;
}

/**
 * The second added here counts for other timers too: a request in flight grows a second older with
 * each press.
 */
function pressLater(name: string) {
  // Past the buttons' double-press guard.
  act(() => jest.advanceTimersByTime(1000));
  fireEvent.press(screen.getByRole('button', { name }));
}

// The clock starts at a fixed instant, the same number as NOW in the last group, so ages can be
// worked out exactly. By default any id asked about is a finished Kling video, and nothing is
// remembered until a test says so.
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  fetchFixture.respond((request) => json(200, kling(askedId(request))));
  remember([]);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the my-videos screen', () => {
  // The first checks come before any flush, so they see the very first render. With no tasks the
  // pass must end without sending a request.
  it('shows the spinner at once, and only the notice and Refresh when nothing is remembered', async () => {
    renderInStack('ptasks', PtasksScreen);
    expect(spinner()).toBeTruthy();
    expect(screen.getByText('Your videos are processing. Please wait.')).toBeTruthy();
    await flush();
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(0);
    expect(fetchFixture.sent).toEqual([]);
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  // The four tasks mix three services and one unfinished task. k2 is asked like the others, but
  // its empty works list keeps it out, which leaves three rows. The operation id holds a slash, so
  // its request must carry it encoded.
  it('lists the finished tasks in their remembered order, asking each service once', async () => {
    remember([
      { taskId: 'k1', source: '302ai' },
      { taskId: 'ops/v1', source: 'veo3' },
      { taskId: 'p1', source: 'sora' },
      { taskId: 'k2', source: '302ai' },
    ]);
    fetchFixture.respond((request) => {
      const id = askedId(request);
      if (id === 'ops/v1') return json(200, { done: true, name: id, response: { videos: [{ gcsUri: 'gs://bucket/v1.mp4' }] } });
      if (id === 'p1') return json(200, piapi(id, 'sora-2'));
      // Still running: no works yet.
      if (id === 'k2') return json(200, { data: { task: { id }, works: [] } });
      return json(200, kling(id));
    });
    await open();
    expect(fetchFixture.sent.map((r) => r.url)).toEqual([
      'http://gateway.test/klingai/task/k1/fetch?geo=global',
      'http://backend.test/check-status?operation=ops%2Fv1',
      'http://piapi.test/api/v1/task/p1',
      'http://gateway.test/klingai/task/k2/fetch?geo=global',
    ]);
    expect(players.slice(-3).map((p) => p.source)).toEqual([
      'https://cdn.test/k1.mp4',
      'http://storage.test/v1.mp4',
      'https://cdn.test/p1.mp4',
    ]);
    expect(rows()).toHaveLength(3);
  });

  // Each answer is held until the test gives it, so the requests sent so far show which places are
  // taken. The limit is per host: two requests to the backend go out although the gateway's five
  // places are full.
  it('asks each service only as many at once as the transport sends, the next as soon as one answers', async () => {
    remember([...klingTasks(7), { taskId: 'ops/a', source: 'veo3' }, { taskId: 'ops/b', source: 'veo3' }]);
    const pending: { url: string; answer: () => void }[] = [];
    fetchFixture.respond(
      (request) =>
        new Promise<ScriptedAnswer>((resolve) => {
          const id = askedId(request);
          pending.push({ url: request.url, answer: () => resolve(id.startsWith('ops') ? json(200, { done: false }) : json(200, kling(id))) });
        }),
    );
    renderInStack('ptasks', PtasksScreen);
    await flush();
    const asked = () => fetchFixture.sent.map((r) => askedId(r));
    // Five to the gateway (the Android transport's limit per host), the backend's two beside them.
    expect(asked()).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'ops/a', 'ops/b']);
    // The second pending request is k2. Its answer frees one gateway place, so k6 goes out while
    // k7 still waits.
    await act(async () => pending[1].answer());
    expect(asked()).toEqual(['k1', 'k2', 'k3', 'k4', 'k5', 'ops/a', 'ops/b', 'k6']);
    // Two rounds are needed: the first answers all that is out, k6 included, which lets k7 go, and
    // the second answers k7. Answering a request again does nothing, because its promise is
    // already resolved.
    await act(async () => pending.forEach((p) => p.answer()));
    await act(async () => pending.forEach((p) => p.answer()));
    expect(asked()).toHaveLength(9);
    expect(spinner()).toBeNull();
    // All seven Kling tasks are finished and the two others still run, but a first page holds five
    // rows.
    expect(rows()).toHaveLength(5);
  });

  // The failures stand in the middle and at the end of the list, so a gap that shifted or
  // reordered its neighbours would show. One task has an empty source and the other has none at
  // all; both are logged with the same label.
  it('drops the tasks whose request failed, logging each with its label, and keeps the order', async () => {
    remember([
      ...klingTasks(2),
      { taskId: 'lost', source: '' },
      ...klingTasks(9).slice(2),
      { taskId: 'old' } as TaskRef,
    ]);
    fetchFixture.respond((request) => {
      const id = askedId(request);
      if (id === 'lost') return new TypeError('Failed to fetch');
      if (id === 'old') return json(404, { error: 'no such task' });
      return json(200, kling(id));
    });
    await open();
    // The first page shows five of the nine finished tasks; reaching the end brings in the other
    // four, so that all the prompts can be compared.
    scrollTo(0);
    expect(rows()).toHaveLength(9);
    expect(screen.getAllByText(/^prompt: /).map((line) => line.props.children)).toEqual(
      ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'].map((id) => `prompt: prompt of ${id}`),
    );
    expect(jest.mocked(log.error).mock.calls).toEqual([
      ['Error fetching task lost (piano):', 'Network request failed. Please check your connection.'],
      ['Error fetching task old (piano):', 'Request failed with status 404 (Not found)'],
    ]);
  });

  it('keeps the list shown when a whole pass fails', async () => {
    remember(klingTasks(2));
    await open();
    // A null where the task list belongs makes the pass itself fail, not one task's request. The
    // rows of the earlier pass must survive it and the spinner must still go away.
    appStore.hydrate({ ...appStore.getState(), taskIds: null as never });
    pressLater('Refresh');
    await flush();
    expect(log.error).toHaveBeenCalledWith('fetchTasks error:', expect.any(String));
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  it('labels a failed Sora task "sora"', async () => {
    remember([{ taskId: 's1', source: 'sora' }]);
    fetchFixture.respond(() => json(500, {}));
    await open();
    expect(log.error).toHaveBeenCalledWith('Error fetching task s1 (sora):', 'Request failed with status 500 (Server error)');
  });

  // Half of the list's 800 is 400, and the limit itself counts: 401 from the end adds nothing, 400
  // adds a page. The second page gives 10 rows, the third is cut to the 12 there are, and a
  // further visit to the end changes nothing.
  it('shows five rows, then one more page each time the end comes within half the list height', async () => {
    remember(klingTasks(12));
    await open();
    expect(listed()).toBe(5);
    scrollTo(401);
    expect(listed()).toBe(5);
    scrollTo(400);
    expect(listed()).toBe(10);
    scrollTo(0);
    expect(listed()).toBe(12);
    scrollTo(0);
    expect(listed()).toBe(12);
  });

  it('adds one page for two end checks that come before the list has drawn again', async () => {
    remember(klingTasks(7));
    await open();
    layOut();
    // Built once from the five rows shown, so both events below report the same position, offset
    // 1200, as two checks before a redraw would.
    const atEnd = {
      contentOffset: { y: listed() * ROW_HEIGHT - LIST_HEIGHT },
      layoutMeasurement: { height: LIST_HEIGHT, width: 400 },
      contentSize: { height: listed() * ROW_HEIGHT, width: 400 },
    };
    // One act around both events holds back the redraw between them. If each event simply added
    // one to the page number, the pair would count two pages.
    act(() => {
      fireEvent.scroll(list(), { nativeEvent: atEnd });
      fireEvent.scroll(list(), { nativeEvent: atEnd });
    });
    expect(listed()).toBe(7);
    // Had the page gone one past what is shown, a longer list would now come back with 15 rows.
    remember(klingTasks(17));
    // The longer list makes the page number visible: two pages of 17 tasks are 10 rows, while with
    // only 7 tasks a third page would look the same as the second.
    pressLater('Refresh');
    await flush();
    expect(listed()).toBe(10);
  });

  // No scroll event comes when the content is shorter than the list, so the size events must bring
  // the next page. At 1500 of content in a list 2000 high the end is already in view; at 3200 it
  // is 1200 away, past the half height of 1000, and paging stops.
  it('adds pages while the rows shown do not fill a tall list', async () => {
    remember(klingTasks(12));
    await open();
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 2000 } } });
    fireEvent(list(), 'contentSizeChange', 400, 1500);
    expect(listed()).toBe(10);
    fireEvent(list(), 'contentSizeChange', 400, 3200);
    expect(listed()).toBe(10);
  });

  it('keeps the pages shown across a refresh, dimming Refresh while it runs', async () => {
    remember(klingTasks(17));
    await open();
    scrollTo(0);
    scrollTo(0);
    expect(listed()).toBe(15);

    let release: () => void = () => {};
    // All answers wait on this one promise, so the test can look at the screen during the refresh
    // and then let the whole pass finish with one call.
    const held = new Promise<void>((r) => (release = r));
    fetchFixture.respond(async (request) => {
      await held;
      return json(200, kling(askedId(request)));
    });
    pressLater('Refresh');
    await flush();
    expect(spinner()).toBeTruthy();
    // The spinner takes the place of the rows during a pass. The list is therefore built anew
    // afterwards, and the number of pages has to outlive it.
    expect(rows()).toHaveLength(0);
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Refresh' }).props.style).opacity).toBe(0.5);
    await act(async () => release());
    expect(listed()).toBe(15);
    // The list comes back at its top, far from its end: no page is added.
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // The end is 3000 - 800 = 2200 below the view, well over the 400 that would ask for a page.
    fireEvent(list(), 'contentSizeChange', 400, 3000);
    expect(listed()).toBe(15);
    // Every one of them is there to scroll to.
    scrollTo(0);
    expect(screen.getByText('prompt: prompt of k15')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Refresh' }).props.style).opacity).not.toBe(0.5);
  });

  // Requests are kept in the order sent: places 0 and 1 belong to the first pass, places 2 to 4 to
  // the refresh. That lets the test finish the newer pass first.
  it('lets the pass started last set the list: an older pass ending later changes nothing', async () => {
    remember(klingTasks(2));
    const pending: { id: string; answer: (a: ScriptedAnswer) => void }[] = [];
    fetchFixture.respond(
      (request) => new Promise<ScriptedAnswer>((resolve) => pending.push({ id: askedId(request), answer: resolve })),
    );
    await open();
    // While the first pass waits, a task finishes elsewhere and Refresh is pressed.
    remember([{ taskId: 'k9', source: '302ai' }, ...klingTasks(2)]);
    pressLater('Refresh');
    await flush();
    expect(pending.map((p) => p.id)).toEqual(['k1', 'k2', 'k9', 'k1', 'k2']);

    await act(async () => pending.slice(2).forEach((p) => p.answer(json(200, kling(p.id)))));
    expect(rows()).toHaveLength(3);
    // The older pass now answers that neither task has a video. Had it been allowed to set the
    // list, the three rows would be gone.
    await act(async () => pending.slice(0, 2).forEach((p) => p.answer(json(200, { data: { works: [] } }))));
    expect(rows()).toHaveLength(3);
    expect(spinner()).toBeNull();
  });

  // Here the passes end in the order they began. The first answer belongs to the older pass, so it
  // must not take down the spinner of the newer one.
  it('keeps the spinner until the newest pass ends, even when an older one ends first', async () => {
    remember(klingTasks(1));
    const pending: ((a: ScriptedAnswer) => void)[] = [];
    fetchFixture.respond(() => new Promise<ScriptedAnswer>((resolve) => pending.push(resolve)));
    await open();
    pressLater('Refresh');
    await flush();
    await act(async () => pending[0](json(200, kling('k1'))));
    expect(spinner()).toBeTruthy();
    await act(async () => pending[1](json(200, kling('k1'))));
    expect(spinner()).toBeNull();
    expect(rows()).toHaveLength(1);
  });

  describe('players only near the visible rows', () => {
    // Kept as it was before any change, so that the afterEach below can put it back for the tests
    // that follow. The width of 400 makes the expected frame sizes round.
    const window = Dimensions.get('window');
    beforeEach(() => act(() => Dimensions.set({ window: { ...window, width: 400 }, screen: { ...window, width: 400 } })));
    afterEach(() => act(() => Dimensions.set({ window, screen: window })));

    /** For each rendered row by index: whether it holds a player, and its frame's size. */
    const frames = () =>
      rows()
        .map((row) => {
          const player = within(row).queryByTestId('video-view');
          const { width, height } = StyleSheet.flatten((player ?? within(row).getByTestId('empty-frame')).props.style);
          return { index: cellOf(row).index, player: player !== null, width, height };
        })
        .sort((a, b) => a.index - b.index);
    const holding = () => frames().flatMap((f) => (f.player ? [f.index] : []));

    // Two visits to the end take the list from 5 to 10 to 12 rows. It is left scrolled down, so
    // each test first scrolls to where it wants to begin.
    async function openTwelve() {
      remember(klingTasks(12));
      await open();
      scrollTo(0);
      scrollTo(0);
      expect(listed()).toBe(12);
    }

    // At the top rows 0 and 1 are on screen and only the side below has neighbours, which gives 0
    // to 3. At offset 2400 rows 6 and 7 are on screen, and two more on each side give 4 to 9.
    it('holds players in the rows on screen and two on each side; the others keep their frame, empty', async () => {
      await openTwelve();
      scrollToOffset(0);
      expect(holding()).toEqual([0, 1, 2, 3]);
      scrollToOffset(6 * ROW_HEIGHT);
      expect(holding()).toEqual([4, 5, 6, 7, 8, 9]);
      // Every frame keeps the size of the video in it, player or not: the list does not jump.
      expect(frames().map((f) => f.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
      // The width is the window's 400 and the height 400 × 360 / 640 = 225, for empty frames as
      // well. A different size for them would move the rows under the viewer as players come and
      // go.
      expect(frames().every((f) => f.width === 400 && f.height === 225)).toBe(true);
    });

    it('stops a playing video scrolled out of the window, and gives it back paused', async () => {
      await openTwelve();
      scrollToOffset(0);
      const ofFirstRow = () => players.filter((p) => p.source === 'https://cdn.test/k1.mp4');
      const first = ofFirstRow().at(-1)!;
      // Counted before scrolling away, so that one more afterwards proves the row got a new player
      // on return and not the old one back. A new player starts paused, which is what the viewer
      // should find.
      const before = ofFirstRow().length;
      first.play();
      scrollToOffset(8 * ROW_HEIGHT);
      expect(first.pause).toHaveBeenCalled();
      expect(first.playing).toBe(false);
      expect(holding()).not.toContain(0);

      scrollToOffset(0);
      expect(ofFirstRow()).toHaveLength(before + 1);
      expect(ofFirstRow().at(-1)!.playing).toBe(false);
      expect(holding()).toContain(0);
    });

    it('renders only the rows near the screen once the list is long', async () => {
      remember(klingTasks(40));
      await open();
      // Seven visits to the end add seven pages of five to the first five, which makes 40.
      for (let page = 1; page < 8; page++) scrollTo(0);
      expect(listed()).toBe(40);
      // The end of the last page.
      scrollTo(0);
      // The list itself drops rows far from the screen, so fewer than 40 are rendered. The exact
      // number is up to its batching, hence upper bounds here and for the players, with the last
      // row checked by its prompt.
      expect(frames().length).toBeLessThan(40);
      expect(holding().length).toBeLessThanOrEqual(15);
      expect(screen.getByText('prompt: prompt of k40')).toBeTruthy();
    });
  });

  it('fits each player to the window, paused, the whole picture shown', async () => {
    const window = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...window, width: 400 }, screen: { ...window, width: 400 } }));
    // This test stands outside the group that restores the window after each test, so it must put
    // the size back itself, even when an expectation fails.
    try {
      remember([
        { taskId: 'tall', source: '302ai' },
        { taskId: 'wide', source: '302ai' },
      ]);
      fetchFixture.respond((request) => {
        const id = askedId(request);
        return json(200, id === 'tall' ? kling(id, { width: 540, height: 960 }) : kling(id, { width: 800, height: 500 }));
      });
      await open();
      const views = screen.getAllByTestId('video-view');
      // At the full width of 400 the tall video would be about 711 high. Its frame stops at 500
      // instead, and the width follows: 500 × 540 / 960 = 281.25. The wide one fits at full width,
      // 400 × 500 / 800 = 250.
      expect(views.map((v) => StyleSheet.flatten(v.props.style))).toEqual([
        { width: 281.25, height: 500 },
        { width: 400, height: 250 },
      ]);
      expect(views.map((v) => [v.props.contentFit, v.props.nativeControls])).toEqual([
        ['contain', true],
        ['contain', true],
      ]);
      expect(players.slice(-2).every((p) => !p.playing && p.play.mock.calls.length === 0)).toBe(true);
    } finally {
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  // Two of the tasks come from the same service and differ only in model, so the hint is shown to
  // depend on the model and not on the service.
  it('shows the prompt only when there is one, and the tap hint only for "pictory"', async () => {
    remember([
      { taskId: 'k1', source: '302ai' },
      { taskId: 'p1', source: 'piapi' },
      { taskId: 'p2', source: 'piapi' },
    ]);
    fetchFixture.respond((request) => {
      const id = askedId(request);
      if (id === 'p1') return json(200, piapi(id, 'pictory'));
      if (id === 'p2') return json(200, piapi(id, 'kling'));
      return json(200, kling(id, { prompt: 'a red kite' }));
    });
    await open();
    expect(screen.getByText('prompt: a red kite')).toBeTruthy();
    expect(screen.queryAllByText(/^prompt: /)).toHaveLength(1);
    expect(screen.getAllByText('Tap to play Video')).toHaveLength(1);
    // Each player is named for screen readers, by its prompt where there is one.
    expect(screen.getByLabelText('Video: a red kite')).toBeTruthy();
    expect(screen.getAllByLabelText('Video', { exact: true })).toHaveLength(2);
  });

  it('replaces only the downloading row’s link with the marker text', async () => {
    remember(klingTasks(3));
    let finish: () => void = () => {};
    // The download stays open until finish is called, so the marker text can be seen. The resolver
    // is stored when the download starts, so finish must not be called before the press has been
    // flushed.
    jest.mocked(downloadWithManager).mockImplementation(() => new Promise<void>((r) => (finish = r)));
    await open();
    fireEvent.press(screen.getAllByText('Download Video')[1]);
    await flush();
    expect(downloadWithManager).toHaveBeenCalledWith('https://cdn.test/k2.mp4', '/storage/Download/k2.mp4', expect.anything());
    expect(screen.getAllByText('Downloading… (takes ~20 seconds)')).toHaveLength(1);
    expect(screen.getAllByText('Download Video')).toHaveLength(2);
    expect(rows()[1]).toHaveTextContent(/Downloading… \(takes ~20 seconds\)/);

    await act(async () => finish());
    expect(screen.getAllByText('Download Video')).toHaveLength(3);
    expect(showAlert).toHaveBeenCalledWith('Success', 'Video downloaded successfully \u{1F389}');
  });

  it('closes with the back arrow', async () => {
    remember(klingTasks(1));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(screen.getByText('route home')).toBeTruthy();
    expect(screen.queryByText('Your videos are processing. Please wait.')).toBeNull();
  });

  // The screen is placed above home and choose, so where back leads after the report tells what
  // became of it. Landing on choose means the reported list is no longer beneath home.
  it('reports a video after "Yes", then leaves for home; back returns to the screen that opened it', async () => {
    remember(klingTasks(2));
    const { navigation } = await open();
    // Opened from the creation menu.
    act(() => navigation.reset({ index: 2, routes: [{ name: 'home' }, { name: 'choose' }, { name: 'ptasks' }] }));
    await flush();
    fetchFixture.respond((request) =>
      request.url.endsWith('/wanvideos/report') ? json(200, { ok: true }) : json(200, kling(askedId(request))),
    );

    fireEvent.press(screen.getAllByRole('button', { name: 'Report video' })[1]);
    // The alert is a mock and draws no buttons, so the test takes them from the arguments of its
    // latest call and runs the handler of "Yes" itself.
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([' ', 'Are you sure to Report Video', ['Cancel', 'Yes']]);
    await act(async () => buttons![1].onPress!());

    // The id, address and model all belong to the second row, the one pressed. The model sent is
    // the source stored with the task.
    expect(fetchFixture.sent.at(-1)).toMatchObject({
      url: 'http://backend.test/wanvideos/report',
      method: 'POST',
      body: JSON.stringify({ taskId: 'k2', videoUrl: 'https://cdn.test/k2.mp4', model: '302ai' }),
    });
    expect(showPlainAlert).toHaveBeenCalledWith('Video has been reported successfully');
    expect(screen.getByText('route home')).toBeTruthy();
    act(() => navigation.goBack());
    await flush();
    expect(screen.getByText('route choose')).toBeTruthy();
  });

  it('holds every row\'s report button while a report is in flight, and frees them after a failure', async () => {
    remember(klingTasks(2));
    await open();
    // Assigned only when the report request goes out, so "Yes" must have been run before it is
    // called. List requests go on being answered at once.
    let answer!: (a: ScriptedAnswer) => void;
    fetchFixture.respond((request) =>
      request.url.endsWith('/wanvideos/report') ? new Promise<ScriptedAnswer>((resolve) => (answer = resolve)) : json(200, kling(askedId(request))),
    );
    fireEvent.press(screen.getAllByRole('button', { name: 'Report video' })[0]);
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
    await act(async () => buttons[1].onPress!());
    // Both rows are checked, not just the one reported, since the screen sends one report at a
    // time. The failure afterwards must free both and leave the list in place.
    for (const button of screen.getAllByRole('button', { name: 'Report video' })) expect(button).toBeDisabled();
    await act(async () => answer(json(500, {})));
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'Failed to report video. Please try again.');
    for (const button of screen.getAllByRole('button', { name: 'Report video' })) expect(button).toBeEnabled();
    expect(rows()).toHaveLength(2);
  });

  it('stays put and sends nothing after "Cancel"', async () => {
    remember(klingTasks(1));
    await open();
    // The count is taken after the first pass, whose own request must not be mistaken for a
    // report. "Cancel" may come without a handler, hence the optional call below.
    const requests = fetchFixture.sent.length;
    fireEvent.press(screen.getByRole('button', { name: 'Report video' }));
    const buttons = jest.mocked(showAlert).mock.calls.at(-1)![2]!;
    await act(async () => buttons[0].onPress?.());
    expect(fetchFixture.sent).toHaveLength(requests);
    expect(rows()).toHaveLength(1);
  });
});

// These tests put their own transport in place of the global fetch, one that holds requests beyond
// five per host. The original is taken once up front and restored after each test, or the
// replacement would leak into the groups below.
describe('passes in front of a transport that runs 5 per host and queues the rest', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  // Undefined means that no line is drawn at all, which is different from a line with empty text.
  const line = () => screen.queryByTestId('task-counts')?.props.children;
  const idIn = (url: string) => askedId({ url } as SentRequest);
  /** Scrolls to the end until the list shows no more rows; how many it then holds. */
  const showAll = () => {
    // Starting from -1 guarantees at least one scroll, and the loop ends at the first visit to the
    // end that adds nothing. For 12 rows the counts run 5, 10, 12, 12.
    for (let before = -1; before !== listed(); ) {
      before = listed();
      scrollTo(0);
    }
    return listed();
  };

  it('lists the finished Kling video after one time-out when PiAPI takes its 40 requests and never answers', async () => {
    const piapiTasks = Array.from({ length: 40 }, (_, i) => ({ taskId: `p${i + 1}`, source: 'sora' }));
    remember([{ taskId: 'k1', source: '302ai' }, ...piapiTasks]);
    const transport = queueingTransport(5, (url) => (url.includes('piapi.test') ? 'hang' : { ms: 500, body: kling(idIn(url)) }));
    global.fetch = transport.fetch;
    renderInStack('ptasks', PtasksScreen);
    // One millisecond short of the time-out the pass must still be waiting, and the next one ends
    // it. If the queued requests had their own time-outs in turn, 40 requests in fives would take
    // eight of them.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1));
    expect(spinner()).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(spinner()).toBeNull();
    expect(screen.getByText('prompt: prompt of k1')).toBeTruthy();
    expect(line()).toBe('40 could not be checked');
    // Only the first five went out; every one of the 40 is logged.
    expect(transport.sentUrls.filter((url) => url.includes('piapi.test'))).toHaveLength(5);
    expect(jest.mocked(log.error).mock.calls.filter(([text]) => String(text).startsWith('Error fetching task p'))).toHaveLength(40);
  });

  // The five places go to p1 to p5, and p6 and p7 wait. They must not be given up along with p1,
  // so six are listed and one counts as unchecked. Leaving the queue at the time-out at the
  // latest, they need 20 s more, which is the time advanced below.
  it('keeps a slow service that answers others: its queue is asked after a time-out', async () => {
    // p1 never answers; the others answer within 20 s, so the service is slow on one, not hung.
    remember(Array.from({ length: 7 }, (_, i) => ({ taskId: `p${i + 1}`, source: 'sora' })));
    const transport = queueingTransport(5, (url) => (idIn(url) === 'p1' ? 'hang' : { ms: 20_000, body: piapi(idIn(url), 'kling') }));
    global.fetch = transport.fetch;
    renderInStack('ptasks', PtasksScreen);
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 20_000));
    expect(spinner()).toBeNull();
    expect(showAll()).toBe(6);
    expect(line()).toBe('1 could not be checked');
  });

  it('lists all 40 of a service answering in 8 s with Refresh pressed three times, never handing it more than 5', async () => {
    remember(klingTasks(40));
    const transport = queueingTransport(5, (url) => ({ ms: 8000, body: kling(idIn(url)) }));
    global.fetch = transport.fetch;
    renderInStack('ptasks', PtasksScreen);
    await flush();
    // The last press comes 3 s after opening, and eight rounds of 8 s from there end at 67 s,
    // exactly where the clock stops. A pass that had to wait behind the first one's requests,
    // which answer at 8 s, would still be running.
    for (let press = 0; press < 3; press++) pressLater('Refresh');
    // Eight rounds of five.
    await act(() => jest.advanceTimersByTimeAsync(8 * 8000));
    expect(spinner()).toBeNull();
    expect(showAll()).toBe(40);
    // Requests given up because of a newer pass are not failures: none of them may appear as
    // "could not be checked".
    expect(line()).toBeUndefined();
    expect(transport.peakHanded.get('gateway.test')).toBe(5);
  });

  it('gives up the pass of a closed screen, freeing its places for the next screen', async () => {
    remember(klingTasks(10));
    const transport = queueingTransport(5, (url) => ({ ms: 8000, body: kling(idIn(url)) }));
    global.fetch = transport.fetch;
    const first = renderInStack('ptasks', PtasksScreen);
    await flush();
    // The first screen closes just after its requests went out. Ten tasks need two rounds, 16 s,
    // so the second screen can finish in time only if it does not wait for the closed screen's
    // requests.
    first.unmount();
    renderInStack('ptasks', PtasksScreen);
    await act(() => jest.advanceTimersByTimeAsync(2 * 8000));
    expect(showAll()).toBe(10);
    expect(transport.peakHanded.get('gateway.test')).toBe(5);
  });
});

describe('the line under "Refresh"', () => {
  const line = () => screen.queryByTestId('task-counts')?.props.children;
  const veoDone = (id: string) => ({ done: true, name: id, response: { videos: [{ gcsUri: `gs://bucket/${id}.mp4` }] } });
  // Each task's answer by its id: finished, running, failed, or no usable answer, for all three services.
  const answers: Record<string, ScriptedAnswer> = {
    kDone: json(200, kling('kDone')),
    kRunning: json(200, { data: { task: { id: 'kRunning', status: 5 }, works: [] } }),
    kFailed: json(200, { data: { task: { id: 'kFailed', status: 50 }, works: [] } }),
    kDown: json(503, { message: 'busy' }),
    vDone: json(200, veoDone('vDone')),
    vRunning: json(200, { done: false, name: 'vRunning' }),
    vFailed: json(200, { done: true, name: 'vFailed', error: { code: 3, message: 'refused' } }),
    vDown: new TypeError('Failed to fetch'),
    pDone: json(200, piapi('pDone', 'kling')),
    pRunning: json(200, { data: { task_id: 'pRunning', status: 'processing' } }),
    pFailed: json(200, { data: { task_id: 'pFailed', status: 'failed' } }),
    pDown: { status: 200, body: '<html>maintenance</html>' },
  };
  // The first letter of the id chooses the service, so 'pDone' is a Sora task. The final mark
  // tells TypeScript that the lookup succeeds, which holds for ids starting with k, v or p.
  const task = (taskId: string): TaskRef => ({ taskId, source: { k: '302ai', v: 'veo3', p: 'sora' }[taskId[0]]! });

  // Runs after the outer beforeEach and so replaces its default answer. An id that is not in the
  // table gets no answer, so tests here keep to its keys.
  beforeEach(() => fetchFixture.respond((request) => answers[askedId(request)]));

  // Each case gives a label, the ids to remember, the expected line and the expected number of
  // rows. The parts come in a fixed order, running, failed, then unchecked, and one with a count
  // of 0 disappears together with its separator.
  it.each([
    ['every kind of every service', Object.keys(answers), '3 still processing \u00b7 3 failed \u00b7 3 could not be checked', 3],
    ['only finished ones: no line', ['kDone', 'vDone', 'pDone'], undefined, 3],
    ['nothing remembered: no line', [], undefined, 0],
    ['a count of 0 leaves its part out', ['kRunning', 'vDown', 'pDone'], '1 still processing \u00b7 1 could not be checked', 1],
    ['failed ones only', ['vFailed', 'pFailed'], '2 failed', 0],
  ])('counts the tasks not listed: %s', async (_label, ids, text, listed) => {
    remember(ids.map(task));
    await open();
    expect(line()).toBe(text);
    expect(rows()).toHaveLength(listed);
  });

  // The running task finishes between the two passes while the failed one stays failed. While the
  // refresh waits the old counts remain, then the running part drops out.
  it('keeps the line of the last pass while a pass runs, then shows the new one', async () => {
    remember(['kRunning', 'pFailed'].map(task));
    await open();
    expect(line()).toBe('1 still processing \u00b7 1 failed');

    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    fetchFixture.respond(async (request) => {
      await held;
      return askedId(request) === 'kRunning' ? answers.kDone : answers.pFailed;
    });
    pressLater('Refresh');
    await flush();
    expect(spinner()).toBeTruthy();
    expect(line()).toBe('1 still processing \u00b7 1 failed');
    await act(async () => release());
    expect(line()).toBe('1 failed');
  });
});

describe('the line as a way to the unfinished tasks', () => {
  // The link's accessible name is the text of the counts line itself, so the whole line is what is
  // pressed. Going back must end on this screen and not on the one beneath it.
  it('opens them, and the back key returns here', async () => {
    remember([{ taskId: 'kFailed', source: '302ai' }]);
    fetchFixture.respond(() => json(200, { data: { task: { id: 'kFailed', status: 50 }, works: [] } }));
    const { navigation } = await open();
    fireEvent.press(screen.getByRole('link', { name: '1 failed' }));
    await flush();
    expect(screen.getByText('route unfinished')).toBeTruthy();
    act(() => navigation.goBack());
    await flush();
    expect(navigation.getCurrentRoute()?.name).toBe('ptasks');
  });
});

describe('a finished row’s age, share and remove', () => {
  const NOW = 1_700_000_000_000;

  // Only the first task was stored with a time, so only its row may show an age. The expected text
  // comes from the same function the row's line is built with, which keeps the wording out of the
  // test.
  it('says when the task was made, where it was stored with its time', async () => {
    remember([{ taskId: 'k1', source: '302ai', createdAt: NOW - 3_600_000 }, { taskId: 'k2', source: '302ai' }]);
    await open();
    expect(within(rows()[0]).getByText(madeText(NOW - 3_600_000))).toBeTruthy();
    expect(within(rows()[1]).queryByText(/^Made /)).toBeNull();
  });

  // The last column is the full list of plain alerts expected. Only copying is announced, since
  // nothing else would show that the link went to the clipboard.
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [['Link copied']]],
  ])('shares the video’s address; a share %s says %j', async (outcome, said) => {
    jest.mocked(shareLink).mockResolvedValueOnce(outcome as never);
    remember(klingTasks(2));
    await open();
    fireEvent.press(within(rows()[1]).getByRole('link', { name: 'Share: prompt of k2' }));
    await flush();
    expect(shareLink).toHaveBeenCalledWith('https://cdn.test/k2.mp4');
    // The whole call history is compared, so an alert too many fails the test as surely as a
    // missing one.
    expect(jest.mocked(showPlainAlert).mock.calls).toEqual(said);
  });

  it('says so when the address could be neither shared nor copied', async () => {
    jest.mocked(shareLink).mockRejectedValueOnce(new Error('clipboard refused'));
    remember(klingTasks(1));
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'Share: prompt of k1' }));
    await flush();
    expect(showAlert).toHaveBeenLastCalledWith('Error', 'The link could not be shared.');
  });

  // The first video has no prompt in its answer or its task, so its controls are named by the time
  // it was made; the second is named by its prompt. The visible words stay short, and only the
  // accessible names are longer.
  it('names each row’s share and remove after the video they act on, their labels as they were', async () => {
    remember([{ taskId: 'k1', source: '302ai', createdAt: NOW - 60_000 }, { taskId: 'k2', source: '302ai', prompt: 'a kite over the dunes' }]);
    fetchFixture.respond((request) => json(200, kling(askedId(request), { prompt: askedId(request) === 'k1' ? '' : 'a kite over the dunes' })));
    await open();
    const made = madeText(NOW - 60_000);
    expect(within(rows()[0]).getByRole('link', { name: `Share: ${made}` })).toBeTruthy();
    expect(within(rows()[0]).getByRole('button', { name: `Remove: ${made}` })).toBeTruthy();
    expect(within(rows()[1]).getByRole('link', { name: 'Share: a kite over the dunes' })).toBeTruthy();
    expect(within(rows()[1]).getByRole('button', { name: 'Remove: a kite over the dunes' })).toBeTruthy();
    expect(within(rows()[1]).getByText('Share')).toBeTruthy();
    expect(within(rows()[1]).getByText('Remove')).toBeTruthy();
  });

  // The answer's name differs from the stored id, so removing by the name would match no
  // remembered task. The row has neither prompt nor time to be named by, which is why its button
  // is called just "Remove".
  it('removes a row by the id its task was stored under, at once, after asking', async () => {
    // The backend names the operation otherwise than the id the app stored.
    remember([{ taskId: 'ops/short', source: 'veo3' }, ...klingTasks(1)]);
    fetchFixture.respond((request) =>
      askedId(request) === 'ops/short'
        ? json(200, { done: true, name: 'projects/p/operations/ops-long', response: { videos: [{ gcsUri: 'gs://bucket/v.mp4' }] } })
        : json(200, kling(askedId(request))),
    );
    await open();
    expect(rows()).toHaveLength(2);
    fireEvent.press(within(rows()[0]).getByRole('button', { name: 'Remove' }));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls.at(-1)!;
    expect([title, message, buttons?.map((b) => b.text)]).toEqual([
      'Remove this task?',
      'It will no longer be listed, even if it finishes later.',
      ['Cancel', 'Remove'],
    ]);
    // A plain act is enough, because the row must go at once and not after another pass.
    act(() => buttons![1].onPress!());
    expect(rows()).toHaveLength(1);
    expect(players.at(-1)?.source).toBe('https://cdn.test/k1.mp4');
    expect(appStore.getState().taskIds).toEqual(klingTasks(1));
    // The stored id is also kept among the removed ones, in line with the alert's promise that the
    // task stays unlisted even if it finishes later.
    expect(appStore.getState().removedTaskIds).toEqual(['ops/short']);
  });
});
