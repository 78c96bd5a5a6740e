import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { takeLaunchTap } from '../platform/notifications';
import { Navigation } from './Navigation';

// Every route names itself and offers a way on and back, so the stack can be read from the screen.
function MockRoute({ route }: { route: { name: string } }) {
  const navigation = useNavigation();
  return (
    <>
      <Text>{`route ${route.name}`}</Text>
      <Button title={`back from ${route.name}`} onPress={() => navigation.goBack()} />
      <Button title={`open home from ${route.name}`} onPress={() => navigation.navigate('home')} />
    </>
  );
}
jest.mock('./screens', () => {
  const routeNames = ['sora', 'veo3', 'image2vVeo', 'image2v', 'text2v', 'home', 'ptasks', 'tips', 'userName', 'showProduct', 'choose'];
  return { routeNames, screens: Object.fromEntries(routeNames.map((name) => [name, MockRoute])) };
});

const { tapNotification } = jest.requireMock<typeof import('../platform/__mocks__/notifications')>('../platform/notifications');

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

  it('opens a fresh my videos over one already shown, for the video it was about', async () => {
    render(<Navigation />);
    await screen.findByText('route tips');
    act(() => tapNotification());
    act(() => tapNotification());
    expect(screen.getAllByText('route ptasks', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('that started the app opens my videos once the first screen is there', async () => {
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
