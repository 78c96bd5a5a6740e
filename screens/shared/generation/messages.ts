// The alerts a generation flow raises itself, before or after its service is asked.

export const PROMPT_MISSING = 'Please enter a prompt before generating a video.';
export const PICTURE_MISSING = 'Please select an image first.';
/** Veo's refusal of a picture request without the picture's content or its media type. */
export const PICTURE_CONTENT_MISSING = 'No base64 image data found';
export const SORA_DESCRIPTION_MISSING = 'Please enter a description before generating a video.';
export const SORA_SENSITIVE_DESCRIPTION = 'Your description contains sensitive words. Please remove them.';
export const SORA_INVALID_REPLY = 'Invalid response from Sora API.';
