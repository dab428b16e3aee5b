import { Component, type ReactNode } from 'react';
import { ErrorRefreshView } from './ErrorRefreshView';

/**
 * A failure that the next attempt need not meet again, such as a screen's code that could not be fetched. Once the
 * error view is shown its `retry` is called, so that "Refresh" or opening the screen again asks for it anew.
 */
export class RetryableError extends Error {
  constructor(
    message: string,
    readonly retry: () => void,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'RetryableError';
  }
}

type Props = { children?: ReactNode; fallback?: ReactNode; resetKey?: unknown };
type State = { failed: boolean; error: unknown; key: unknown };

/**
 * Keeps a drawing fault in one part of a screen (an answer of an unexpected shape, code that could not be loaded)
 * from taking down the app. Without a fallback of its own it shows the error view, whose "Refresh" draws the part
 * again.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, error: undefined, key: this.props.resetKey };

  static getDerivedStateFromError(error: unknown) {
    return { failed: true, error };
  }

  static getDerivedStateFromProps(props: Props, state: State) {
    return props.resetKey !== state.key ? { failed: false, error: undefined, key: props.resetKey } : null;
  }

  componentDidCatch(error: unknown) {
    // Nothing is logged: the app writes no logs. Forgotten only now, once shown: React draws a failing part twice
    // before giving up, and the second attempt must meet the same failure rather than start another fetch.
    if (error instanceof RetryableError) error.retry();
  }

  private tryAgain = () => this.setState({ failed: false, error: undefined });

  render() {
    if (this.state.failed) return this.props.fallback ?? <ErrorRefreshView onPress={this.tryAgain} />;
    return this.props.children;
  }
}
