import type { ComponentType } from 'react';

import WelcomeScreen from '../screens/welcome';
import { deferredScreen } from './deferredScreen';
import { laterScreensModule } from './laterScreensModule';
import type { RouteName, ScreenProps } from '../screens/routes';

/** The route table: every route the stack knows, with the screen it shows. */
export const screens: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  sora: deferredScreen(laterScreensModule, 'sora'), // the Sora text-to-video screen (no control opens it)
  veo3: deferredScreen(laterScreensModule, 'veo3'), // Veo from a description
  image2vVeo: deferredScreen(laterScreensModule, 'image2vVeo'), // Veo from a picture and a description
  image2v: deferredScreen(laterScreensModule, 'image2v'), // Kling from a picture and a description
  text2v: deferredScreen(laterScreensModule, 'text2v'), // Kling from a description
  home: deferredScreen(laterScreensModule, 'home'), // the sample catalogue
  ptasks: deferredScreen(laterScreensModule, 'ptasks'), // my videos
  unfinished: deferredScreen(laterScreensModule, 'unfinished'), // the remembered tasks not finished
  tips: WelcomeScreen, // welcome, the first screen
  userName: deferredScreen(laterScreensModule, 'userName'), // the one-time user name
  showProduct: deferredScreen(laterScreensModule, 'showProduct'), // one sample video
  choose: deferredScreen(laterScreensModule, 'choose'), // the creation menu
};

export const routeNames = Object.keys(screens) as RouteName[];
