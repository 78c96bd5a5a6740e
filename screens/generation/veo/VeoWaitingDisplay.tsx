/*
 * Turns the current Veo phase into what stands below the form: a progress bar while waiting, then
 * a message with a button once the phase is 'accepted'.
 */
import { StyleSheet, View } from 'react-native';

import { ProgressBar } from '../../../ui/ProgressBar';
import { Text } from '../../../ui/Text';
import { themedStyles, fontSize, fontWeight } from '../../../ui/theme';
import { CompletedVideosButton } from '../../shared/CompletedVideosButton';
import type { VeoPhase } from '../useGeneration';
import { t } from '../../../lib/i18n';


/** The 40 s bar, then the ready message and the way to the completed videos. */
export function VeoWaitingDisplay({ phase }: { phase: VeoPhase }) {
  const styles = useStyles();
  // A phase has one value at a time, so at most one branch renders; 'idle', 'submitting' and
  // 'failed' match neither and leave the space empty. The sentence is put together from three
  // translated pieces so that the middle one can be bold.
  return (
    <>
      {phase.phase === 'waiting' && <ProgressBar progress={phase.progress} label={t('generation.videoProgress')} />}
      {phase.phase === 'accepted' && (
        <>
          <View style={styles.told}>
            <Text style={[styles.text, styles.bold]}>{t('generation.veoReady')}</Text>
            <Text style={styles.text}>
              {t('generation.veoCheckBefore')}
              <Text style={styles.bold}>{t('common.completedVideos')}</Text>
              {t('generation.veoCheckAfter')}
            </Text>
          </View>
          <CompletedVideosButton />
        </>
      )}
    </>
  );
}

/**
 * `bold` carries a weight and nothing else: the heading combines it with `text`, and the nested
 * Text inherits size and colour from the Text around it.
 */
const useStyles = themedStyles((colours) => ({
  told: { marginVertical: 10, gap: 6 },
  text: { fontSize: fontSize.m, color: colours.secondaryText },
  bold: { fontWeight: fontWeight.bold },
}));
