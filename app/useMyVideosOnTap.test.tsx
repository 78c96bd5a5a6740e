/*
 * Renders the app's Navigation and sends it mock notification taps to check what a tap does to the
 * stack. The route table is replaced by mock routes that print their name and offer buttons; my
 * videos alone wraps its real screen, over a mock useFetchTasks that records the screen's id for
 * each pass. The length of mockPasses therefore counts passes, and its distinct ids count the my
 * videos instances that ran them. The last group calls myVideosTap directly with plain route
 * lists.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { takeLaunchTap } from '../platform/notifications';
import type { ScreenProps } from '../screens/routes';
import { Navigation } from './Navigation';
import { myVideosTap } from './useMyVideosOnTap';

// Every route names itself and offers a way on and back, so the stack can be read from the screen.
function MockRoute({ route }: { route: { name: string } }) {
  const navigation = useNavigation();
  const openRoute = navigation.navigate as (name: string) => void;
  return (
    <>
      <Text>{`route ${route.name}`}</Text>
      <Button title={`back from ${route.name}`} onPress={() => navigation.goBack()} />
      <Button title={`open home from ${route.name}`} onPress={() => navigation.navigate('home')} />
      <Button title={`open unfinished from ${route.name}`} onPress={() => openRoute('unfinished')} />
      <Button title={`open text2v from ${route.name}`} onPress={() => navigation.navigate('text2v')} />
    </>
  );
}
// My videos is the real screen, around a list whose passes are counted per screen.
function MockPtasks(props: ScreenProps<'ptasks'>) {
  // requireActual gets round a mock of this one module only; what the screen itself imports,
  // useFetchTasks among it, still comes from the mocks.
  const { default: PtasksScreen } = jest.requireActual<typeof import('../screens/ptasks')>('../screens/ptasks');
  return (
    <>
      <MockRoute route={props.route} />
      <PtasksScreen {...props} />
    </>
  );
}
// Jest moves this call above the imports, and its factory may use outer variables only if their
// names start with "mock", in either case. MockRoute and MockPtasks are function declarations, so
// they are already defined when the factory runs.
jest.mock('./routeTable', () => {
  // "unfinished", the list of unfinished tasks, is opened from my videos.
  const routeNames = ['sora', 'veo3', 'image2vVeo', 'image2v', 'text2v', 'home', 'ptasks', 'unfinished', 'tips', 'userName', 'showProduct', 'choose'];
  return { routeNames, screens: Object.fromEntries(routeNames.map((name) => [name, name === 'ptasks' ? MockPtasks : MockRoute])) };
});
const mockPasses: string[] = [];
jest.mock('../screens/shared/useFetchTasks', () => {
  const { useCallback, useEffect, useId } = jest.requireActual<typeof import('react')>('react');
  return {
    useFetchTasks: () => {
      const screenId = useId();
      // Mounting counts as the first pass. useId keeps its value for as long as the instance is
      // mounted, so equal ids mean the same screen. The void keeps push's number from being
      // returned as the effect's cleanup.
      useEffect(() => void mockPasses.push(screenId), [screenId]);
      const fetchTasks = useCallback(() => void mockPasses.push(screenId), [screenId]);
      return { pass: undefined, counts: undefined, loading: false, fetchTasks };
    },
  };
});
beforeEach(() => {
  mockPasses.length = 0;
});

const { tapNotification } = jest.requireMock<typeof import('../platform/__mocks__/notifications')>('../platform/notifications');

/**
 * Screens lower in the stack can still be in the tree, so the last match is taken as the one on
 * top.
 */
const shownRoute = () => screen.getAllByText(/^route /).at(-1)?.props.children;
const back = (from: string) => fireEvent.press(screen.getByRole('button', { name: `back from ${from}` }));

describe('a tap on a task’s notification', () => {
  it('opens my videos on top of the screen shown, and back returns to it', async () => {
    render(<Navigation />);
    await screen.findByText('route tips');
    fireEvent.press(screen.getByRole('button', { name: 'open home from tips' }));
    expect(shownRoute()).toBe('route home');

    act(() => tapNotification());
    expect(shownRoute()).toBe('route ptasks');
    back('ptasks');
    expect(shownRoute()).toBe('route home');
  });

  it('three taps leave one my videos, which runs a pass per tap', async () => {
    render(<Navigation />);
    await screen.findByText('route tips');
    act(() => tapNotification());
    act(() => tapNotification());
    act(() => tapNotification());
    // Hidden elements are included so that a second my videos covered by the first would be
    // counted too.
    expect(screen.getAllByText('route ptasks', { includeHiddenElements: true })).toHaveLength(1);
    // The first tap opens the screen, and its mount is pass one. The second and third find it on
    // top and send passRequest 1 and 2, which makes three passes under one id.
    expect(mockPasses).toHaveLength(3);
    expect(new Set(mockPasses).size).toBe(1);
    back('ptasks');
    expect(shownRoute()).toBe('route tips');
  });

  it('over the unfinished tasks above my videos goes back to my videos, which runs a pass', async () => {
    render(<Navigation />);
    await screen.findByText('route tips');
    act(() => tapNotification());
    fireEvent.press(screen.getByRole('button', { name: 'open unfinished from ptasks' }));
    expect(shownRoute()).toBe('route unfinished');
    act(() => tapNotification());
    expect(shownRoute()).toBe('route ptasks');
    expect(screen.queryByText('route unfinished', { includeHiddenElements: true })).toBeNull();
    // One pass from the mount and one from the tap that went back. The pop removes only the
    // unfinished tasks, so both passes carry the same id.
    expect(mockPasses).toHaveLength(2);
    expect(new Set(mockPasses).size).toBe(1);
  });

  it('over a generation screen opened from my videos keeps it and opens another my videos', async () => {
    render(<Navigation />);
    await screen.findByText('route tips');
    act(() => tapNotification());
    fireEvent.press(screen.getByRole('button', { name: 'open text2v from ptasks' }));
    // The top route is text2v, so the tap pushes a new my videos and leaves the screen below, with
    // whatever was entered there, in place.
    act(() => tapNotification());
    expect(shownRoute()).toBe('route ptasks');
    back('ptasks');
    expect(shownRoute()).toBe('route text2v');
    expect(new Set(mockPasses).size).toBe(2);
  });

  it('that started the app opens my videos once the first screen is there', async () => {
    // Only the first call reports a launch tap. If the stack is not ready when the hook's effect
    // asks, the tap is held until onReady opens my videos, once.
    jest.mocked(takeLaunchTap).mockReturnValueOnce(true);
    render(<Navigation />);
    expect(await screen.findByText('route ptasks')).toBeTruthy();
    expect(screen.getAllByText('route ptasks', { includeHiddenElements: true })).toHaveLength(1);
    back('ptasks');
    expect(shownRoute()).toBe('route tips');
  });

  it('opens nothing on a start without one', async () => {
    render(<Navigation />);
    await screen.findByText('route tips');
    expect(screen.queryByText('route ptasks')).toBeNull();
  });
});

describe('what a tap does to the stack', () => {
  // A key is the name plus the position from the bottom, so the third entry of the first case is
  // ptasks-2 and the expected key tells exactly which route is meant.
  const stack = (...names: string[]) => names.map((name, i) => ({ name, key: `${name}-${i}` }));
  it.each([
    ['my videos on top', stack('tips', 'home', 'ptasks'), { action: 'pass', key: 'ptasks-2' }],
    ['the unfinished tasks over my videos', stack('home', 'ptasks', 'unfinished'), { action: 'back-and-pass', key: 'ptasks-1' }],
    ['the unfinished tasks over something else', stack('home', 'unfinished'), { action: 'open' }],
    ['the unfinished tasks alone', stack('unfinished'), { action: 'open' }],
    ['a generation screen over my videos', stack('home', 'ptasks', 'text2v'), { action: 'open' }],
    ['a generation screen over the unfinished tasks', stack('ptasks', 'unfinished', 'veo3'), { action: 'open' }],
    ['home', stack('tips', 'home'), { action: 'open' }],
    ['an empty stack', stack(), { action: 'open' }],
  ])('%s', (_label, routes, expected) => {
    expect(myVideosTap(routes)).toEqual(expected);
  });
});
