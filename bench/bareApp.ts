// A bare Expo web app with the app's navigator and one screen holding the welcome title,
// generated into a temp folder and built from this project's node_modules: the baselines
// for the start-up bench. With `channelsTo`, it first opens the three task channels to that
// backend, as the app does while its code loads, which no first screen of the app can skip.
import { mkdtempSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type BuildPlatform, expoExport } from './expoExport';

export const WELCOME_TITLE = 'Next Generation AI creative studio';

/** The app's three task channels to `backendUrl`: Socket.IO connections, opened as the code loads. */
const openingChannels = (backendUrl: string) => `import { io } from 'socket.io-client';

for (let i = 0; i < 3; i++) io(${JSON.stringify(backendUrl)});
`;

function bareAppFiles(channelsTo: string | undefined): Record<string, string> {
  return {
    // Its modules may have side effects, as the app's package says of its own.
    'package.json': JSON.stringify({ name: 'bare-start', version: '1.0.0', private: true, main: 'index.js', sideEffects: true }),
    'app.json': JSON.stringify({ expo: { name: 'bare-start', slug: 'bare-start', web: { bundler: 'metro', output: 'single' } } }),
    'babel.config.js': `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// node_modules is a link to the app's own, outside this folder.
config.watchFolders = [${JSON.stringify(realpathSync('node_modules'))}];
// Modules resolve as in the app: Socket.IO as its own browser build.
config.resolver.resolveRequest = require(${JSON.stringify(resolve('metro.config.js'))}).resolver.resolveRequest;
module.exports = config;
`,
    'index.js': `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
${channelsTo === undefined ? '' : openingChannels(channelsTo)}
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
}

/** Writes and exports a bare app for `platform`, with the task channels to `channelsTo` when given; returns the folder of its build. */
export function buildBareApp({ channelsTo, platform = 'web' }: { channelsTo?: string; platform?: BuildPlatform } = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'bare-start-'));
  for (const [name, text] of Object.entries(bareAppFiles(channelsTo))) writeFileSync(join(root, name), text);
  symlinkSync(resolve('node_modules'), join(root, 'node_modules'));
  const dist = join(root, 'dist');
  expoExport(root, platform, dist);
  return dist;
}
