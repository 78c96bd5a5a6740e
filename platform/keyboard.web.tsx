// The browser moves nothing for a keyboard: a plain scroll view, and no provider.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollViewProps } from './keyboard';

export type { KeyboardAwareScrollViewProps } from './keyboard';

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function KeyboardAwareScrollView({ bottomOffset: _unused, ...props }: KeyboardAwareScrollViewProps) {
  return <ScrollView {...props} />;
}
