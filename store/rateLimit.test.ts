/*
 * Tests the generation limit at its edges, eight against nine recent stamps, the 30-minute mark
 * and an absent log, then on logs built up through recordGeneration.
 */
import fc from 'fast-check';

import { recordGeneration } from './lists';
import { checkGenerationLimit } from './rateLimit';

const NOW = 1_700_000_000_000;
/**
 * Oldest first, with the last stamp at NOW; stamps(9) therefore starts eight minutes before it.
 */
const stamps = (n: number, spacingMs = 60_000) => Array.from({ length: n }, (_, i) => NOW - (n - 1 - i) * spacingMs);

describe('checkGenerationLimit', () => {
  it('allows eight recent generations', () => {
    expect(checkGenerationLimit(stamps(8), NOW)).toEqual({ allowed: true });
  });

  it('blocks nine until the oldest is 30 minutes old', () => {
    const log = stamps(9);
    expect(checkGenerationLimit(log, NOW)).toEqual({ allowed: false, until: log[0] + 1_800_000 });
  });

  it('no longer counts a stamp exactly 30 minutes old', () => {
    const log = [NOW - 1_800_000, ...stamps(8)];
    expect(checkGenerationLimit(log, NOW)).toEqual({ allowed: true });
    expect(checkGenerationLimit(log, NOW - 1)).toEqual({ allowed: false, until: NOW });
  });

  it('treats an absent log as empty', () => {
    expect(checkGenerationLimit(undefined, NOW)).toEqual({ allowed: true });
  });

  it('never blocks generations recorded two or more minutes apart', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 120_000, max: 900_000 }), { maxLength: 40 }), (gaps) => {
        let log: number[] = [];
        let t = NOW;
        for (const gap of gaps) {
          t += gap;
          // Stamps two minutes apart leave at most five younger than 10 minutes (aged 0, 2, 4, 6
          // and 8), well below nine. Without the pruning done here, 15 would fit in 30 minutes and
          // block.
          log = recordGeneration(log, t);
          expect(checkGenerationLimit(log, t).allowed).toBe(true);
        }
      }),
    );
  });
});
