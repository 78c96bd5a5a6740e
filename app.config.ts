import type { ConfigContext, ExpoConfig } from 'expo/config';

import development from './config/development.json';

// The app's only reader of the environment: values are fixed when the app is built.
// Unset, everything points at the local studio with its development values (shared with it).
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

const local = (port: number) => `http://127.0.0.1:${port}`;

const settings = {
  backendBaseUrl: env('BACKEND_BASE_URL', local(development.ports.backend)),
  gatewayBaseUrl: env('GATEWAY_BASE_URL', local(development.ports.gateway)),
  gatewayToken: env('GATEWAY_TOKEN', development.gatewayToken),
  piapiBaseUrl: env('PIAPI_BASE_URL', local(development.ports.piapi)),
  piapiKey: env('PIAPI_KEY', development.piapiKey),
  storageBucket: env('STORAGE_BUCKET', development.storageBucket),
  storagePublicBaseUrl: env('STORAGE_PUBLIC_BASE_URL', local(development.ports.storage)),
  appIdentifier: env('APP_IDENTIFIER', development.appIdentifier),
};

// Firebase's project file, which Android needs for the device push token; kept out of the repo.
const googleServicesFile = process.env.GOOGLE_SERVICES_FILE || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brivel AI Video',
  slug: 'brivel-ai-video',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.brivel.aivideo',
    permissions: ['android.permission.POST_NOTIFICATIONS', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    // Added by defaults and libraries, never used: the app takes no photos, records no sound,
    // draws over no other app, and reads no part of the media library itself (the system photo
    // picker needs no grant). Blocking also removes what a library's own manifest would merge in.
    blockedPermissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  // The media library's plugin keeps gallery saves working on Android 10 (legacy storage);
  // no granular permissions, since the app never reads the user's media.
  plugins: ['./plugins/withMainComponentName', './plugins/withLeftToRight', 'expo-video', ['expo-media-library', { granularPermissions: [] }]],
  extra: { settings },
});
