/*
 * Starts studios with a fixed cataloguePages and pages through the backend's catalogue route,
 * checking how many products come back and that the studio logged the requests. The second half
 * checks the same setting as loadConfig reads it from the environment. The setting is given at
 * start, so a test that needs a running studio starts and closes its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../config';
import { getJson, postJson, start } from './helpers';

describe('a catalogue with a set number of pages', () => {
  it('answers products up to that page and empty pages after it, recording every request', async () => {
    const studio = await start({ cataloguePages: 2 });
    try {
      const seen: string[] = [];
      const sizes: number[] = [];
      // Four requests against two pages: requests 0 and 1 give six products each, while 2 and 3
      // lie past the end and give none.
      for (let request = 0; request < 4; request++) {
        const res = await postJson(`${studio.urls.backend}/v1/wanvideos/`, { request, productSeens: seen });
        assert.equal(res.status, 200);
        const products = res.json.productSend as { _id: string }[];
        sizes.push(products.length);
        seen.push(...products.map((p) => p._id));
      }
      assert.deepEqual(sizes, [6, 6, 0, 0]);
      assert.deepEqual(
        studio.state.catalogueRequests.map((r) => r.request),
        [0, 1, 2, 3],
      );
      const inspected = (await getJson(`${studio.urls.backend}/__studio/state`)).json;
      assert.equal(inspected.config.cataloguePages, 2);
    } finally {
      await studio.close();
    }
  });

  it('with none, even the first page is empty', async () => {
    const studio = await start({ cataloguePages: 0 });
    try {
      const res = await postJson(`${studio.urls.backend}/v1/wanvideos/`, { request: 0, productSeens: [] });
      assert.deepEqual(res.json, { productSend: [] });
    } finally {
      await studio.close();
    }
  });

  it('refuses a number of pages that is not a whole number from 0', async () => {
    // NaN has its own case because a plain pages < 0 check lets it through: comparisons with NaN
    // are false.
    for (const pages of [-1, 1.5, Number.NaN]) {
      await assert.rejects(start({ cataloguePages: pages }), /cataloguePages/);
    }
  });
});

describe('STUDIO_CATALOGUE_PAGES', () => {
  // An empty variable counts as unset, while '0' is a real value that means a catalogue with no
  // products.
  const cases: [string | undefined, number | undefined][] = [
    [undefined, undefined],
    ['', undefined],
    ['3', 3],
    ['0', 0],
  ];
  for (const [raw, expected] of cases) {
    it(`${JSON.stringify(raw)} gives ${expected}`, () => {
      assert.equal(loadConfig({ NODE_ENV: 'test', STUDIO_CATALOGUE_PAGES: raw }).cataloguePages, expected);
    });
  }

  it('refuses what is not a whole number from 0', () => {
    for (const raw of ['-1', '2.5', 'three']) {
      assert.throws(() => loadConfig({ NODE_ENV: 'test', STUDIO_CATALOGUE_PAGES: raw }), /STUDIO_CATALOGUE_PAGES/);
    }
  });
});
