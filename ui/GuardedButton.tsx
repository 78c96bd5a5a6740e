import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { BUTTON_FONT_SCALE_CAP, themedStyles, fontSize, fontWeight, radius, spacing } from './theme';
import { usePressGuard } from './usePressGuard';

interface Props {
  title: string;
  /** The name a screen reader says, where it must say more than the title. */
  accessibilityLabel?: string;
  onPress?: () => void;
  /** Busy buttons are drawn at half opacity and ignore presses. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The app's button: ignores a second press that follows the first too closely. */
export function GuardedButton({ title, accessibilityLabel, onPress, disabled = false, style, textStyle, testID }: Props) {
  const styles = useStyles();
  const guarded = usePressGuard(onPress);
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={guarded}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      <Text style={[styles.text, textStyle]} maxFontSizeMultiplier={BUTTON_FONT_SCALE_CAP}>
        {title}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colours) => ({
  button: {
    backgroundColor: colours.brand,
    borderRadius: radius.l,
    // Android's smallest touch target, whatever the font's line height.
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 14,
    paddingHorizontal: spacing.xl,
    alignItems: 'center',
    marginVertical: spacing.s,
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  text: { color: colours.onBrand, fontSize: fontSize.l, fontWeight: fontWeight.semibold },
}));
