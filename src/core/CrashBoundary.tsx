// Render errors unmount the tree up to the nearest boundary, and React has no app-wide hook for
// them that Expo's root registration exposes. This boundary reports the error with React's
// component stack and then either lets its subtree be left (a screen that closes, see `leave`)
// or mounts it afresh, so the app carries on from a clean state without showing anything about
// the failure. A subtree that fails again and again (three times within ten seconds) would
// loop, so it is then left empty.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import type { ErrorOrigin } from '../platform/crash/types';

const MAX_FAILURES = 3;
const FAILURE_WINDOW_MS = 10_000;

interface Props {
  readonly onError: (error: unknown, origin: ErrorOrigin) => void;
  /**
   * Called once the error is reported. True: the subtree is being left (its screen closes), so
   * it stays empty rather than being mounted again.
   */
  readonly leave?: () => boolean;
  readonly children: ReactNode;
  readonly now?: () => number;
}

interface State {
  readonly failed: boolean;
  readonly generation: number;
}

export class CrashBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  private failures: number[] = [];

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    try {
      this.props.onError(error, {
        kind: 'render',
        componentStack: info.componentStack ?? undefined,
      });
    } catch {
      // Reporting must not fail the boundary itself.
    }
    let leaving = false;
    try {
      leaving = this.props.leave?.() === true;
    } catch {
      // A subtree that cannot be left is mounted again, as if there were nowhere to go.
    }
    if (leaving) return;
    const now = (this.props.now ?? Date.now)();
    this.failures = [...this.failures.filter((at) => now - at < FAILURE_WINDOW_MS), now];
    if (this.failures.length < MAX_FAILURES) {
      this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
    }
  }

  render(): ReactNode {
    if (this.state.failed) return null;
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
