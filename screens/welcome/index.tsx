import { useEffect } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { ScreenProps } from '../routes';
import { afterFirstFrame } from '../../platform/firstFrame';
import { getState } from '../../store';
import { GuardedButton } from '../../ui/GuardedButton';
import { Screen } from '../../ui/Screen';
import { useTextPresets } from '../../ui/Text';
import { fontSize, spacing } from '../../ui/theme';
import { loadReviewFlag, setUpInstall } from './setUp';
import { useFadeIn } from './useFadeIn';
import { t } from '../../lib/i18n';

export default function WelcomeScreen({ navigation }: ScreenProps<'tips'>) {
  const textPresets = useTextPresets();
  const titleOpacity = useFadeIn(1000, 1000);
  const nextOpacity = useFadeIn(4000, 100);

  useEffect(() => {
    // Background work: it carries on after the screen closes and reports only to the store.
    afterFirstFrame(() => {
      loadReviewFlag();
      void setUpInstall();
    });
  }, []);

  // Read at press time: the name may have been stored since the screen opened.
  const next = () => navigation.replace(getState().userName ? 'home' : 'userName');

  return (
    <Screen preset="scroll" contentContainerStyle={styles.content}>
      <Animated.Text style={[textPresets.title, styles.title, { opacity: titleOpacity }]}>{t('welcome.title')}</Animated.Text>
      {/* Invisible at first, yet it takes presses from the start. */}
      <Animated.View testID="welcome-next" style={{ opacity: nextOpacity }}>
        <GuardedButton title={t('common.next')} onPress={next} />
      </Animated.View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.pageSide, paddingTop: 180, paddingBottom: spacing.pageEnd },
  title: { fontSize: fontSize.xl6, marginBottom: 48 },
});
