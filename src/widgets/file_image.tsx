/** An image from one of the application's files (a contact photo), or `fallback` when it is missing. */
import { useEffect, useState, type ReactNode } from 'react';
import { locator } from '../service_locator.ts';
import { PLATFORM } from '../service_tokens.ts';

/**
 * The path is stored with its result so that render can tell a result for an earlier path from one
 * for the current path; a null url means the read failed.
 */
type Loaded = { path: string; url: string | null };

export function FileImage({ path, alt, className, fallback }: { path: string; alt: string; className?: string; fallback: ReactNode }) {
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    locator
      .get(PLATFORM)
      .files.readFile(path)
      .then((blob) => {
        url = URL.createObjectURL(blob);
        // When cleanup ran first, url was still null there, so the late object URL has to be
        // released here.
        if (live) setLoaded({ path, url });
        else URL.revokeObjectURL(url);
      })
      .catch(() => {
        if (live) setLoaded({ path, url: null });
      });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // Draws nothing while the read runs, so the fallback appears only after a failure.
  if (!loaded || loaded.path !== path) return null;
  if (loaded.url === null) return <>{fallback}</>;
  return <img src={loaded.url} alt={alt} className={className} draggable={false} />;
}
