// No media gallery under jest: adding succeeds unless a test says otherwise.
export const addVideoToGallery = jest.fn(async (_fileUri: string) => {});
