// Generates the Android project in a throwaway copy and checks what the manifest and activity hold.
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';

// Every permission the app's manifest may hold, with the SDK cap it must carry (null: none).
const EXPECTED_PERMISSIONS = {
  'android.permission.CAMERA': null, // "Take a photo", asked for at the tap
  'android.permission.INTERNET': null, // every service the app talks to
  'android.permission.POST_NOTIFICATIONS': null, // asked for at start-up (Android 13 and up)
  'android.permission.READ_EXTERNAL_STORAGE': '32', // the image picker reading photos up to Android 12
  'android.permission.WRITE_EXTERNAL_STORAGE': '32', // asked for at start-up; downloads and gallery up to Android 12
  'android.permission.VIBRATE': null, // notifications vibrate on phones before Android 8
};
// Added by defaults or libraries and removed again, so no merged library can bring them back.
// The camera takes photos only: no microphone, which the image picker would add.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const APP_LANGUAGES = ['en', 'es', 'pt-BR', 'fr', 'de', 'hi', 'id', 'ja'];

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

// The kept videos stay out of Auto Backup in both forms of its rules.
const BACKUP_RULES = { 'android:fullBackupContent': 'backup_rules', 'android:dataExtractionRules': 'data_extraction_rules' };
const VIDEOS_EXCLUDED = /<exclude domain="file" path="videos\/" \/>/g;

function checkBackupRules(application, resources) {
  for (const [name, file] of Object.entries(BACKUP_RULES)) {
    if (attribute(application, name) !== `@xml/${file}`) throw new Error(`the application's ${name} must be @xml/${file}: ${application}`);
    const rules = readFileSync(join(resources, `xml/${file}.xml`), 'utf8');
    // The extraction rules hold one for the cloud and one for a transfer between devices.
    const expected = file === 'data_extraction_rules' ? 2 : 1;
    if ((rules.match(VIDEOS_EXCLUDED) ?? []).length !== expected) throw new Error(`${file}.xml does not exclude videos/: ${rules}`);
  }
}

function checkPermissions(manifest) {
  const tags = manifest.match(/<uses-permission(-sdk-23)?\b[^>]*>/g) ?? [];
  const kept = {};
  const removed = [];
  for (const tag of tags) {
    const name = attribute(tag, 'android:name');
    if (tag.startsWith('<uses-permission-sdk-23')) throw new Error(`unexpected ${tag}`);
    if (attribute(tag, 'tools:node') === 'remove') removed.push(name);
    else kept[name] = attribute(tag, 'android:maxSdkVersion') ?? null;
  }
  const problems = [];
  for (const [name, cap] of Object.entries(EXPECTED_PERMISSIONS)) {
    if (!(name in kept)) problems.push(`lacks ${name}`);
    else if (kept[name] !== cap) problems.push(`${name} has maxSdkVersion ${kept[name]}, expected ${cap}`);
  }
  for (const name of Object.keys(kept)) if (!(name in EXPECTED_PERMISSIONS)) problems.push(`holds ${name}`);
  if (JSON.stringify(removed.sort()) !== JSON.stringify(BLOCKED_PERMISSIONS)) {
    problems.push(`removes ${removed.join(', ') || 'nothing'}, expected ${BLOCKED_PERMISSIONS.join(', ')}`);
  }
  if (problems.length > 0) throw new Error(`manifest permissions: ${problems.join('; ')}`);
}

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
  checkPermissions(manifest);
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:supportsRtl') !== 'false') {
    throw new Error(`the application must not support right-to-left layout: ${application}`);
  }
  // Android 13's per-app language list: every catalogue's language, and no other.
  if (attribute(application, 'android:localeConfig') !== '@xml/locales_config') {
    throw new Error(`the application declares no per-app languages: ${application}`);
  }
  const declared = [...readFileSync(join(work, 'android/app/src/main/res/xml/locales_config.xml'), 'utf8').matchAll(/<locale android:name="([^"]+)"/g)].map((m) => m[1]);
  if (JSON.stringify(declared.sort()) !== JSON.stringify([...APP_LANGUAGES].sort())) {
    throw new Error(`per-app languages ${declared.join(', ')}, expected ${APP_LANGUAGES.join(', ')}`);
  }
  // The scheme follows the system's: expo-system-ui reads this at start.
  const strings = readFileSync(join(work, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>automatic</.test(strings)) {
    throw new Error(`the app does not follow the system's dark mode: ${strings}`);
  }
  // Form screens learn the keyboard's top from React Native, which reports the covered part of
  // the window as its visible frame only while the activity resizes for the keyboard.
  const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(mainActivity, 'android:windowSoftInputMode') !== 'adjustResize') {
    throw new Error(`the main activity must resize for the keyboard: ${mainActivity}`);
  }
  checkBackupRules(application, join(work, 'android/app/src/main/res'));
  const activity = spawnSync('grep', ['-r', 'getMainComponentName', join(work, 'android/app/src/main/java')], { encoding: 'utf8' }).stdout;
  if (!activity.includes('"brivel_ai_video"')) throw new Error(`activity does not open brivel_ai_video: ${activity}`);
  console.log('prebuild: ok (exactly the expected permissions, left to right only, resizes for the keyboard, kept videos out of backups, the eight per-app languages, the system\'s dark mode, activity opens brivel_ai_video)');
} finally {
  rmSync(work, { recursive: true, force: true });
}
