import Constants from 'expo-constants';

/** What app.config.ts put under `extra` when the app was built. */
export const builtExtra: unknown = Constants.expoConfig?.extra;
