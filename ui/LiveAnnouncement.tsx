import { StyleSheet, Text, View } from 'react-native';

/**
 * Text that screen readers read out whenever it changes, without taking the focus, and that
 * nobody sees. A live region on both platforms: Android 16 no longer sends announcement events.
 * Kept mounted while its text changes, since a region that appears with its text is not read.
 */
export function LiveAnnouncement({ text }: { text: string }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" pointerEvents="none" style={styles.hidden}>
      <Text>{text}</Text>
    </View>
  );
}

// One pixel, clipped, rather than hidden: hidden or empty views are left out of the tree.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
});
