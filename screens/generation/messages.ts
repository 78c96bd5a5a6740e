// The alerts a generation flow raises itself, before or after its service is asked.

export const PROMPT_MISSING = 'Please enter a prompt before generating a video.';
export const PICTURE_MISSING = 'Please select an image first.';
/** Veo's refusal of a picture request without the picture's content or its media type. */
export const PICTURE_CONTENT_MISSING = 'No base64 image data found';
export const SORA_DESCRIPTION_MISSING = 'Please enter a description before generating a video.';
export const SORA_SENSITIVE_DESCRIPTION = 'Your description contains sensitive words. Please remove them.';
export const SORA_INVALID_REPLY = 'Invalid response from Sora API.';
/** A task done whose video the completion gave no address for: the status pass finds it. */
export const VIDEO_READY_ELSEWHERE = 'Your video is ready. Find it in Completed Videos.';
/** A submission that got no answer in time: the service may still have accepted it. */
export const SUBMISSION_TIMED_OUT =
  'No answer came within 10 minutes. The video may still be made: look in Completed Videos before you try again.';
