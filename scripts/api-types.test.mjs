// The committed types of docs/api/ are those a fresh `npm run api:types` makes: a document
// changed without its types, a type edited by hand, or a file left over fails here.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { generateApiTypes, TYPES_DIR } from './api-types.mjs';

test('the committed types of docs/api/ are current', async () => {
  const fresh = await generateApiTypes();
  assert.deepEqual(readdirSync(TYPES_DIR).sort(), Object.keys(fresh).sort(), 'the files of docs/api/types/');
  for (const [name, text] of Object.entries(fresh)) {
    assert.ok(readFileSync(join(TYPES_DIR, name), 'utf8') === text, `docs/api/types/${name} differs from a fresh run: run \`npm run api:types\``);
  }
});
