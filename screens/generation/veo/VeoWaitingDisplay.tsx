import { StyleSheet, Text, View } from 'react-native';

import { ProgressBar } from '../../../ui/ProgressBar';
import { colours, fontSize, fontWeight } from '../../../ui/theme';
import { CompletedVideosButton } from '../../shared/CompletedVideosButton';
import type { VeoPhase } from '../useGeneration';

const VIDEO_PROGRESS = 'Video progress';

/** The 40 s bar, then the ready message and the way to the completed videos. */
export function VeoWaitingDisplay({ phase }: { phase: VeoPhase }) {
  return (
    <>
      {phase.phase === 'waiting' && <ProgressBar progress={phase.progress} label={VIDEO_PROGRESS} />}
      {phase.phase === 'accepted' && (
        <>
          <View style={styles.told}>
            <Text style={[styles.text, styles.bold]}>Your video will be ready in about 3–5 minutes.</Text>
            <Text style={styles.text}>
              {'Check it in the '}
              <Text style={styles.bold}>Completed Videos</Text>
              {' section.'}
            </Text>
          </View>
          <CompletedVideosButton />
        </>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  told: { marginVertical: 10, gap: 6 },
  text: { fontSize: fontSize.m, color: colours.secondaryText },
  bold: { fontWeight: fontWeight.bold },
});
