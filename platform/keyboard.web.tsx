// The browser moves nothing for a keyboard: a plain scroll view.
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollViewProps } from './keyboard';

export type { KeyboardAwareScrollViewProps } from './keyboard';

export function KeyboardAwareScrollView({ bottomOffset: _unused, ...props }: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}
