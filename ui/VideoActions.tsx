import { StyleSheet, View } from 'react-native';

import { DownloadLink } from './DownloadLink';
import { GuardedButton } from './GuardedButton';
import { TextLink } from './TextLink';
import { colours, spacing } from './theme';

interface Props {
  /** The link's text, e.g. "Download video". */
  downloadTitle: string;
  /** What shows instead of the link while the download runs. */
  downloadingText: string;
  downloading: boolean;
  onDownload(): void;
  /** A report is under way, or has to wait. */
  reportDisabled: boolean;
  onReport(): void;
  /** Which control comes first: the generation screens offer the report above the download. */
  reportFirst?: boolean;
  /** A "Share" link beside the download, where the video can be shared. */
  onShare?: () => void;
  /** A "Make another" link beside Share, named for assistive technology by `accessibilityLabel`. */
  makeAnother?: { onPress(): void; accessibilityLabel: string };
  /** A "Remove" button under the report, where the video's task can be forgotten. */
  onRemove?: () => void;
}

/** What can be done with a finished video: download it, or report it; on my videos also share it, make another or remove it. */
export function VideoActions({ downloadTitle, downloadingText, downloading, onDownload, reportDisabled, onReport, reportFirst = false, onShare, makeAnother, onRemove }: Props) {
  const downloadLink = <DownloadLink title={downloadTitle} busyText={downloadingText} downloading={downloading} onPress={onDownload} />;
  const download =
    onShare === undefined ? (
      downloadLink
    ) : (
      <View style={styles.links}>
        {downloadLink}
        <TextLink title="Share" onPress={onShare} />
        {makeAnother && <TextLink title="Make another" {...makeAnother} />}
      </View>
    );
  const report = <GuardedButton title="Report video" disabled={reportDisabled} onPress={onReport} />;
  const remove = onRemove && <RemoveButton onPress={onRemove} />;
  return reportFirst ? (
    <>
      {report}
      {download}
      {remove}
    </>
  ) : (
    <>
      {download}
      {report}
      {remove}
    </>
  );
}

/** Forgets a task, after asking: quieter than the main actions. */
export function RemoveButton({ onPress }: { onPress(): void }) {
  return <GuardedButton title="Remove" onPress={onPress} style={styles.remove} />;
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  remove: { backgroundColor: colours.darkControl },
});
