import { StyleSheet } from 'react-native';

import { ComingSoonSection } from '../shared/ComingSoonSection';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { Divider } from '../../ui/Divider';
import { OpenGenerationButton } from '../generation/OpenGenerationButton';
import { useGoBack } from '../shared/useGoBack';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';
import { t } from '../../lib/i18n';

// Labels are shown exactly as written: the trailing blanks of "Brivel 2 Ai With Audio " and
// "Text to Video (model k) " are meant, not slips to trim.
const COMING_SOON = ['menu.brivelWithAudio', 'menu.storyBoard', 'menu.translateVideo'] as const;

/** The creation menu: a fixed page of buttons leading to the generation screens. */
export default function ChooseScreen() {
  const goBack = useGoBack();
  return (
    <Screen preset="form" contentContainerStyle={styles.content} onBack={goBack}>
      <Text preset="title" role="heading" style={styles.title}>
        {t('welcome.title')}
      </Text>
      <CompletedVideosButton />
      <OpenGenerationButton title={t('menu.imageToVideo', { model: 'model k' })} route="image2v" />
      <OpenGenerationButton title={t('menu.textToVideoSpaced', { model: 'model k' })} route="text2v" />
      <Divider caption={t('menu.poweredBy', { service: 'Klingai' })} />
      <OpenGenerationButton title={t('menu.imageToVideo', { model: 'model v' })} route="image2vVeo" />
      <OpenGenerationButton title={t('menu.textToVideo', { model: 'model v' })} route="veo3" />
      <Divider caption={t('menu.poweredBy', { service: 'veo3ai' })} />
      <ComingSoonSection titles={COMING_SOON.map((key) => t(key))} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.pageSide, paddingBottom: spacing.pageEnd },
  title: { marginVertical: spacing.xl },
});
