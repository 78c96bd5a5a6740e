import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/**
 * An opacity that goes from 0 to 1 after `delayMs`, over `durationMs`, from mount on.
 * The JS driver keeps the fade the same on the phone, in the browser and in tests.
 */
export function useFadeIn(delayMs: number, durationMs: number): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, delay: delayMs, duration: durationMs, useNativeDriver: false });
    fade.start();
    return () => fade.stop();
  }, [opacity, delayMs, durationMs]);
  return opacity;
}
