/*
 * Exposes the window's inner size to React as an external store, read again on resize events.
 */
import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

let cached = { width: 0, height: 0 };
function snapshot(): { width: number; height: number } {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity, so returning a new object for an unchanged size would
  // make it re-render endlessly.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

/** The window's size in CSS pixels, following resizes and rotations. */
export function useViewportSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, snapshot);
}
