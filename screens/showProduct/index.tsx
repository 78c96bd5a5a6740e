/*
 * Shows one sample video and its prompt above the buttons that lead to the generation screens. The
 * product arrives as a route parameter, and the screen's own state is a single flag that goes from
 * playing to paused and not back. A generation button sets the flag when it opens its route, and
 * the blur listener sets it when another screen takes focus by some other way. The effect that
 * registers the listener also reports the click.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { ScreenProps } from '../routes';
import { sampleVideoUrl, trackClick } from '../../services/catalogue';
import { ComingSoonSection } from '../shared/ComingSoonSection';
import { CompletedVideosButton } from '../shared/CompletedVideosButton';
import { OpenGenerationButton } from '../generation/OpenGenerationButton';
import { useGoBack } from '../shared/useGoBack';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { VideoFrame, playerLabel } from '../../ui/VideoFrame';
import { themedStyles, spacing } from '../../ui/theme';
import { t } from '../../lib/i18n';

/**
 * Translation keys, not texts: t turns them into titles during render. The const assertion keeps
 * their literal types, which a plain array would widen to string.
 */
const COMING_SOON = ['menu.soraWithAudio', 'menu.storyBoard', 'menu.translateVideo'] as const;

/** The showcase: one sample large, with its prompt, and the way to make one's own. */
export default function ShowProductScreen({ navigation, route }: ScreenProps<'showProduct'>) {
  const styles = useStyles();
  const { product } = route.params;
  // Never cleared while the screen is open: coming back finds the sample paused.
  const [isPaused, setIsPaused] = useState(false);
  // Blur may set the same flag right after this; setting true twice changes nothing.
  const pause = () => setIsPaused(true);
  const goBack = useGoBack();

  // Runs on mount and again if the navigation object or product id changes. A screen covered by
  // another stays mounted, so coming back reports no second click.
  useEffect(() => {
    const unsubscribe = navigation.addListener('blur', () => setIsPaused(true));
    // Not awaited, because nothing on the screen depends on the report.
    void trackClick(product._id);
    return unsubscribe;
  }, [navigation, product._id]);

  return (
    <Screen preset="form" contentContainerStyle={styles.content} onBack={goBack}>
      {product.video !== undefined && (
        <VideoFrame
          uri={sampleVideoUrl(product.video)}
          style={styles.video}
          contentFit="contain"
          nativeControls
          autoPlay
          paused={isPaused}
          diagnostics
          accessibilityLabel={playerLabel(product.prompt)}
        />
      )}
      <View style={styles.body}>
        {!!product.prompt && <Text preset="body" style={styles.prompt}>{t('showProduct.prompt', { prompt: product.prompt })}</Text>}
        <Text preset="heading" role="heading" style={styles.heading}>
          {t('showProduct.heading')}
        </Text>
        <CompletedVideosButton />
        <OpenGenerationButton title={t('menu.imageToVideo', { model: 'model k' })} route="image2v" onOpen={pause} />
        <OpenGenerationButton title={t('menu.textToVideo', { model: 'model k' })} route="text2v" onOpen={pause} />
        <OpenGenerationButton title={t('menu.imageToVideo', { model: 'model v' })} route="image2vVeo" onOpen={pause} />
        <OpenGenerationButton title={t('menu.textToVideo', { model: 'model v' })} route="veo3" onOpen={pause} />
        <ComingSoonSection titles={COMING_SOON.map((key) => t(key))} />
      </View>
    </Screen>
  );
}

/**
 * The video box has a fixed height and the sample is fitted inside it, so the letterbox colour
 * fills whatever the picture leaves free.
 */
const useStyles = themedStyles((colours) => ({
  // Room under the last button so that it can be scrolled well above the lower edge.
  content: { paddingBottom: 160 },
  video: { width: '100%', height: 400, backgroundColor: colours.letterbox },
  body: { paddingHorizontal: spacing.pageSide },
  prompt: { marginTop: spacing.l },
  heading: { textAlign: 'center', marginVertical: spacing.xl },
}));
