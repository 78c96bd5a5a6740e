import { DownloadLink } from './DownloadLink';
import { GuardedButton } from './GuardedButton';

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
}

/** What can be done with a finished video: download it, or report it. */
export function VideoActions({ downloadTitle, downloadingText, downloading, onDownload, reportDisabled, onReport, reportFirst = false }: Props) {
  const download = <DownloadLink title={downloadTitle} busyText={downloadingText} downloading={downloading} onPress={onDownload} />;
  const report = <GuardedButton title="Report video" disabled={reportDisabled} onPress={onReport} />;
  return reportFirst ? (
    <>
      {report}
      {download}
    </>
  ) : (
    <>
      {download}
      {report}
    </>
  );
}
