import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { themedStyles, fontSize, fontWeight } from '../../ui/theme';
import { formatNumber, t } from '../../lib/i18n';

interface Props {
  /** Left out of the line while there is none (no run counting). */
  elapsedSeconds: number | undefined;
  /** A first line, for a screen that has one. */
  notice?: string;
}

/** Shown while a run waits: the seconds counter and where to look later. */
export function WaitingBlock({ elapsedSeconds, notice }: Props) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      {notice !== undefined && <Text style={styles.text}>{notice}</Text>}
      <Text style={styles.counter}>{t('generation.waiting', { seconds: elapsedSeconds === undefined ? '' : formatNumber(elapsedSeconds) })}</Text>
      <Text style={styles.text}>
        {t('generation.leaveBefore')}
        <Text style={styles.bold}>{t('generation.leaveLink')}</Text>
        {t('generation.leaveAfter')}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  block: { marginVertical: 10, gap: 6 },
  counter: { fontSize: fontSize.xl3, fontWeight: fontWeight.bold, color: colours.text },
  text: { fontSize: fontSize.m, color: colours.secondaryText },
  bold: { fontWeight: fontWeight.bold },
}));
