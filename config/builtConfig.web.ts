// The browser build has the app's public config written into its code as JSON text: the build
// puts it in place of `process.env.APP_MANIFEST`. expo-constants reads the same text, with 5 KB
// of code around it that the browser needs for nothing else.
import { parseJson, pick } from '../lib/json';

/** What app.config.ts put under `extra` when the app was built. */
export const builtExtra: unknown = pick(parseJson(process.env.APP_MANIFEST ?? ''), 'extra');
