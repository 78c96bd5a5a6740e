import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { afterFirstFrame } from '../../platform/firstFrame';

/**
 * An opacity that goes from 0 to 1 after `delayMs`, over `durationMs`, from mount on.
 * The JS driver keeps the fade the same on the phone, in the browser and in tests.
 */
export function useFadeIn(delayMs: number, durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, delay: delayMs, duration: durationMs, useNativeDriver: false });
    let stopped = false;
    afterFirstFrame(() => stopped || fade.start());
    return () => {
      stopped = true;
      fade.stop();
    };
  }, [opacity, delayMs, durationMs]);
  return opacity;
}
