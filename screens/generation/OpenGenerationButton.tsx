import { useNavigation } from '@react-navigation/native';

import type { RouteName } from '../routes';
import { openIfWithinLimit } from './openIfWithinLimit';
import { GuardedButton } from '../../ui/GuardedButton';

type GenerationRoute = Extract<RouteName, 'image2v' | 'text2v' | 'image2vVeo' | 'veo3'>;

interface Props {
  title: string;
  route: GenerationRoute;
  /** Runs just before the screen opens, and only when the limit allows it. */
  onOpen?: () => void;
}

/** Opens a generation screen unless the generation limit is reached ("Limit Reached" then). */
export function OpenGenerationButton({ title, route, onOpen }: Props) {
  const navigation = useNavigation();
  return (
    <GuardedButton
      title={title}
      onPress={() =>
        openIfWithinLimit(() => {
          onOpen?.();
          navigation.navigate(route);
        })
      }
    />
  );
}
