// One way to export a project, used for the app and for the bare apps alike, so that the
// figures compare builds made with the same flags.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { WEB_BUILD_FLAGS } from '../scripts/build-web.mjs';

export type BuildPlatform = 'web' | 'android';

// The Android bundle is exported as Expo makes it by default: Hermes bytecode, one bundle.
const BUILD_FLAGS: Record<BuildPlatform, Record<string, string>> = {
  web: WEB_BUILD_FLAGS,
  android: { EXPO_OFFLINE: '1', CI: '1' },
};

/** Exports the project in `root` for `platform` into `outputDir`, with its source maps; throws when the export fails. */
export function expoExport(root: string, platform: BuildPlatform, outputDir: string, env: Record<string, string> = {}): void {
  const args = [resolve('node_modules/expo/bin/cli'), 'export', '-p', platform, '--source-maps', '--output-dir', outputDir];
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, ...BUILD_FLAGS[platform] },
  });
  if (result.status !== 0) throw new Error(`the ${platform} export of ${root} failed (${result.status})`);
}
