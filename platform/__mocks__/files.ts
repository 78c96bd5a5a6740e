// Files without a device: a download succeeds and leaves a file unless a test says otherwise.
export const prepareDownloadTarget = jest.fn((fileName: string) => `file:///staging/${fileName}`);
export const downloadToFile = jest.fn(async (_url: string, _target: string) => true);
export const removeFile = jest.fn((_target: string) => {});
