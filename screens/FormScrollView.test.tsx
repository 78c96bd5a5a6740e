import { act, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { KeyboardAwareScrollView } from '../platform/keyboard';
import { renderInStack } from '../test/navigationTestKit';
import { openTaskChannelsForFile } from '../test/generationTestKit';
import type { RouteName } from './routes';
import Image2vScreen from './image2v';
import Image2vVeoScreen from './image2vVeo';
import SoraScreen from './sora';
import Text2vScreen from './text2v';
import UserNameScreen from './userName';
import Veo3Screen from './veo3';

// No device to ask for notices: the answer is given.
jest.mock('../platform/push', () => ({ requestPushPermission: jest.fn(() => Promise.resolve('granted')) }));

const keyboardAwareViews = () => screen.UNSAFE_getAllByType(KeyboardAwareScrollView);

openTaskChannelsForFile();

describe('every form screen scrolls above the keyboard', () => {
  it.each<[RouteName, ComponentType<never>, string, string[]]>([
    ['userName', UserNameScreen as ComponentType<never>, 'Next', ['Username']],
    ['text2v', Text2vScreen, 'Generate Video', ['Prompt']],
    ['image2v', Image2vScreen, 'Generate Video', ['Prompt']],
    ['veo3', Veo3Screen, 'Generate Video', ['Prompt', 'Negative Prompt (Optional)', 'Seed (Optional)']],
    ['image2vVeo', Image2vVeoScreen, 'Generate Video', ['Prompt', 'Negative Prompt (Optional)', 'Seed (Optional)']],
    ['sora', SoraScreen, 'Generate Video', ['Prompt']],
  ])('%s: its fields and its main button sit in one keyboard-aware scroll view', async (route, Screen, mainButton, fields) => {
    renderInStack(route, Screen);
    await act(async () => {});
    const views = keyboardAwareViews();
    expect(views).toHaveLength(1);
    const [form] = views;
    // The focused field is kept this far above the keyboard; taps on a control still work,
    // while a tap anywhere else closes the keyboard.
    expect(form.props).toMatchObject({ bottomOffset: 24, keyboardShouldPersistTaps: 'handled' });
    // Inside the scroll view, so the extra room it makes under the content lets them be scrolled to.
    expect(within(form).getByRole('button', { name: mainButton })).toBeTruthy();
    for (const field of fields) expect(within(form).getByLabelText(field)).toBeTruthy();
  });
});
