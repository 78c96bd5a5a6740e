import { Image, Pressable, Text } from 'react-native';

import { BUTTON_FONT_SCALE_CAP, themedStyles, fontSize, fontWeight, radius, spacing } from '../../ui/theme';
import type { SelectedImage } from './useSelectedImage';
import { t } from '../../lib/i18n';

interface Props {
  /** The picked picture, shown above the control once there is one. */
  imageUri: string | undefined;
  onPick(): void;
  thumbnailRadius: number;
  /** A task tried again keeps no picture: until one is picked, the block asks for it. */
  pickAgain?: boolean;
}

/** The picture of an image screen: its thumbnail and the control that picks or changes it. */
export function PictureControl({ imageUri, onPick, thumbnailRadius, pickAgain = false }: Props) {
  const styles = useStyles();
  const title = imageUri !== undefined ? t('picture.change') : t('picture.upload');
  return (
    <>
      {pickAgain && imageUri === undefined && <Text style={styles.pickAgain}>{t('picture.pickAgain')}</Text>}
      {imageUri !== undefined && (
        <Image source={{ uri: imageUri }} style={[styles.thumbnail, { borderRadius: thumbnailRadius }]} accessibilityLabel={t('picture.selected')} />
      )}
      <Pressable role="button" aria-label={title} onPress={onPick} style={styles.pick}>
        <Text style={styles.pickText} maxFontSizeMultiplier={BUTTON_FONT_SCALE_CAP}>
          {title}
        </Text>
      </Pressable>
    </>
  );
}

/** The picture control of a screen's chosen picture: a press opens the picker, a pick shows up at once. */
export function PicturePicker({ picture, ...shown }: { picture: SelectedImage } & Pick<Props, 'thumbnailRadius' | 'pickAgain'>) {
  return <PictureControl imageUri={picture.imageUri} onPick={() => void picture.pickImage()} {...shown} />;
}

const useStyles = themedStyles((colours) => ({
  thumbnail: { width: 100, height: 100, alignSelf: 'center', marginTop: spacing.m },
  // At least 48 high, Android's smallest touch target.
  pick: { backgroundColor: colours.darkControl, borderRadius: radius.l, paddingVertical: spacing.l, minHeight: 48, justifyContent: 'center', alignItems: 'center', marginVertical: spacing.s },
  pickText: { color: colours.onBrand, fontSize: fontSize.l, fontWeight: fontWeight.semibold },
  pickAgain: { fontSize: fontSize.m, color: colours.secondaryText, textAlign: 'center', marginTop: spacing.m },
}));
