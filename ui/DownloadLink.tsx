import { Pressable, StyleSheet, Text } from 'react-native';

import { colours, spacing } from './theme';

const LINE_HEIGHT = 20;
// The press area reaches 48 high, Android's smallest touch target, without moving the text.
const TOUCH_SLOP = { top: 14, bottom: 14, left: 8, right: 8 };

interface Props {
  /** The link's text, e.g. "Download video". */
  title: string;
  /** What shows instead of the link while the download runs. */
  busyText: string;
  downloading: boolean;
  onPress(): void;
}

/** A video's download link, or while its download runs a line saying so. */
export function DownloadLink({ title, busyText, downloading, onPress }: Props) {
  if (downloading) return <Text style={[styles.text, styles.busy]}>{busyText}</Text>;
  return (
    <Pressable role="link" aria-label={title} hitSlop={TOUCH_SLOP} onPress={onPress} style={styles.area}>
      <Text style={[styles.text, styles.link]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { marginVertical: spacing.m },
  text: { fontSize: 16, lineHeight: LINE_HEIGHT },
  busy: { color: colours.mutedText, marginVertical: spacing.m },
  link: { color: colours.link, textDecorationLine: 'underline' },
});
