/** Tells when the application comes back to the foreground. */
export interface AppLifecycle {
  onResumed(listener: () => void): () => void;
}

export class DocumentLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    const onChange = (): void => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
