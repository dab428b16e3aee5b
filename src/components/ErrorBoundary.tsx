import { Component, type ReactNode } from 'react';
import { ErrorRefreshView } from './ErrorRefreshView';

type Props = { children?: ReactNode; fallback?: ReactNode; resetKey?: unknown };

/** Keeps a drawing fault in one part of a screen (an answer of an unexpected shape) from taking down the app. */
export class ErrorBoundary extends Component<Props, { failed: boolean; key: unknown }> {
  state = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: { failed: boolean; key: unknown }) {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  componentDidCatch() {
    // Nothing is logged: the app writes no logs.
  }

  render() {
    if (this.state.failed) return this.props.fallback ?? <ErrorRefreshView />;
    return this.props.children;
  }
}
