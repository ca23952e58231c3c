/**
 * Shows the home screen and every pushed page on top of each other. Only the top one is visible
 * and reachable; those beneath stay mounted (their timers go on) but are hidden and inert.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from './error_panel.tsx';
import { keepFocusInPage } from './page_focus.ts';
import type { ScreenNavigator } from './screen_navigator.ts';

function Page({ top, name, children }: { top: boolean; name: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const page = ref.current;
    if (!top || !page) return;
    // Screen readers and keyboards start on the page that just came to the top.
    if (!page.contains(document.activeElement)) page.focus({ preventScroll: true });
    return keepFocusInPage(page);
  }, [top]);
  return (
    <div ref={ref} className="page" data-page={name} hidden={!top} inert={!top} tabIndex={-1}>
      <ErrorBoundary>{children}</ErrorBoundary>
    </div>
  );
}

export function ScreenStack({ navigator, home }: { navigator: ScreenNavigator; home: ReactNode }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const depth = pages.length;

  useEffect(() => {
    // The browser's back action closes the top page, never the home screen.
    const onPopState = (): void => {
      if (navigator.pages.length > 0) navigator.pop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator]);

  const shownDepth = useRef(0);
  useEffect(() => {
    if (depth > shownDepth.current) history.pushState({ orvellePage: depth }, '');
    shownDepth.current = depth;
  }, [depth]);

  return (
    <>
      <Page top={depth === 0} name="home">
        {home}
      </Page>
      {pages.map((page, index) => (
        <Page key={page.id} top={index === depth - 1} name={page.name}>
          {page.content}
        </Page>
      ))}
    </>
  );
}
