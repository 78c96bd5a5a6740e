import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { themedStyles, BUTTON_FONT_SCALE_CAP, fontSize, fontWeight, radius, spacing } from '../../ui/theme';
import type { SelectedImage } from './useSelectedImage';
import { t } from '../../lib/i18n';

interface Props {
  /** The picked picture, shown above the controls once there is one. */
  imageUri: string | undefined;
  onPick(): void;
  onTakePhoto(): void;
  thumbnailRadius: number;
  /** A task tried again keeps no picture: until one is picked, the block asks for it. */
  pickAgain?: boolean;
}

function PictureButton({ title, onPress }: { title: string; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable role="button" aria-label={title} onPress={onPress} style={styles.pick}>
      <Text style={styles.pickText} maxFontSizeMultiplier={BUTTON_FONT_SCALE_CAP}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The picture of an image screen: its thumbnail, and the controls that pick it from the library or take it with the camera. */
export function PictureControl({ imageUri, onPick, onTakePhoto, thumbnailRadius, pickAgain = false }: Props) {
  const styles = useStyles();
  return (
    <>
      {pickAgain && imageUri === undefined && <Text style={styles.pickAgain}>{t('picture.pickAgain')}</Text>}
      {imageUri !== undefined && (
        <Image source={{ uri: imageUri }} style={[styles.thumbnail, { borderRadius: thumbnailRadius }]} accessibilityLabel={t('picture.selected')} />
      )}
      <View style={styles.row}>
        <PictureButton title={imageUri !== undefined ? t('picture.change') : t('picture.upload')} onPress={onPick} />
        <PictureButton title={t('picture.takePhoto')} onPress={onTakePhoto} />
      </View>
    </>
  );
}

/** The picture controls of a screen's chosen picture: a press opens the library or the camera, a picture shows up at once. */
export function PicturePicker({ picture, ...shown }: { picture: SelectedImage } & Pick<Props, 'thumbnailRadius' | 'pickAgain'>) {
  return <PictureControl imageUri={picture.imageUri} onPick={() => void picture.pickImage()} onTakePhoto={() => void picture.takePhoto()} {...shown} />;
}

const useStyles = themedStyles((colours) => ({
  thumbnail: { width: 100, height: 100, alignSelf: 'center', marginTop: spacing.m },
  row: { flexDirection: 'row', gap: spacing.m, marginVertical: spacing.s },
  // At least 48 high, Android's smallest touch target.
  pick: { flex: 1, backgroundColor: colours.darkControl, borderRadius: radius.l, paddingVertical: spacing.l, paddingHorizontal: spacing.m, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  pickText: { color: colours.onBrand, fontSize: fontSize.l, fontWeight: fontWeight.semibold, textAlign: 'center' },
  pickAgain: { fontSize: fontSize.m, color: colours.secondaryText, textAlign: 'center', marginTop: spacing.m },
}));
