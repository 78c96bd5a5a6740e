import { StyleSheet, View } from 'react-native';

import { ProgressBar } from './ProgressBar';
import { Text } from './Text';
import { spacing } from './theme';
import { formatNumber, t } from '../lib/i18n';

/** Whole percent of `sent` (0 to 1), never 100 before all of it has gone. */
export const uploadedPercent = (sent: number): number => Math.floor(Math.min(1, Math.max(0, Number.isFinite(sent) ? sent : 0)) * 100);

/** While a picture goes up: "Uploading picture… 45%" over a bar that a screen reader names and reads the value of. */
export function UploadProgress({ percent }: { percent: number }) {
  return (
    <View style={styles.block}>
      <Text preset="body">{t('picture.uploadingPercent', { percent: formatNumber(percent / 100, { style: 'percent' }) })}</Text>
      <ProgressBar progress={percent / 100} label={t('picture.uploading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: spacing.m },
});
