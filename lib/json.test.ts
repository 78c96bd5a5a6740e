/*
 * Checks that pick follows names through objects and indexes through arrays, and gives undefined
 * where a step does not fit.
 */
import { pick } from './json';

describe('pick', () => {
  it.each([
    [{ data: { task: { id: 'x' } } }, ['data', 'task', 'id'], 'x'],
    [{ data: { works: [{ r: 1 }] } }, ['data', 'works', 0, 'r'], 1],
    [{ data: 'text' }, ['data', 'task'], undefined],
    [{ data: [1] }, ['data', 'x'], undefined],
    [null, ['a'], undefined],
  ])('%j at %j is %j', (value, path, expected) => {
    expect(pick(value, ...path)).toEqual(expected);
  });
});
