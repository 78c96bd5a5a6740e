import { View } from 'react-native';

import { DownloadLink } from './DownloadLink';
import { GuardedButton } from './GuardedButton';
import { TextLink } from './TextLink';
import { themedStyles, spacing } from './theme';
import { t } from '../lib/i18n';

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
  /** A "Make another" link beside Share, where the video's task can be opened again. */
  onMakeAnother?: () => void;
  /** A "Remove" button under the report, where the video's task can be forgotten. */
  onRemove?: () => void;
  /** In a list, what the row is known by: the share and remove say it to a screen reader. */
  rowName?: string;
}

/** A row action's accessible name: its label, then the row it acts on ("Share: a kite over the dunes"). */
export const rowActionLabel = (action: string, rowName: string | undefined): string => (rowName === undefined ? action : t('common.rowAction', { action, row: rowName }));

/** What can be done with a finished video: download it, or report it; on my videos also share it, make another or remove it. */
export function VideoActions({ downloadTitle, downloadingText, downloading, onDownload, reportDisabled, onReport, reportFirst = false, onShare, onMakeAnother, onRemove, rowName }: Props) {
  const styles = useStyles();
  const downloadLink = <DownloadLink title={downloadTitle} busyText={downloadingText} downloading={downloading} onPress={onDownload} />;
  const download =
    onShare === undefined ? (
      downloadLink
    ) : (
      <View style={styles.links}>
        {downloadLink}
        <TextLink title={t('common.share')} accessibilityLabel={rowActionLabel(t('common.share'), rowName)} onPress={onShare} />
        {onMakeAnother && <TextLink title={t('myVideos.makeAnother')} accessibilityLabel={rowActionLabel(t('myVideos.makeAnother'), rowName)} onPress={onMakeAnother} />}
      </View>
    );
  const report = <GuardedButton title={t('common.reportVideo')} disabled={reportDisabled} onPress={onReport} />;
  const remove = onRemove && <RemoveButton onPress={onRemove} rowName={rowName} />;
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
export function RemoveButton({ onPress, rowName }: { onPress(): void; rowName: string | undefined }) {
  const styles = useStyles();
  return <GuardedButton title={t('common.remove')} accessibilityLabel={rowActionLabel(t('common.remove'), rowName)} onPress={onPress} style={styles.remove} />;
}

const useStyles = themedStyles((colours) => ({
  // Wraps where a language's words do not fit one line.
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', columnGap: spacing.xl },
  remove: { backgroundColor: colours.darkControl },
}));
