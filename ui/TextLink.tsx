import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colours, spacing } from './theme';

export const LINK_LINE_HEIGHT = 20;
// The press area reaches 48 high, Android's smallest touch target, without moving the text.
const TOUCH_SLOP = { top: 14, bottom: 14, left: 8, right: 8 };

interface Props {
  title: string;
  onPress(): void;
  /** On the link's text. */
  testID?: string;
  textStyle?: StyleProp<TextStyle>;
}

/** A plain link: underlined text, no double-press guard. */
export function TextLink({ title, onPress, testID, textStyle }: Props) {
  return (
    <Pressable role="link" aria-label={title} hitSlop={TOUCH_SLOP} onPress={onPress} style={styles.area}>
      <Text testID={testID} style={[styles.link, textStyle]}>
        {title}
      </Text>
    </Pressable>
  );
}

export const linkTextStyle = { fontSize: 16, lineHeight: LINK_LINE_HEIGHT } as const;

const styles = StyleSheet.create({
  area: { marginVertical: spacing.m },
  link: { ...linkTextStyle, color: colours.link, textDecorationLine: 'underline' },
});
