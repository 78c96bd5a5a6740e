// Android's Auto Backup stops at 25 MB per app: the kept videos (videos/ in the documents
// folder) would fill it and stop the tasks' record from being backed up. Both forms of the
// rules are written: full-backup-content up to Android 11, data-extraction-rules from 12 on.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXCLUDE = '<exclude domain="file" path="videos/" />';
const RULES = {
  backup_rules: `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n  ${EXCLUDE}\n</full-backup-content>\n`,
  data_extraction_rules:
    `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n` +
    `  <cloud-backup>\n    ${EXCLUDE}\n  </cloud-backup>\n  <device-transfer>\n    ${EXCLUDE}\n  </device-transfer>\n` +
    `</data-extraction-rules>\n`,
};

module.exports = function withVideoBackupRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(RULES)) writeFileSync(path.join(folder, `${name}.xml`), text);
      return mod;
    },
  ]);
};
