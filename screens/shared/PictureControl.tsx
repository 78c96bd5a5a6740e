import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { colours, fontSize, fontWeight, radius, spacing } from '../../ui/theme';
import type { SelectedImage } from './useSelectedImage';

interface Props {
  /** The picked picture, shown above the control once there is one. */
  imageUri: string | undefined;
  onPick(): void;
  thumbnailRadius: number;
  /** A task tried again keeps no picture: until one is picked, the block asks for it. */
  pickAgain?: boolean;
}

export const PICK_AGAIN = 'Pick the picture again';

/** The picture of an image screen: its thumbnail and the control that picks or changes it. */
export function PictureControl({ imageUri, onPick, thumbnailRadius, pickAgain = false }: Props) {
  const title = imageUri !== undefined ? 'Change Image' : 'Upload Image';
  return (
    <>
      {pickAgain && imageUri === undefined && <Text style={styles.pickAgain}>{PICK_AGAIN}</Text>}
      {imageUri !== undefined && (
        <Image source={{ uri: imageUri }} style={[styles.thumbnail, { borderRadius: thumbnailRadius }]} accessibilityLabel="Selected image" />
      )}
      <Pressable role="button" aria-label={title} onPress={onPick} style={styles.pick}>
        <Text style={styles.pickText}>{title}</Text>
      </Pressable>
    </>
  );
}

/** The picture control of a screen's chosen picture: a press opens the picker, a pick shows up at once. */
export function PicturePicker({ picture, ...shown }: { picture: SelectedImage } & Pick<Props, 'thumbnailRadius' | 'pickAgain'>) {
  return <PictureControl imageUri={picture.imageUri} onPick={() => void picture.pickImage()} {...shown} />;
}

const styles = StyleSheet.create({
  thumbnail: { width: 100, height: 100, alignSelf: 'center', marginTop: spacing.m },
  // At least 48 high, Android's smallest touch target.
  pick: { backgroundColor: colours.darkControl, borderRadius: radius.l, paddingVertical: spacing.l, minHeight: 48, justifyContent: 'center', alignItems: 'center', marginVertical: spacing.s },
  pickText: { color: colours.onBrand, fontSize: fontSize.l, fontWeight: fontWeight.semibold },
  pickAgain: { fontSize: fontSize.m, color: colours.secondaryText, textAlign: 'center', marginTop: spacing.m },
});
