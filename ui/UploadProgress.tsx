import { StyleSheet, View } from 'react-native';

import { ProgressBar } from './ProgressBar';
import { Text } from './Text';
import { spacing } from './theme';

export const UPLOADING_PICTURE = 'Uploading picture';

/** Whole percent of `sent` (0 to 1), never 100 before all of it has gone. */
export const uploadedPercent = (sent: number): number => Math.floor(Math.min(1, Math.max(0, Number.isFinite(sent) ? sent : 0)) * 100);

/** While a picture goes up: "Uploading picture… 45%" over a bar that a screen reader names and reads the value of. */
export function UploadProgress({ percent }: { percent: number }) {
  return (
    <View style={styles.block}>
      <Text preset="body">{`${UPLOADING_PICTURE}… ${percent}%`}</Text>
      <ProgressBar progress={percent / 100} label={UPLOADING_PICTURE} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.m },
});
