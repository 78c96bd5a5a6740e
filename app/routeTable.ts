import type { ComponentType } from 'react';

import WelcomeScreen from '../screens/welcome';
import { deferredScreen } from './deferredScreen';
import { laterScreensModule } from './laterScreensModule';
import type { RouteName, ScreenProps } from '../screens/routes';

/** The route table: every route the stack knows, with the screen it shows (each route is described in screens/routes.ts). */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  sora: deferredScreen(laterScreensModule, 'sora'),
  veo3: deferredScreen(laterScreensModule, 'veo3'),
  image2vVeo: deferredScreen(laterScreensModule, 'image2vVeo'),
  image2v: deferredScreen(laterScreensModule, 'image2v'),
  text2v: deferredScreen(laterScreensModule, 'text2v'),
  home: deferredScreen(laterScreensModule, 'home'),
  ptasks: deferredScreen(laterScreensModule, 'ptasks'),
  unfinished: deferredScreen(laterScreensModule, 'unfinished'),
  tips: WelcomeScreen,
  userName: deferredScreen(laterScreensModule, 'userName'),
  showProduct: deferredScreen(laterScreensModule, 'showProduct'),
  choose: deferredScreen(laterScreensModule, 'choose'),
};

export const routeNames = Object.keys(screens) as RouteName[];
