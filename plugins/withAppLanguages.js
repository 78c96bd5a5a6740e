// Android 13's per-app language setting offers the languages the app has a catalogue for:
// one per file in locales/, named by its tag.
const { readdirSync, mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Takes the tag from each .json file name and puts en first, the rest in alphabetical order:
 * fr.json, en.json and de.json give en, de, fr.
 */
const appLanguages = (projectRoot) =>
  readdirSync(join(projectRoot, 'locales'))
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort((a, b) => (a === 'en' ? -1 : b === 'en' ? 1 : a.localeCompare(b)));

const localeConfig = (languages) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<locale-config xmlns:android="http://schemas.android.com/apk/res/android">\n${languages
    .map((tag) => `  <locale android:name="${tag}" />`)
    .join('\n')}\n</locale-config>\n`;

module.exports = function withAppLanguages(config) {
  // The catalogues are read from the project root, while the XML goes into the generated Android
  // project, whose xml folder may not exist yet.
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, 'locales_config.xml'), localeConfig(appLanguages(mod.modRequest.projectRoot)));
      return mod;
    },
  ]);
  // The value names the resource by its file name without .xml, so it must change together with
  // locales_config.xml above; a reference to a missing resource fails the Android build.
  return withAndroidManifest(config, (mod) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$['android:localeConfig'] = '@xml/locales_config';
    return mod;
  });
};
