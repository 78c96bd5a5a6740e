import { StyleSheet } from 'react-native';

import { ComingSoonSection } from '../shared/ComingSoonSection';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { Divider } from '../../ui/Divider';
import { OpenGenerationButton } from '../generation/OpenGenerationButton';
import { useGoBack } from '../shared/useGoBack';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { spacing } from '../../ui/theme';

// Labels are shown exactly as written: the trailing blanks of "Brivel 2 Ai With Audio " and
// "Text to Video (model k) " are meant, not slips to trim.
const COMING_SOON = ['Brivel 2 Ai With Audio ', 'Create StoryBoard', 'Translate Video'] as const;

/** The creation menu: a fixed page of buttons leading to the generation screens. */
export default function ChooseScreen() {
  const goBack = useGoBack();
  return (
    <Screen preset="form" contentContainerStyle={styles.content} onBack={goBack}>
      <Text preset="title" role="heading" style={styles.title}>
        Next Generation AI creative studio
      </Text>
      <CompletedVideosButton />
      <OpenGenerationButton title="Image to Video (model k)" route="image2v" />
      <OpenGenerationButton title="Text to Video (model k) " route="text2v" />
      <Divider caption="powered by Klingai" />
      <OpenGenerationButton title="Image to Video (model v)" route="image2vVeo" />
      <OpenGenerationButton title="Text to Video (model v)" route="veo3" />
      <Divider caption="powered by veo3ai" />
      <ComingSoonSection titles={COMING_SOON} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.pageSide, paddingBottom: spacing.pageEnd },
  title: { marginVertical: spacing.xl },
});
