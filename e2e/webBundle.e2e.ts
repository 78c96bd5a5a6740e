// What the served browser build must not carry: the keyboard controller and the animation
// runtime it needs (the browser stands in plain views for them; strings each library is sure
// to carry), and, since it goes through the relay, the studio's gateway token and PiAPI key.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import development from '../config/development.json';
import { APP_URL, browserForJourneys } from './harness';

const browser = browserForJourneys();

const NATIVE_ONLY = [
  ['react-native-keyboard-controller', 'KeyboardControllerView'],
  ['react-native-reanimated', '[Reanimated]'],
] as const;

/** Every script the served page loads, the later screens' chunk included. */
async function servedScripts(): Promise<string> {
  const page = await browser.newPage();
  const scripts: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text());
  });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Next' }).waitFor();
  // The later screens come as one chunk right after the first frame.
  await page.waitForLoadState('networkidle');
  assert.ok(scripts.length >= 2, `only ${scripts.length} script(s) served`);
  return (await Promise.all(scripts)).join('\n');
}

test('the served web bundle holds no key, nor the keyboard controller or reanimated', async () => {
  const bundle = await servedScripts();
  assert.ok(!bundle.includes(development.gatewayToken), "the studio's gateway token is in the web bundle");
  assert.ok(!bundle.includes(development.piapiKey), "the studio's PiAPI key is in the web bundle");
  for (const [library, marker] of NATIVE_ONLY) assert.ok(!bundle.includes(marker), `${library} is in the web bundle`);
});
