/*
 * Checks two pure functions without starting a studio: the choice of a catalogue page and the
 * wrapping of captions. Most checks are properties that fast-check tries on many random inputs,
 * shrinking a failing one to a small example.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { CATALOGUE, PAGE_SIZE, pickPage } from '../catalogue';
import { wrapText } from '../media';

describe('catalogue pages', () => {
  const ids = CATALOGUE.map((p) => p._id);

  it('gives distinct products, unseen ones first in catalogue order, never fewer than a page', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...ids, 'stranger-id'), { maxLength: 120 }), (seens) => {
        // `seens` may be empty, hold duplicates, or name an id the catalogue doesn't have.
        const page = pickPage(seens);
        const pageIds = page.map((p) => p._id);
        assert.equal(page.length, PAGE_SIZE);
        assert.equal(new Set(pageIds).size, pageIds.length);
        const unseen = ids.filter((id) => !seens.includes(id));
        const expectedUnseen = unseen.slice(0, PAGE_SIZE);
        // With fewer unseen products than a page holds, only the front of the page is compared;
        // the rest are repeats in an order left open here.
        assert.deepEqual(pageIds.slice(0, expectedUnseen.length), expectedUnseen);
      }),
    );
  });

  it('rotates repeats once everything has been seen', () => {
    const a = pickPage(ids).map((p) => p._id);
    const b = pickPage([...ids, ...a]).map((p) => p._id);
    assert.notDeepEqual(a, b);
  });
});

describe('caption wrapping', () => {
  it('keeps every line within the width and the line limit, and loses no word when it fits', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), fc.integer({ min: 5, max: 40 }), fc.integer({ min: 1, max: 8 }), (text, width, maxLines) => {
        const lines = wrapText(text, width, maxLines);
        assert.ok(lines.length <= maxLines);
        for (const line of lines) assert.ok(line.length <= width, JSON.stringify(line));
        // A closing ellipsis marks shortened text, which may lose words. Otherwise both sides are
        // compared without whitespace, since wrapping may change it.
        if (!lines.at(-1)?.endsWith('…')) {
          assert.equal(lines.join(' ').replace(/\s+/g, ''), text.replace(/\s+/g, ''));
        }
      }),
    );
  });
});
