import { Component, type ReactNode } from 'react';

/** What a route shows in place of its page once the page has failed to render. */
export type PageErrorView = (error: unknown) => ReactNode;

interface PageErrorBoundaryProps {
  /** The failed page's replacement, drawn in the route's own frame. */
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}

interface PageErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

/**
 * Confines a render failure to one route: the route shows its error view and can still be popped,
 * while the routes below keep working. The failure reaches the React root's caught-error handler,
 * which records it in the crash reporter.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): PageErrorBoundaryState {
    return { failed: true, error };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
