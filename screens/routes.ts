import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CatalogueProduct } from '../services/types';

export type RootStackParamList = {
  sora: undefined;
  veo3: undefined;
  image2vVeo: undefined;
  image2v: undefined;
  text2v: undefined;
  home: undefined;
  /** `passRequest` changes when a tap on a task's notice asks the open screen for a new pass. */
  ptasks: { passRequest?: number } | undefined;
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
