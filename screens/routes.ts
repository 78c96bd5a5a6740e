import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { TaskOptions } from '../model/task';
import type { CatalogueProduct } from '../model/catalogue';

/** A failed task's description and options, filled into its screen's form by "Try again". */
export interface RetryParams {
  prompt: string;
  options: TaskOptions;
}

/** The generation screens that "Try again" opens; they start empty without it. */
type RetryableScreen = { retry?: RetryParams } | undefined;

export type RootStackParamList = {
  sora: undefined;
  veo3: RetryableScreen;
  image2vVeo: RetryableScreen;
  image2v: RetryableScreen;
  text2v: RetryableScreen;
  home: undefined;
  /** `passRequest` changes when a tap on a task's notice asks the open screen for a new pass. */
  ptasks: { passRequest?: number } | undefined;
  unfinished: undefined;
  tips: undefined;
  userName: undefined;
  showProduct: { product: CatalogueProduct };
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
