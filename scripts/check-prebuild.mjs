// Generates the Android project in a throwaway copy and checks what the manifest and activity hold.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';

const root = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'brivel-prebuild-'));
const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
try {
  cpSync(root, work, { recursive: true, filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]) || src === root });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of ['android.permission.POST_NOTIFICATIONS', 'android.permission.WRITE_EXTERNAL_STORAGE']) {
    if (!manifest.includes(`android:name="${permission}"`)) throw new Error(`manifest lacks ${permission}`);
  }
  const activity = spawnSync('grep', ['-r', 'getMainComponentName', join(work, 'android/app/src/main/java')], { encoding: 'utf8' }).stdout;
  if (!activity.includes('"brivel_ai_video"')) throw new Error(`activity does not open brivel_ai_video: ${activity}`);
  console.log('prebuild: ok (manifest holds both permissions, activity opens brivel_ai_video)');
} finally {
  rmSync(work, { recursive: true, force: true });
}
