import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './Text';
import { spacing } from './theme';

// The press area reaches 48 high, Android's smallest touch target, without moving the text.
const TOUCH_SLOP = { top: 14, bottom: 14, left: 8, right: 8 };

interface Props {
  title: string;
  /** The name a screen reader says, where it must say more than the title. */
  accessibilityLabel?: string;
  onPress(): void;
  /** On the link's text. */
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
}

/** A plain link: underlined text, no double-press guard. */
export function TextLink({ title, accessibilityLabel, onPress, testID, textStyle }: Props) {
  return (
    <Pressable role="link" aria-label={accessibilityLabel ?? title} hitSlop={TOUCH_SLOP} onPress={onPress} style={styles.area}>
      <Text preset="link" testID={testID} style={textStyle}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { marginVertical: spacing.m },
});
