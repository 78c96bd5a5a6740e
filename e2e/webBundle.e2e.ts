// The browser build stands in plain views for the keyboard controller: neither it nor the
// animation runtime it needs may reach the web bundle. Strings each library is sure to carry.
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';

import { E2E_DIST } from '../test/browser/config';

const NATIVE_ONLY = [
  ['react-native-keyboard-controller', 'KeyboardControllerView'],
  ['react-native-reanimated', '[Reanimated]'],
] as const;

test('the web bundle holds neither the keyboard controller nor reanimated', async () => {
  const dir = join(E2E_DIST, '_expo/static/js/web');
  const scripts = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  assert.ok(scripts.length > 0, `no script in ${dir}`);
  const bundle = (await Promise.all(scripts.map((f) => readFile(join(dir, f), 'utf8')))).join('\n');
  for (const [library, marker] of NATIVE_ONLY) assert.ok(!bundle.includes(marker), `${library} is in the web bundle`);
});
