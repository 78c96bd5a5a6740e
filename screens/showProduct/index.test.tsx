/*
 * Mounts the showcase screen in a test navigation stack and checks it through what is on screen,
 * the current route, the mocked alerts and the fake player's state. Before each test the shared
 * player list is emptied and the store goes back to its initial state, so players[0] is the first
 * player made in the running test. A test that needs playback calls open first and then loaded,
 * which sends the load event through the fake player.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, showPlainAlert } from '../../platform/alert';
import type { FakePlayer } from '../../platform/__mocks__/video';
import { trackClick } from '../../services/catalogue';
import type { CatalogueProduct } from '../../model/catalogue';
import { appStore } from '../../store/appStore';
import { initialState } from '../../store/reducer';
import { dispatch } from '../../store';
import { limitReachedMessage } from '../generation/openIfWithinLimit';
import { renderInStack } from '../../test/navigationTestKit';
import ShowProductScreen from '.';

// A click's report goes nowhere; the rest of the catalogue client is real.
jest.mock('../../services/catalogue', () => ({
  ...jest.requireActual('../../services/catalogue'),
  trackClick: jest.fn(() => Promise.resolve()),
}));

/**
 * The array belongs to the video mock and is shared with it, so the setup empties it in place; a
 * new array here would not be the one the mock holds.
 */
const { players } = jest.requireMock<typeof import('../../platform/__mocks__/video')>('../../platform/video');
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const FOX: CatalogueProduct = { _id: 'p1', video: 'sample-01.mp4', prompt: 'A red fox', likes: 4 };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  players.length = 0;
  appStore.hydrate(initialState);
});
afterEach(() => jest.useRealTimers());

const open = (product: CatalogueProduct = FOX) => renderInStack('showProduct', ShowProductScreen, { product });
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
/**
 * Stands in for the native load event. The act wrapper finishes React's response to it before the
 * next assertion runs.
 */
const loaded = (player: FakePlayer) => act(() => player.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' }));
const routeOf = (nav: ReturnType<typeof open>['navigation']) => nav.getCurrentRoute()?.name;

/**
 * Each row pairs a button title with the route it must open. The pausing test and the limit test
 * both run over these rows.
 */
const GENERATION = [
  ['Image to Video (model k)', 'image2v'],
  ['Text to Video (model k)', 'text2v'],
  ['Image to Video (model v)', 'image2vVeo'],
  ['Text to Video (model v)', 'veo3'],
] as const;

describe('showcase', () => {
  it('plays the sample fitted, with controls, as soon as it has loaded', () => {
    open();
    const view = screen.getByTestId('video-view');
    expect(view.props.contentFit).toBe('contain');
    expect(view.props.nativeControls).toBe(true);
    expect(players[0].source).toBe('http://backend.test/vidUploads/sample-01.mp4');
    loaded(players[0]);
    expect(players[0].playing).toBe(true);
  });

  it.each([
    ['a prompt', 'A red fox', true],
    ['an empty prompt', '', false],
    ['no prompt', undefined, false],
  ])('with %s shows the prompt line, and names the player by it: %s', (_label, prompt, shown) => {
    // For undefined the key is left out altogether, so the screen meets a product without a prompt
    // property.
    open({ _id: 'p1', video: 'a.mp4', ...(prompt === undefined ? {} : { prompt }) });
    expect(screen.queryByText(/^prompt : /)).toBe(shown ? screen.getByText('prompt : A red fox') : null);
    expect(screen.getByLabelText(shown ? 'Video: A red fox' : 'Video')).toBeTruthy();
    expect(screen.getByText('Generate Your Own Videos')).toBeTruthy();
  });

  it('tracks one click per opening, with the product id', () => {
    const { navigation, unmount } = open();
    expect(trackClick).toHaveBeenCalledTimes(1);
    expect(trackClick).toHaveBeenCalledWith('p1');
    // Going to another screen and back leaves the showcase mounted, so this still counts as the
    // same opening; the unmount and second open below make a new one.
    act(() => navigation.navigate('ptasks'));
    act(() => navigation.goBack());
    expect(trackClick).toHaveBeenCalledTimes(1);
    unmount();
    open();
    expect(trackClick).toHaveBeenCalledTimes(2);
  });

  it.each(GENERATION)('"%s" pauses the sample and opens %s; coming back finds it paused', (title, route) => {
    const { navigation } = open();
    loaded(players[0]);
    press(title);
    expect(routeOf(navigation)).toBe(route);
    expect(players[0].playing).toBe(false);
    act(() => navigation.goBack());
    expect(routeOf(navigation)).toBe('showProduct');
    expect(players[0].playing).toBe(false);
    // The single call is the start after loading; returning to the screen must not add another.
    expect(players[0].play).toHaveBeenCalledTimes(1);
  });

  it('pauses when another screen is shown on top ("Completed Videos")', () => {
    // The button is offered when the store holds a task, so one is added first. It gets no onOpen
    // from the screen, which leaves the blur listener to do the pausing.
    act(() => dispatch({ type: 'TASKID', task: { taskId: 't1', source: 'veo3' } }));
    const { navigation } = open();
    loaded(players[0]);
    press('Completed Videos');
    expect(routeOf(navigation)).toBe('ptasks');
    expect(players[0].playing).toBe(false);
  });

  it('offers no "Completed Videos" without tasks', () => {
    open();
    expect(screen.queryByRole('button', { name: 'Completed Videos' })).toBeNull();
  });

  it.each(GENERATION)('"%s" with nine recent generations shows "Limit Reached", opens nothing, keeps playing', (title) => {
    // Nine stamps, newest first: i = 0 gives 11:59 and i = 8 gives 11:51 UTC.
    const stamps = Array.from({ length: 9 }, (_, i) => NOW - (i + 1) * 60_000);
    appStore.hydrate({ ...initialState, videoLog: stamps });
    const { navigation } = open();
    loaded(players[0]);
    press(title);
    // The oldest stamp decides the time in the message: 11:51 plus 30 minutes is 12:21 UTC.
    expect(showAlert).toHaveBeenCalledWith('Limit Reached', limitReachedMessage(NOW - 9 * 60_000 + 30 * 60_000));
    expect(routeOf(navigation)).toBe('showProduct');
    expect(players[0].playing).toBe(true);
  });

  it.each(['Sora 2 With Audio', 'Create StoryBoard', 'Translate Video'])('"%s" only says "Coming soon"', (title) => {
    const { navigation } = open();
    press(title);
    expect(showPlainAlert).toHaveBeenCalledWith('Coming soon');
    expect(routeOf(navigation)).toBe('showProduct');
  });

  it('winds the sample back when closed', () => {
    const { navigation } = open();
    loaded(players[0]);
    // Moved off the start first, as a final 0 would otherwise prove nothing.
    players[0].currentTime = 3;
    press('Back');
    expect(routeOf(navigation)).toBe('home');
    expect(players[0].currentTime).toBe(0);
  });
});
