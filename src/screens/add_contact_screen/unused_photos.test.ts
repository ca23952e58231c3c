/*
 * Runs unusedPhotos over two tables. The first compares the exact list returned for given taken,
 * stored and in-use paths; the second passes a single path with nothing to keep, so an empty
 * result there can come from the file name check alone.
 */
import { describe, expect, it } from 'vitest';
import { unusedPhotos } from './unused_photos.ts';

const A = '/documents/contact_1718000000001.jpg';
const B = '/documents/contact_1718000000002.jpg';
const C = '/documents/contact_1718000000003.jpg';

describe('unusedPhotos', () => {
  // In the "written another way" row, the empty and "." pieces drop out of the stored path, which
  // leaves the same text as A.
  it.each([
    ['nothing taken', [], [A], null, []],
    ['a retaken photo no contact uses', [A, B], [], B, [A]],
    ['every photo of a cancelled wizard', [A, B], [null], null, [A, B]],
    ['a photo a stored contact points to', [A, B], [A, null], null, [B]],
    ['the same file written another way', [A], ['/documents//./contact_1718000000001.jpg'], null, []],
    ['the photo in use', [A, B, C], [B], C, [A]],
  ])('%s', (_case, taken, stored, inUse, expected) => {
    expect(unusedPhotos(taken, stored, inUse)).toEqual(expected);
  });

  it.each([
    ['another name', '/documents/music.jpg'],
    ['not a photo', '/documents/contact_17.wav'],
    ['letters in the time', '/documents/contact_17a.jpg'],
    ['a folder named like a photo', '/documents/contact_17.jpg/notes'],
  ])('never offers a file with %s', (_case, path) => {
    expect(unusedPhotos([path], [], null)).toEqual([]);
  });
});
