import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sampleVideoUrl } from '../../services/catalogue';
import type { CatalogueProduct } from '../../model/catalogue';
import { Text } from '../../ui/Text';
import { VideoFrame } from '../../ui/VideoFrame';
import { themedStyles, fontSize } from '../../ui/theme';
import { t } from '../../lib/i18n';

export const ROW_HEIGHT = 500;

const sampleLabel = (prompt: string | undefined): string => (prompt ? t('home.openSampleOf', { prompt }) : t('home.openSample'));

interface Props {
  product: CatalogueProduct;
  onOpen: (product: CatalogueProduct) => void;
}

/** One sample: its first frame filling the box, a play icon over it. Without a video, nothing. */
export const MyListItem = memo(function MyListItem({ product, onOpen }: Props) {
  const styles = useStyles();
  if (product.video === undefined) return null;
  return (
    <Pressable role="button" aria-label={sampleLabel(product.prompt)} testID="catalogue-item" onPress={() => onOpen(product)} style={styles.box}>
      <VideoFrame uri={sampleVideoUrl(product.video)} style={styles.fill} contentFit="cover" />
      {/* Lets the press through to the box, so the icon opens the sample too. */}
      <View style={styles.iconLayer} pointerEvents="none">
        <View style={styles.playCircle}>
          <Text style={styles.playGlyph}>▶</Text>
        </View>
      </View>
    </Pressable>
  );
});

/** The round badge behind the play glyph. */
const PLAY_CIRCLE = 72;

const useStyles = themedStyles((colours) => ({
  box: { width: '100%', height: ROW_HEIGHT, backgroundColor: colours.letterbox, overflow: 'hidden' },
  // A video element does not stretch between its offsets, so it gets an explicit size.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  iconLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playCircle: {
    width: PLAY_CIRCLE,
    height: PLAY_CIRCLE,
    borderRadius: PLAY_CIRCLE / 2,
    backgroundColor: colours.playBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: { color: colours.onVideo, fontSize: fontSize.xl8, marginLeft: 6 },
}));
