/**
 * The stack of full-screen pages above the home screen. `push` answers the result the page
 * closes with; the home screen is never popped. Pages beneath stay mounted but hidden.
 */
import type { ReactNode } from 'react';

export type ClosePage<R> = (result?: R) => void;

export interface Route<R = unknown> {
  /** A short name for logs and tests, such as "admin" or "video-call". */
  name: string;
  build: (close: ClosePage<R>) => ReactNode;
}

export interface PageEntry {
  id: number;
  name: string;
  content: ReactNode;
}

interface OpenPage extends PageEntry {
  finish: (result: unknown) => void;
}

export class ScreenNavigator {
  private stack: OpenPage[] = [];
  private snapshot: readonly PageEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  push<R>(route: Route<R>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close: ClosePage<R> = (result) => {
        if (closed) return;
        this.remove(id, result);
      };
      const page: OpenPage = {
        id,
        name: route.name,
        content: null,
        finish: (result) => {
          closed = true;
          resolve(result as R | undefined);
        },
      };
      page.content = route.build(close);
      this.stack = [...this.stack, page];
      this.changed();
    });
  }

  /** Closes the top page with `result`; does nothing when only the home screen is shown. */
  pop(result?: unknown): void {
    const top = this.stack.at(-1);
    if (top) this.remove(top.id, result);
  }

  /** Closes a page wherever it stands in the stack. */
  private remove(id: number, result: unknown): void {
    const page = this.stack.find((entry) => entry.id === id);
    if (!page) return;
    this.stack = this.stack.filter((entry) => entry.id !== id);
    this.changed();
    page.finish(result);
  }

  get pages(): readonly PageEntry[] {
    return this.snapshot;
  }

  get topName(): string {
    return this.stack.at(-1)?.name ?? 'home';
  }

  hasPage(name: string): boolean {
    return this.stack.some((page) => page.name === name);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.snapshot;

  private changed(): void {
    this.snapshot = this.stack.map(({ id, name, content }) => ({ id, name, content }));
    for (const listener of this.listeners) listener();
  }
}

/** The application's one navigator, so code outside the screens can reach it. */
export const navigatorKey: { current: ScreenNavigator } = { current: new ScreenNavigator() };
