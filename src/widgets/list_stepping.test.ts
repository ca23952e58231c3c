import { describe, expect, it } from 'vitest';
import { nextPosition, previousPosition } from './list_stepping.ts';

describe('list stepping', () => {
  it.each([
    // current, length, next, previous
    [undefined, 0, undefined, undefined],
    [undefined, 3, 0, 0],
    [0, 3, 1, 2],
    [1, 3, 2, 0],
    [2, 3, 0, 1],
    [0, 1, 0, 0],
    // A selection no longer in the list (a file gone after a rescan).
    [-1, 3, 0, 1],
  ])('from %s in %i entries: next %s, previous %s', (current, length, next, previous) => {
    expect(nextPosition(current, length)).toBe(next);
    expect(previousPosition(current, length)).toBe(previous);
  });
});
