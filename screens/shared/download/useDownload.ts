import { useCallback, useState } from 'react';

import { useMountedRef } from '../useMountedRef';
import { downloadVideo, downloadVideoWithManager, type DownloadMarker } from './downloadVideo';

interface DownloadState {
  /** The task id of the video being downloaded, if any. */
  downloadingVideoId?: string;
  /** With `keptCopy`, the my-videos form saves the phone's copy instead of fetching the address. */
  downloadVideo(videoUrl: string | undefined, taskId: string | undefined, keptCopy?: string): Promise<void>;
}

type DownloadForm = (videoUrl: string | undefined, taskId: string | undefined, mark: DownloadMarker, keptCopy?: string) => Promise<void>;

/** A screen's download marker around one download form; changes stop once the screen closes. */
function useDownload(form: DownloadForm): DownloadState {
  const [downloadingVideoId, setDownloadingVideoId] = useState<string | undefined>(undefined);
  const mounted = useMountedRef();

  const start = useCallback(
    (videoUrl: string | undefined, taskId: string | undefined, keptCopy?: string) =>
      form(
        videoUrl,
        taskId,
        (id) => {
          if (mounted.current) setDownloadingVideoId(id);
        },
        keptCopy,
      ),
    [form, mounted],
  );

  return { downloadingVideoId, downloadVideo: start };
}

/** The gallery download of the generation screens, with its marker. */
export function useGalleryDownload(): DownloadState {
  return useDownload(downloadVideo);
}

/** The download-manager download of the my-videos list, with its marker. */
export function useManagedDownload(): DownloadState {
  return useDownload(downloadVideoWithManager);
}
