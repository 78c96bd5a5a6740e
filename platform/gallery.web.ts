// A browser has no media gallery; its download folder is where a saved video ends up.
export async function addVideoToGallery(_fileUri: string): Promise<void> {
  throw new Error('The browser has no media gallery');
}
