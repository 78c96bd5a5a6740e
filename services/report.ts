import { settings } from '../config/settings';
import type { components } from '../docs/api/types/backend';
import { requestOk } from './http';

export interface ReportedVideo {
  taskId?: string;
  videoUrl?: string;
  model?: string;
}

/** Tells the backend that a finished video is unwanted; throws unless it answers 2xx. */
export async function reportVideo(video: ReportedVideo): Promise<void> {
  await requestOk(settings.backendBaseUrl + '/wanvideos/report', {
    method: 'POST',
    json: { taskId: video.taskId ?? '', videoUrl: video.videoUrl ?? '', model: video.model ?? '' } satisfies components['schemas']['Report'],
  });
}
