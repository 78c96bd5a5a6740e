import ChooseScreen from '../screens/choose';
import HomeScreen from '../screens/home';
import Image2vScreen from '../screens/image2v';
import Image2vVeoScreen from '../screens/image2vVeo';
import PtasksScreen from '../screens/ptasks';
import ShowProductScreen from '../screens/showProduct';
import SoraScreen from '../screens/sora';
import Text2vScreen from '../screens/text2v';
import UnfinishedScreen from '../screens/unfinished';
import UserNameScreen from '../screens/userName';
import Veo3Screen from '../screens/veo3';

/**
 * Every screen after the welcome screen, with everything that only they use (the catalogue's
 * players, the picture picker, downloads, the generation flows); part of what comes later
 * (later.ts).
 */
export const laterScreens = {
  sora: SoraScreen,
  veo3: Veo3Screen,
  image2vVeo: Image2vVeoScreen,
  image2v: Image2vScreen,
  text2v: Text2vScreen,
  ptasks: PtasksScreen,
  unfinished: UnfinishedScreen,
  showProduct: ShowProductScreen,
  choose: ChooseScreen,
  home: HomeScreen,
  userName: UserNameScreen,
};

export type LaterScreens = typeof laterScreens;
