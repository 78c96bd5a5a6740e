/** One finished video, whichever service made it. */
export interface VideoResult {
  taskId: string;
  /** Never empty. */
  videoUrl: string;
  model: string;
  /** Absent when PiAPI reports none. */
  prompt?: string;
  /** Seconds, possibly with a fraction. */
  duration: number;
  taskType: string;
  mode: string;
  videoWidth: number;
  videoHeight: number;
}

/** The frame of a video whose service reports no size of its own. */
export const DEFAULT_VIDEO_SIZE = { width: 400, height: 250 } as const;
