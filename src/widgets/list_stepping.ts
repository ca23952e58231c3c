/**
 * Next and previous in a list that wraps at both ends. With nothing selected both give the
 * first entry; with an empty list, nothing.
 */

export function nextPosition(current: number | undefined, length: number): number | undefined {
  if (length === 0) return undefined;
  if (current === undefined) return 0;
  return (((current + 1) % length) + length) % length;
}

export function previousPosition(current: number | undefined, length: number): number | undefined {
  if (length === 0) return undefined;
  if (current === undefined) return 0;
  return (((current - 1) % length) + length) % length;
}
