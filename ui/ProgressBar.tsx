/*
 * Draws a clamped share as a filled track and gives the same share to assistive technology as a
 * whole percent.
 */
import { View } from 'react-native';

import { themedStyles, radius, spacing } from './theme';

/** A horizontal bar filled to `progress` (0 to 1), named by `label`; its value is read out in whole percent. */
export function ProgressBar({ progress, label }: { progress: number; label: string }) {
  const styles = useStyles();
  // NaN and both infinities become 0, so an infinite share shows an empty bar; 1.5 becomes 1 and
  // -0.2 becomes 0.
  const fill = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Rounding absorbs floating-point error: 0.29 * 100 is 28.999999999999996 and is still announced
  // as 29.
  const percent = Math.round(fill * 100);
  return (
    <View
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
    >
      <View style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
}

/**
 * The track's hidden overflow clips the square-cornered fill to the rounded ends.
 */
const useStyles = themedStyles((colours) => ({
  track: { height: 8, borderRadius: radius.xs, backgroundColor: colours.progressTrack, overflow: 'hidden', marginVertical: spacing.l },
  fill: { height: '100%', backgroundColor: colours.brand },
}));
