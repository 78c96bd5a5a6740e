// A bare Expo web app with the app's navigator and one screen holding the welcome title,
// generated into a temp folder and built from this project's node_modules: the baseline
// for the start-up bench.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const WELCOME_TITLE = 'Next Generation AI creative studio';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-start', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'bare-start', slug: 'bare-start', web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// node_modules is a link to the app's own, outside this folder.
config.watchFolders = [${JSON.stringify(realpathSync('node_modules'))}];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

const Stack = createNativeStackNavigator();
const Welcome = () => <Text>${WELCOME_TITLE}</Text>;

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="tips" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="tips" component={Welcome} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`,
};

/** Writes and exports the bare app; returns the folder of its web build. */
export function buildBareApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'bare-start-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'));
  const dist = join(root, 'dist');
  const result = spawnSync(process.execPath, [resolve('node_modules/expo/bin/cli'), 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`the bare app's web export failed (${result.status})`);
  return dist;
}
