/**
 * Wraps one piece of a screen: when building it throws, the failure is printed and a dark red
 * panel takes that piece's place while the rest of the screen stays usable.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
}

interface State {
  error: Error | undefined;
}

export function ErrorPanel({ error }: { error: Error }) {
  return (
    <div className="error-panel" role="alert">
      <div className="error-panel-content">
        <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
          <path
            fill="#fff"
            d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z"
          />
        </svg>
        <div className="error-panel-title">ERREUR APPLICATION</div>
        <div className="error-panel-text">{String(error)}</div>
      </div>
    </div>
  );
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.log('=== WIDGET BUILD ERROR ===');
    console.log(String(error));
  }

  override render(): ReactNode {
    return this.state.error ? <ErrorPanel error={this.state.error} /> : this.props.children;
  }
}
