// The browser build has the app's public config written into its code as JSON text: the build
// puts it in place of `process.env.APP_MANIFEST`. expo-constants reads the same text, but brings
// Expo's module core along, 15 KB more to load before the first screen.
import { parseJson, pick } from '../lib/json';

/** What app.config.ts put under `extra` when the app was built. */
export const builtExtra: unknown = pick(parseJson(process.env.APP_MANIFEST ?? ''), 'extra');
