import { Text } from 'react-native';

import { linkTextStyle } from './Text';
import { TextLink } from './TextLink';
import { themedStyles, spacing } from './theme';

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
  const styles = useStyles();
  if (downloading) return <Text style={styles.busy}>{busyText}</Text>;
  return <TextLink title={title} onPress={onPress} />;
}

const useStyles = themedStyles((colours) => ({
  busy: { ...linkTextStyle, color: colours.mutedText, marginVertical: spacing.m },
}));
