import type { ConfigContext, ExpoConfig } from 'expo/config';

import development from './config/development.json';

// The app's only reader of the environment: values are fixed when the app is built.
// Unset, everything points at the local studio with its development values (shared with it).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const local = (port: number) => `http://127.0.0.1:${port}`;

/**
 * With a relay the build carries no key: the relay adds them. Setting a key as well would put
 * it back into the build, so that is refused rather than quietly ignored.
 */
function buildSettings() {
  const relayBaseUrl = env('RELAY_BASE_URL', '');
  const keysGiven = ['GATEWAY_TOKEN', 'PIAPI_KEY'].filter((name) => env(name, '') !== '');
  if (relayBaseUrl !== '' && keysGiven.length > 0) {
    throw new Error(
      `RELAY_BASE_URL is set together with ${keysGiven.join(' and ')}: a build that uses the relay must carry no key. ` +
        'Unset the key (the relay holds it), or unset RELAY_BASE_URL to call the services directly.',
    );
  }
  const key = (name: string, development: string) => (relayBaseUrl === '' ? env(name, development) : '');
  // Unset, each platform takes its own default at run time: the config does not know which it is.
  const videoCopyBudgetMb = env('VIDEO_COPY_BUDGET_MB', '');
  if (videoCopyBudgetMb !== '' && !/^\d+$/.test(videoCopyBudgetMb)) {
    throw new Error(`VIDEO_COPY_BUDGET_MB must be a whole number of megabytes (0 keeps no copies), not "${videoCopyBudgetMb}".`);
  }
  return {
    backendBaseUrl: env('BACKEND_BASE_URL', local(development.ports.backend)),
    gatewayBaseUrl: env('GATEWAY_BASE_URL', local(development.ports.gateway)),
    gatewayToken: key('GATEWAY_TOKEN', development.gatewayToken),
    piapiBaseUrl: env('PIAPI_BASE_URL', local(development.ports.piapi)),
    piapiKey: key('PIAPI_KEY', development.piapiKey),
    storageBucket: env('STORAGE_BUCKET', development.storageBucket),
    storagePublicBaseUrl: env('STORAGE_PUBLIC_BASE_URL', local(development.ports.storage)),
    appIdentifier: env('APP_IDENTIFIER', development.appIdentifier),
    relayBaseUrl,
    videoCopyBudgetMb,
  };
}

const settings = buildSettings();

// Firebase's project file, which Android needs for the device push token; kept out of the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivel AI Video',
  slug: 'brivel-ai-video',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.brivel.aivideo',
    // The camera takes a video's picture; the image picker's plugin below keeps the microphone out.
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    // Added by defaults and libraries, never used: the app draws over no other app and reads no
    // part of the media library itself (the system photo picker needs no grant). Blocking also
    // removes what a library's own manifest would merge in.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  // The media library's plugin keeps gallery saves working on Android 10 (legacy storage);
  // no granular permissions, since the app never reads the user's media. The image picker's
  // camera takes photos only, so its plugin blocks the microphone it would otherwise add.
  plugins: [
    './plugins/withMainComponentName',
    './plugins/withLeftToRight',
    './plugins/withAppLanguages',
    './plugins/withVideoBackupRules',
    'expo-video',
    ['expo-media-library', { granularPermissions: [] }],
    ['expo-image-picker', { microphonePermission: false }],
  ],
  extra: { settings },
});
