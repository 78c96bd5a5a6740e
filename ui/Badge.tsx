import { StyleSheet, Text, View } from 'react-native';

import { colours, fontSize, fontWeight, radius, spacing } from './theme';

export type BadgeTone = 'processing' | 'failed' | 'unchecked' | 'kept';

const BACKGROUNDS: Record<BadgeTone, string> = {
  processing: colours.badgeProcessing,
  failed: colours.badgeFailed,
  unchecked: colours.badgeUnchecked,
  kept: colours.badgeKept,
};

/** A small label in white on its tone's colour; read out with what it labels, e.g. "State: Failed". */
export function Badge({ text, tone, accessibilityLabel }: { text: string; tone: BadgeTone; accessibilityLabel: string }) {
  return (
    <View accessible role="note" aria-label={accessibilityLabel} style={[styles.badge, { backgroundColor: BACKGROUNDS[tone] }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', borderRadius: radius.xl, paddingHorizontal: spacing.m, paddingVertical: spacing.xs },
  text: { color: colours.onBrand, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
});
