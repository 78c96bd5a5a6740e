import type { ComponentType } from 'react';

import ChooseScreen from '../screens/choose';
import HomeScreen from '../screens/home';
import Image2vScreen from '../screens/image2v';
import Image2vVeoScreen from '../screens/image2vVeo';
import PtasksScreen from '../screens/ptasks';
import ShowProductScreen from '../screens/showProduct';
import SoraScreen from '../screens/sora';
import Text2vScreen from '../screens/text2v';
import UserNameScreen from '../screens/userName';
import Veo3Screen from '../screens/veo3';
import WelcomeScreen from '../screens/welcome';
import type { RouteName, ScreenProps } from '../screens/routes';

/** The route table: every route the stack knows, with the screen it shows. */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  sora: SoraScreen,
  veo3: Veo3Screen,
  image2vVeo: Image2vVeoScreen,
  image2v: Image2vScreen,
  text2v: Text2vScreen,
  home: HomeScreen,
  ptasks: PtasksScreen,
  tips: WelcomeScreen,
  userName: UserNameScreen,
  showProduct: ShowProductScreen,
  choose: ChooseScreen,
};

export const routeNames = Object.keys(screens) as RouteName[];
