/*
 * Drives the home screen through a hand-answered catalogue service and checks which pages it asks
 * for, when, and what it shows meanwhile. Requests queue up in a scripted mock until a test
 * settles them, while fake timers step through the hold after an answer and the waits before
 * retries to the millisecond. Scroll events carry made-up measurements, since they are what tells
 * the loader whether the list is at its end. The usual order is to script the pages, mount,
 * answer, let the hold pass and then scroll; a scroll during the hold sends no request by itself.
 * Navigation covers home or brings it back, which pauses and resumes the waits.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../routes';
import { fetchAll, trackClick } from '../../services/catalogue';
import type { CatalogueProduct } from '../../model/catalogue';
import { renderInStack } from '../../test/navigationTestKit';
import { appStore } from '../../store/appStore';
import { initialState } from '../../store/reducer';
import ChooseScreen from '../choose';
import { useMountDialogs } from '../shared/mountDialogs';
import ShowProductScreen from '../showProduct';
import HomeScreen from '.';

// Each test gives the catalogue's pages; a click's report goes nowhere.
jest.mock('../../services/catalogue', () => ({
  ...jest.requireActual('../../services/catalogue'),
  fetchAll: jest.fn(),
  trackClick: jest.fn(() => Promise.resolve()),
}));

const fetchMock = fetchAll as jest.Mock;
/**
 * The video is derived from the id, so a product made here counts as a visible row unless `extra`
 * overrides it. Products without a video are written as plain literals in the tests.
 */
const product = (id: string, extra: Partial<CatalogueProduct> = {}): CatalogueProduct => ({ _id: id, video: `${id}.mp4`, ...extra });

/** Each call waits until the test answers it. */
function scriptedPages() {
  // Unanswered requests, oldest first. `answer` and `fail` take from the front, so calling either
  // with no request waiting throws and fails the test, which also proves that the expected request
  // was made.
  const pending: { resolve: (p: CatalogueProduct[]) => void; reject: (e: Error) => void }[] = [];
  fetchMock.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
  return {
    // The async `act` lets the promise chain behind the answer and the resulting state updates
    // finish before the test goes on, so the hold has already started when this resolves.
    answer: (...page: CatalogueProduct[]) => act(async () => pending.shift()!.resolve(page)),
    fail: () => act(async () => pending.shift()!.reject(new Error('Network request failed'))),
  };
}

/**
 * The mock keeps references to its arguments. Earlier entries stay as they were sent because the
 * loader passes a fresh copy of its id list with every request.
 */
const requests = () => fetchMock.mock.calls.map(([request, seens]) => ({ request, productSeens: seens }));

/**
 * The viewport is 800 high, so with the default content height the loader counts the list as at
 * its end from y = 2100 on: 800 + 2100 = 2900 = 3000 - 100.
 */
function scrollTo(y: number, contentHeight = 3000) {
  fireEvent.scroll(screen.getByTestId('catalogue-list'), {
    nativeEvent: { layoutMeasurement: { height: 800, width: 400 }, contentOffset: { y, x: 0 }, contentSize: { height: contentHeight, width: 400 } },
  });
}
const scrollToBottom = () => scrollTo(2100); // 800 + 2100 >= 3000 - 100
/**
 * Exactly the length of the hold after an answer. An idle loader is the precondition for a scroll
 * to ask for a page.
 */
const hold = () => act(async () => jest.advanceTimersByTime(1000));

// The fake clock also drives `performance.now()`, by which the loader works out what is left of a
// paused wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const open = () => renderInStack('home', HomeScreen);

describe('home catalogue', () => {
  it('runs the strict version check and asks for page 0 on mount', () => {
    scriptedPages();
    open();
    expect(useMountDialogs).toHaveBeenCalledWith('strict');
    expect(requests()).toEqual([{ request: 0, productSeens: [] }]);
    expect(screen.getByText('Brivel 2 Ai')).toBeTruthy();
  });

  describe('first pages without a video', () => {
    // Three pages, one fewer than the four after which home gives up, so a fourth request still
    // goes out. They cover an empty page and products lacking a video, with and without a prompt.
    const withoutVideo: CatalogueProduct[][] = [[], [{ _id: 'x' }], [{ _id: 'y', prompt: 'p' }]];
    const create = () => screen.getByRole('button', { name: 'Create' });

    it('are followed by the next page after the hold, unasked, until one brings rows', async () => {
      const pages = scriptedPages();
      open();
      for (const page of withoutVideo) {
        await pages.answer(...page);
        expect(create()).toBeTruthy();
        expect(screen.queryByText('No samples to show yet.')).toBeNull();
        // No list is drawn yet and so no scroll can come. The end of the hold itself triggers the
        // next request.
        await hold();
      }
      await pages.answer(...['a', 'b', 'c', 'd', 'e'].map((id) => product(id)));
      expect(requests().map((r) => r.request)).toEqual([0, 1, 2, 3]);
      // The data also holds "x" and "y" from the earlier pages, since products without a video are
      // kept and merely take no height. Hence the filter.
      const shown = screen.getByTestId('catalogue-list').props.data as CatalogueProduct[];
      expect(shown.filter((p) => p.video !== undefined).map((p) => p._id)).toEqual(['a', 'b', 'c', 'd', 'e']);
      expect(screen.queryByText('No samples to show yet.')).toBeNull();
      await hold();
      // Page 3 brought rows, so from here on a scroll position at the end is needed. No scroll or
      // layout event was sent, the content height is still Infinity, and nothing more is asked
      // for.
      await act(async () => jest.advanceTimersByTime(10_000));
      expect(fetchMock).toHaveBeenCalledTimes(4);
    });

    it('four in a row show "No samples to show yet."; home asks for page 0 again when shown anew', async () => {
      const pages = scriptedPages();
      const { navigation } = open();
      // The added empty page is the fourth without a video. The message is checked for absence
      // before each answer, because it appears as soon as the fourth one arrives, not after its
      // hold.
      for (const page of [...withoutVideo, []]) {
        expect(screen.queryByText('No samples to show yet.')).toBeNull();
        await pages.answer(...page);
        expect(create()).toBeTruthy();
        await hold();
      }
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(requests().map((r) => r.request)).toEqual([0, 1, 2, 3]);
      expect(screen.getByText('No samples to show yet.')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();

      act(() => navigation.navigate('choose'));
      expect(fetchMock).toHaveBeenCalledTimes(4);
      act(() => navigation.goBack());
      // Coming back starts over at page 0 without any wait, but the ids received so far are not
      // forgotten: "x" and "y" go along with the new request.
      expect(requests().at(-1)).toEqual({ request: 0, productSeens: ['x', 'y'] });
      await pages.answer(product('a'));
      expect(screen.queryByText('No samples to show yet.')).toBeNull();
      expect(screen.getByTestId('catalogue-list')).toBeTruthy();
      // Once there are samples, coming back asks for nothing.
      await hold();
      act(() => navigation.navigate('choose'));
      act(() => navigation.goBack());
      // Four requests from the first run plus the restarted page 0. Its video cleared the
      // no-samples state, so being shown again merely resumes a wait, and none is left.
      expect(fetchMock).toHaveBeenCalledTimes(5);
    });

    it('one that fails is asked for again whatever the scroll', async () => {
      const pages = scriptedPages();
      open();
      await pages.answer();
      await hold();
      await pages.fail();
      await act(async () => jest.advanceTimersByTime(1000));
      // Page 1 is repeated although no scroll event ever put the list at its end. As long as no
      // row has come, the retry does not look at the scroll position.
      expect(requests().map((r) => r.request)).toEqual([0, 1, 1]);
    });
  });

  it('pages on with 0, 1, 2, ... sending every id received, repeats kept in both lists', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'), product('b'));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
    await hold();
    scrollToBottom();
    await pages.answer(product('b'), product('c'));
    await hold();
    scrollToBottom();
    await pages.answer(product('d'));
    // Ids are appended as received, without removing duplicates: after [a, b] and [b, c] the third
    // request carries a, b, b, c. "d" arrived afterwards and is in none of them.
    expect(requests()).toEqual([
      { request: 0, productSeens: [] },
      { request: 1, productSeens: ['a', 'b'] },
      { request: 2, productSeens: ['a', 'b', 'b', 'c'] },
    ]);
    // A lower bound, because the list draws its rows in small batches. The complete content is
    // checked through the `data` prop instead.
    expect(screen.getAllByTestId('catalogue-item').length).toBeGreaterThanOrEqual(2);
    // All five rows are in the list's data, the repeated "b" twice.
    const data = screen.getByTestId('catalogue-list').props.data as CatalogueProduct[];
    expect(data.map((p) => p._id)).toEqual(['a', 'b', 'b', 'c', 'd']);
  });

  it('asks for one page per answer: none while one is under way or within 1000 ms of its answer', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'), product('b'));
    // Ignored as a request, yet it records that the list is at its end, which matters when the
    // hold runs out below.
    scrollToBottom();
    await act(async () => jest.advanceTimersByTime(999));
    scrollToBottom();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The hold ends at 999 + 1 = 1000 ms, and the loader itself asks for page 1 because the list
    // is at its end. The two scrolls that follow find that page under way and add nothing, so the
    // count is 2 and not 3 or 4.
    await act(async () => jest.advanceTimersByTime(1));
    scrollToBottom();
    scrollToBottom();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await pages.answer(product('c'));
    scrollToBottom();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a user who reached the end during the hold gets the next page when it ends', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'), product('b'));
    scrollToBottom();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await hold();
    // No scroll event follows the hold here; the position remembered from the scroll during it is
    // enough.
    expect(requests()[1]).toEqual({ request: 1, productSeens: ['a', 'b'] });
  });

  it.each([
    ['an empty page', []],
    ['a page of products without video', [{ _id: 'x' }, { _id: 'y', prompt: 'p' }]],
  ])('at the end of a finished catalogue (%s) nothing is asked for without a scroll', async (_label, last) => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'), product('b'));
    await hold();
    scrollToBottom();
    await pages.answer(...(last as CatalogueProduct[]));
    // The list is still at its end after this hold, but the page added no visible row. Going on by
    // itself would request page after page of a catalogue that has run out.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // A new scroll at the end still asks, once.
    scrollToBottom();
    scrollToBottom();
    // The first of the two scrolls finds the loader idle and asks for page 2; the second finds it
    // fetching. The page without rows still counts as received, so its number is not asked for
    // again.
    expect(requests().map((r) => r.request)).toEqual([0, 1, 2]);
  });

  it.each([
    ['arrives', (pages: ReturnType<typeof scriptedPages>) => pages.answer(product('c'))],
    ['fails', (pages: ReturnType<typeof scriptedPages>) => pages.fail()],
  ])('a covered home asks for nothing when the page it asked for %s, and goes on when shown again', async (_label, settle) => {
    const pages = scriptedPages();
    const { navigation } = open();
    await pages.answer(product('a'), product('b'));
    await hold();
    scrollToBottom();
    // Another screen opens on top; on a phone the list keeps its size.
    act(() => navigation.navigate('choose'));
    // The request was sent before home was covered and still settles. Its follow-up wait, a hold
    // or a retry delay, is created but not started while home is out of focus.
    await settle(pages);
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    act(() => navigation.goBack());
    // None of the covered time counted, so the full 1000 ms runs now. Then an arrived page is
    // followed by page 2, while a failed page 1 is asked for once more.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  describe('a first page that fails', () => {
    it('is asked for again after 1, 2, 4, 8, 16 and then every 30 s until it arrives, under the spinner and "Create"', async () => {
      const pages = scriptedPages();
      open();
      expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
      // `attempt` starts at 0: one request is out before the first wait ends and two right after
      // it. The repeated 30000 shows that the delay stays at its ceiling.
      for (const [attempt, waitMs] of [1000, 2000, 4000, 8000, 16000, 30000, 30000].entries()) {
        await pages.fail();
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
        // Stopping 1 ms short and then stepping over the edge pins the delay from both sides; a
        // retry that came early or late would fail.
        await act(async () => jest.advanceTimersByTime(waitMs - 1));
        expect(fetchMock).toHaveBeenCalledTimes(attempt + 1);
        await act(async () => jest.advanceTimersByTime(1));
        expect(fetchMock).toHaveBeenCalledTimes(attempt + 2);
      }
      // The first request plus seven retries. No page has arrived, so there are no ids to send.
      expect(requests()).toEqual(Array(8).fill({ request: 0, productSeens: [] }));
      await pages.answer(product('a'));
      expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(fetchMock).toHaveBeenCalledTimes(8);
    });

    it('waits while "choose" covers home and resumes when it is popped', async () => {
      const pages = scriptedPages();
      const { navigation } = open();
      await pages.fail();
      await act(async () => jest.advanceTimersByTime(1000));
      await pages.fail();
      // Half of the 2 s wait has passed when another screen covers home.
      await act(async () => jest.advanceTimersByTime(1000));
      act(() => navigation.navigate('choose'));
      // The wait was paused with 2000 - 1000 = 1000 ms left, so even two minutes under another
      // screen use up none of it.
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(fetchMock).toHaveBeenCalledTimes(2);
      act(() => navigation.goBack());
      // The remaining 1000 ms run from the return: nothing at 999, the third request 1 ms later. A
      // restarted wait would have taken 2000.
      await act(async () => jest.advanceTimersByTime(999));
      expect(fetchMock).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(1));
      expect(fetchMock).toHaveBeenCalledTimes(3);
      await pages.answer(product('a'));
      expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
    });

    it('waits on the monotonic clock: setting the wall clock back an hour does not stretch the wait', async () => {
      const pages = scriptedPages();
      const { navigation } = open();
      await pages.fail();
      await act(async () => jest.advanceTimersByTime(500));
      // This moves `Date.now()` but not `performance.now()`. Timed on the wall clock, the elapsed
      // time would be 500 - 3,600,000 ms, and the wait left would grow to about an hour.
      jest.setSystemTime(Date.now() - 3_600_000);
      // Covered and shown again, so that what is left of the wait is worked out.
      act(() => navigation.navigate('choose'));
      act(() => navigation.goBack());
      // 500 of the 1000 ms had passed before home was covered, so 500 are left, checked as 499 +
      // 1.
      await act(async () => jest.advanceTimersByTime(499));
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('is not asked for again once the screen closes', async () => {
      const pages = scriptedPages();
      const { unmount } = open();
      await pages.fail();
      unmount();
      // Closing aborts the pending retry and clears its timer, so even a span longer than the
      // longest delay brings no second request.
      await act(async () => jest.advanceTimersByTime(120_000));
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });
  });

  it('asks nothing while the scroll is short of the end', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'), product('b'));
    await hold();
    // One unit short of the threshold: 800 + 2099 = 2899, below 2900.
    scrollTo(2099);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('asks again for a page that failed at the end after 1, 2, 4, 8, 16 and then every 30 s; an answer resets the waits', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'));
    await hold();
    scrollToBottom();
    for (const [attempt, waitMs] of [1000, 2000, 4000, 8000, 16000, 30000, 30000].entries()) {
      await pages.fail();
      // A scroll while at the end neither asks sooner nor stops the waits.
      scrollToBottom();
      await act(async () => jest.advanceTimersByTime(waitMs - 1));
      // One more than in the first-page test, because page 0 has already been answered: at attempt
      // 0 the two requests are page 0 and the first try of page 1.
      expect(fetchMock).toHaveBeenCalledTimes(attempt + 2);
      await act(async () => jest.advanceTimersByTime(1));
      expect(fetchMock).toHaveBeenCalledTimes(attempt + 3);
    }
    // Dropping page 0 leaves the first try of page 1 and its seven retries. A failure adds no ids,
    // so they are identical.
    expect(requests().slice(1)).toEqual(Array(8).fill({ request: 1, productSeens: ['a'] }));

    await pages.answer(product('b'));
    expect((screen.getByTestId('catalogue-list').props.data as CatalogueProduct[]).map((p) => p._id)).toEqual(['a', 'b']);
    await hold(); // still at the end: the next page is asked for
    await pages.fail();
    // 1000 ms suffice although the last wait was 30000: the arrival of page 1 set the failure
    // count back to zero.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(requests().slice(-2)).toEqual([
      { request: 2, productSeens: ['a', 'b'] },
      { request: 2, productSeens: ['a', 'b'] },
    ]);
  });

  it.each([
    ['the user scrolls away', () => scrollTo(0)],
    ['the screen closes', (unmount: () => void) => unmount()],
  ])('a failed page is not asked for again once %s', async (_label, leave) => {
    const pages = scriptedPages();
    const { unmount } = open();
    await pages.answer(product('a'));
    await hold();
    scrollToBottom();
    await pages.fail();
    leave(unmount);
    await act(async () => jest.advanceTimersByTime(120_000));
    // Pages 0 and 1, one request each. Both ways of leaving abort the wait, so its timer cannot
    // send a third.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('after scrolling away from a failed page, the next scroll to the end asks for it at once', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'));
    await hold();
    scrollToBottom();
    await pages.fail();
    scrollTo(0);
    await act(async () => jest.advanceTimersByTime(5000));
    // Scrolling away made the loader idle and left page 1 as the next one due, so this scroll asks
    // for it directly instead of moving on to page 2.
    scrollToBottom();
    expect(requests()).toEqual([
      { request: 0, productSeens: [] },
      { request: 1, productSeens: ['a'] },
      { request: 1, productSeens: ['a'] },
    ]);
  });

  it('shows a small spinner under the last sample while a page is being fetched', async () => {
    const pages = scriptedPages();
    open();
    await pages.answer(product('a'));
    // The footer's label differs from the full-page spinner's "Loading", which stands in place of
    // the list before any row exists.
    const spinning = () => screen.queryByLabelText('Loading more') !== null;
    expect(spinning()).toBe(false);
    await hold();
    scrollToBottom();
    expect(spinning()).toBe(true);
    await pages.fail();
    // The spinner marks a request under way, not a wait: it goes off on failure and returns when
    // the retry is sent.
    expect(spinning()).toBe(false);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(spinning()).toBe(true);
    await pages.answer(product('b'));
    expect(spinning()).toBe(false);
  });

  it('a row opens the showcase with the whole product; a product without video offers nothing', async () => {
    const pages = scriptedPages();
    const { navigation } = open();
    const fox = product('a', { prompt: 'fox', likes: 3 });
    await pages.answer({ _id: 'novideo', prompt: 'x' }, fox);
    // Both products are in the list's data, but a row without a video renders nothing, so a single
    // tile can be found and pressed.
    expect(screen.getAllByTestId('catalogue-item')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('catalogue-item'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'showProduct', params: { product: fox } });
  });

  it('two taps 100 ms apart on different samples open one showcase and send one click', async () => {
    const pages = scriptedPages();
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    // Home's own code never calls `trackClick`, so the actual showcase is mounted; opening it is
    // what sends the click counted below.
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="home" component={HomeScreen} />
          <Stack.Screen name="showProduct" component={ShowProductScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await pages.answer(product('a'), product('b'));
    // Both tiles are taken before the first press, so the second one can still be pressed after
    // the showcase has opened on top.
    const [first, second] = screen.getAllByTestId('catalogue-item');
    fireEvent.press(first);
    await act(async () => jest.advanceTimersByTime(100));
    fireEvent.press(second);
    // A second tap that got through would show up as a third route. The press guard is shared by
    // the rows, so it also holds back a tap on a different sample.
    expect(navigation.getRootState()?.routes.map((r) => [r.name, (r.params as { product?: CatalogueProduct })?.product?._id])).toEqual([
      ['home', undefined],
      ['showProduct', 'a'],
    ]);
    expect(trackClick).toHaveBeenCalledTimes(1);
    expect(trackClick).toHaveBeenCalledWith('a');
  });

  it('names each sample tile after its prompt, or plainly without one', async () => {
    const pages = scriptedPages();
    open();
    // Only the first two rows are drawn at once.
    await pages.answer(product('a', { prompt: 'a fox in the snow' }), product('b', { prompt: '' }));
    // "b" has an empty prompt, which is treated like a missing one: it gets the plain label, not
    // "Open sample: " with nothing after it.
    expect(screen.getAllByTestId('catalogue-item').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Open sample: a fox in the snow',
      'Open sample',
    ]);
    expect(screen.getByRole('button', { name: 'Open sample: a fox in the snow' })).toBeTruthy();
  });

  describe('with a remembered task, a catalogue that never shows a sample still leads on', () => {
    // The store is shared between tests, so it is filled anew before each one, starting from the
    // initial state with a single task added.
    beforeEach(() => appStore.hydrate({ ...initialState, taskIds: [{ taskId: 'Cj1', source: '302ai' }] }));

    it.each([
      ['always fails', () => fetchMock.mockRejectedValue(new Error('Network request failed'))],
      ['answers empty', () => fetchMock.mockResolvedValue([])],
    ])('one that %s: "Create" opens the creation menu, and its "Completed Videos" my videos', async (_label, catalogue) => {
      // Must come before rendering, since page 0 is asked for on mount. These mocks settle by
      // themselves, so no page has to be answered by hand.
      catalogue();
      // The actual creation menu is registered for "choose", because a button on it is pressed
      // further down.
      const { navigation } = renderInStack('home', HomeScreen, undefined, { choose: ChooseScreen });
      await act(async () => {});
      await act(async () => jest.advanceTimersByTime(60_000));
      fireEvent.press(screen.getByRole('button', { name: 'Create' }));
      expect(navigation.getCurrentRoute()?.name).toBe('choose');
      fireEvent.press(screen.getByRole('button', { name: 'Completed Videos' }));
      expect(navigation.getCurrentRoute()?.name).toBe('ptasks');
    });
  });

  it('"Create" opens the creation menu', async () => {
    const pages = scriptedPages();
    const { navigation } = open();
    await pages.answer(product('a'));
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(navigation.getCurrentRoute()?.name).toBe('choose');
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const pages = scriptedPages();
    const { unmount } = open();
    unmount();
    // Installed after unmounting, so timers set while the screen was open are not counted.
    const setTimeoutSpy = jest.spyOn(global, 'setTimeout');
    // Closing does not cancel the request itself; it can still be answered, and the loader drops
    // the answer because it is closed.
    await pages.answer(product('a'));
    // No hold is started for a closed screen.
    expect(setTimeoutSpy.mock.calls.filter(([, ms]) => ms === 1000)).toEqual([]);
  });
});
