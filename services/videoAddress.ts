import { request } from './http';

/**
 * Whether a video's address says its service has forgotten it (404 or 410), asked with a
 * one-byte range request; false when that cannot be told.
 */
export async function isVideoForgotten(videoUrl: string): Promise<boolean> {
  try {
    const { status } = await request(videoUrl, { headers: { Range: 'bytes=0-0' }, quiet: true });
    return status === 404 || status === 410;
  } catch {
    return false;
  }
}
