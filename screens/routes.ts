import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TaskOptions } from '../model/task';
import type { CatalogueProduct } from '../model/catalogue';

/** A task's description and options, filled into its screen's form by "Try again" or "Make another". */
export interface RetryParams {
  prompt: string;
  options: TaskOptions;
}

/** The generation screens, which "Try again" and "Make another" open by a task's stored route; they start empty without it. */
type RetryableScreen = { retry?: RetryParams } | undefined;

export type RootStackParamList = {
  /** The Sora text-to-video screen (no control opens it, so it is never tried again). */
  sora: RetryableScreen;
  /** Veo from a description. */
  veo3: RetryableScreen;
  /** Veo from a picture and a description. */
  image2vVeo: RetryableScreen;
  /** Kling from a picture and a description. */
  image2v: RetryableScreen;
  /** Kling from a description. */
  text2v: RetryableScreen;
  /** The sample catalogue. */
  home: undefined;
  /** My videos. `passRequest` changes when a tap on a task's notice asks the open screen for a new pass. */
  ptasks: { passRequest?: number } | undefined;
  /** The remembered tasks not finished. */
  unfinished: undefined;
  /** Welcome, the first screen. */
  tips: undefined;
  /** The one-time user name. */
  userName: undefined;
  /** One sample video. */
  showProduct: { product: CatalogueProduct };
  /** The creation menu. */
  choose: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<T extends RouteName> = NativeStackScreenProps<RootStackParamList, T>;

declare global {
  namespace ReactNavigation {
    // Types every useNavigation() in the app against the route table.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
