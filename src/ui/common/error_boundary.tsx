import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

interface Props {
  onError(error: unknown, componentStack?: string): void;
  fallback?: ReactNode;
  children: ReactNode;
}

/** Hands rendering errors to crash reporting and keeps the rest of the app alive. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
