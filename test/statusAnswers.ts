// Test helper: status answers of the three services, shaped like the real ones, for the mappings and the status pass.

export const STORAGE = { storageBucket: 'bucket', storagePublicBaseUrl: 'https://storage.test/pub' };

export const veoAnswer = (gcsUri: unknown, done: unknown = true) => ({ done, name: 'ops/1', response: { videos: [{ gcsUri }] } });

// Addresses a player or a download must never be handed as a video.
export const NOT_HTTP = ['gs://bucket/a.mp4', 'ftp://cdn.test/a.mp4', 'file:///sdcard/a.mp4', 'javascript:alert(1)', 'data:video/mp4;base64,AA', '/videos/a.mp4', 'cdn.test/a.mp4', 'https://', ' https://cdn.test/a.mp4'];

export const klingAnswer = (resource: Record<string, unknown>, task: Record<string, unknown> = {}) => ({
  data: {
    task: { id: 'k1', type: 'm2v_txt2video', taskInfo: { inputs: [{ prompt: 'a kite' }] }, ...task },
    works: [{ resource: { resource: 'https://cdn.test/k1.mp4', duration: 5000, width: 640, height: 360, ...resource } }],
  },
});

export const piapiAnswer = (output: Record<string, unknown>, input: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    task_id: 'p1',
    model: 'kling',
    task_type: 'video_generation',
    input: { prompt: 'a fox', duration: 10, mode: 'pro', ...input },
    output: {
      video_url: 'https://cdn.test/p1.mp4',
      works: [{ video: { resource_without_watermark: 'https://cdn.test/p1-clean.mp4', width: 360, height: 640 } }],
      ...output,
    },
  },
});
