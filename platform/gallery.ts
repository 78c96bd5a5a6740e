import { Asset } from 'expo-media-library';

/** Copies a local video file into the phone's media gallery. */
export async function addVideoToGallery(fileUri: string): Promise<void> {
  // The gallery files it by its type: a video lands among the phone's movies.
  await Asset.create(fileUri);
}
