/*
 * Maps each route name to the component the stack shows for it: the welcome screen is imported
 * directly, while the others are looked up by name in the one shared laterModule.
 */
import type { ComponentType } from 'react';

import WelcomeScreen from '../screens/welcome';
import { deferredScreen } from './deferredScreen';
import { laterModule } from './laterModule';
import type { RouteName, ScreenProps } from '../screens/routes';

/** The route table: every route the stack knows, with the screen it shows (each route is described in screens/routes.ts). */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  sora: deferredScreen(laterModule, 'sora'),
  veo3: deferredScreen(laterModule, 'veo3'),
  image2vVeo: deferredScreen(laterModule, 'image2vVeo'),
  image2v: deferredScreen(laterModule, 'image2v'),
  text2v: deferredScreen(laterModule, 'text2v'),
  home: deferredScreen(laterModule, 'home'),
  ptasks: deferredScreen(laterModule, 'ptasks'),
  unfinished: deferredScreen(laterModule, 'unfinished'),
  tips: WelcomeScreen,
  userName: deferredScreen(laterModule, 'userName'),
  showProduct: deferredScreen(laterModule, 'showProduct'),
  choose: deferredScreen(laterModule, 'choose'),
};

/**
 * The cast is needed because Object.keys returns string[]. The names keep the order of the entries
 * above, from sora to choose.
 */
export const routeNames = Object.keys(screens) as RouteName[];
