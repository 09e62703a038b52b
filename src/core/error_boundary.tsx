import { Component, type ErrorInfo, type ReactNode } from 'react';
import { platform } from '../platform';

/**
 * Catches a crash of the views below it: reports it to the crash reporter and shows a short
 * message in their place, so one broken screen never blanks the app.
 */
export class ErrorBoundary extends Component<
  { children?: ReactNode; fallback?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform().crashReporter.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        this.props.fallback ?? (
          <div className="screen-crash" data-testid="screen-crash">
            Something went wrong on this screen.
          </div>
        )
      );
    }
    return this.props.children;
  }
}
