/*
 * Draws a small rounded label whose background follows from its tone: the tone picks a palette
 * key, and the key is looked up in the current colours at render time.
 */
import { Text, View } from 'react-native';

import { themedStyles, useColours, type Palette, fontSize, fontWeight, radius, spacing } from './theme';

export type BadgeTone = 'processing' | 'failed' | 'unchecked' | 'kept';

/**
 * Holds palette keys rather than colours, so 'failed' gives `colours.badgeFailed` of whichever
 * palette is in use. The Record type makes a new tone without an entry a compile error.
 */
const BACKGROUNDS: Record<BadgeTone, keyof Palette> = {
  processing: 'badgeProcessing',
  failed: 'badgeFailed',
  unchecked: 'badgeUnchecked',
  kept: 'badgeKept',
};

/** A small label in white on its tone's colour; read out with what it labels, e.g. "State: Failed". */
export function Badge({ text, tone, accessibilityLabel }: { text: string; tone: BadgeTone; accessibilityLabel: string }) {
  const styles = useStyles();
  const colours = useColours();
  return (
    <View accessible role="note" aria-label={accessibilityLabel} style={[styles.badge, { backgroundColor: colours[BACKGROUNDS[tone]] }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  badge: { alignSelf: 'flex-start', borderRadius: radius.xl, paddingHorizontal: spacing.m, paddingVertical: spacing.xs },
  text: { color: colours.onBrand, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
}));
