import { StyleSheet, Text } from 'react-native';

import { ComingSoonSection } from '../shared/ComingSoonSection';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { Divider } from '../../ui/Divider';
import { OpenGenerationButton } from '../shared/generation/OpenGenerationButton';
import { PageWithBackArrow } from '../../ui/PageWithBackArrow';
import { useGoBack } from '../shared/useGoBack';
import { colours, spacing } from '../../ui/theme';

// Labels are shown exactly as written: the trailing blanks of "Brivel 2 Ai With Audio " and
// "Text to Video (model k) " are meant, not slips to trim.
const COMING_SOON = ['Brivel 2 Ai With Audio ', 'Create StoryBoard', 'Translate Video'] as const;

/** The creation menu: a fixed page of buttons leading to the generation screens. */
export default function ChooseScreen() {
  const goBack = useGoBack();
  return (
    <PageWithBackArrow contentContainerStyle={styles.content} onBack={goBack}>
      <Text role="heading" style={styles.title}>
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
    </PageWithBackArrow>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.pageSide, paddingBottom: spacing.pageEnd },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: colours.text, marginVertical: spacing.xl },
});
