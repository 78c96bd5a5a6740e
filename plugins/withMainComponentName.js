// The root component is registered as "brivel_ai_video"; the Android activity must open that name.
const { withMainActivity } = require('expo/config-plugins');

const COMPONENT_NAME = 'brivel_ai_video';

module.exports = function withMainComponentName(config) {
  return withMainActivity(config, (mod) => {
    // Matches a Kotlin expression such as getMainComponentName(): String = "main" as well as a
    // block that returns a string, with or without a semicolon.
    const pattern = /getMainComponentName\(\)(:\s*String)?\s*(=\s*"[^"]*"|\{\s*return\s+"[^"]*";?\s*\})/;
    // Tested first because replace leaves unmatched text as it is, and the build would go on with
    // the wrong name.
    if (!pattern.test(mod.modResults.contents)) {
      throw new Error('MainActivity has no getMainComponentName to rewrite');
    }
    mod.modResults.contents = mod.modResults.contents.replace(
      pattern,
      mod.modResults.language === 'kt'
        ? `getMainComponentName(): String = "${COMPONENT_NAME}"`
        : `getMainComponentName() { return "${COMPONENT_NAME}"; }`,
    );
    return mod;
  });
};
