/**
 * Which photos the wizard may delete: only files it took itself, named as it names them, that no
 * stored contact points to and that are not the photo still in use. A photo a contact points to
 * is never deleted, whichever wizard took it.
 */

const PHOTO_NAME = /^contact_\d+\.jpg$/;

export function unusedPhotos(
  taken: readonly string[],
  storedImagePaths: readonly (string | null)[],
  inUse: string | null,
): string[] {
  const kept = new Set([...storedImagePaths, inUse].filter((path) => path !== null).map(normalise));
  return taken.filter((path) => PHOTO_NAME.test(lastSegment(path)) && !kept.has(normalise(path)));
}

/** "/documents//contact_1.jpg" and "documents/contact_1.jpg" are one file to the file system. */
function normalise(path: string): string {
  return path
    .split('/')
    .filter((piece) => piece !== '' && piece !== '.')
    .join('/');
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
