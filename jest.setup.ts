// Every test runs with the fixed test settings, a quiet log and recording alerts; a test that needs
// other settings, or the real module, says so beside its own mock.
jest.mock('./config/settings', () => ({ settings: jest.requireActual('./test/clientTestKit').TEST_SETTINGS }));
jest.mock('./platform/log');
jest.mock('./platform/alert');
// Device libraries without a native module under jest get one shared stand-in each.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('./platform/video');
// expo-media-library has no native module under jest either, nor have the file system, the
// pickers and the runtime permissions behind their modules.
jest.mock('./platform/gallery');
jest.mock('./platform/files');
jest.mock('./platform/imagePicker');
jest.mock('./platform/permissions');
// Nor has react-native-blob-util, behind the download manager.
jest.mock('./platform/downloadManager');
// Nor has expo-crypto, behind the random ids.
jest.mock('./platform/uuid');
// No test opens a socket: the task channels get recording stand-ins.
jest.mock('./platform/socket');
// The dialogs a screen runs when it opens have their own tests; elsewhere screens open without them.
jest.mock('./screens/shared/mountDialogs');
// Notices and taps on notifications go through a recording stand-in.
jest.mock('./platform/notifications');
// The system's background scheduler has no native module: tests run the work themselves.
jest.mock('./platform/backgroundWork');
// No XMLHttpRequest under jest: one that goes through the test's fetch stand-in, so that picture
// uploads get the answers a test scripts, as every other request does.
if (typeof globalThis.XMLHttpRequest === 'undefined') {
  globalThis.XMLHttpRequest = require('./test/fetchBackedXhr').FetchBackedXhr;
}
// Nor has NetInfo: the connection is there and free unless a test says otherwise.
jest.mock('./platform/network');
// The kept videos live in memory.
jest.mock('./platform/videoCopyFiles');
