import ChooseScreen from '../screens/choose';
import Image2vScreen from '../screens/image2v';
import Image2vVeoScreen from '../screens/image2vVeo';
import PtasksScreen from '../screens/ptasks';
import ShowProductScreen from '../screens/showProduct';
import SoraScreen from '../screens/sora';
import Text2vScreen from '../screens/text2v';
import Veo3Screen from '../screens/veo3';

/**
 * The screens reached only from home onwards, with everything that only they use (the
 * picture picker, downloads, the generation flows). The browser fetches them as one chunk:
 * modules that two chunks share would go into a common chunk loaded before the first screen.
 */
export const laterScreens = {
  sora: SoraScreen,
  veo3: Veo3Screen,
  image2vVeo: Image2vVeoScreen,
  image2v: Image2vScreen,
  text2v: Text2vScreen,
  ptasks: PtasksScreen,
  showProduct: ShowProductScreen,
  choose: ChooseScreen,
};

export type LaterScreens = typeof laterScreens;
