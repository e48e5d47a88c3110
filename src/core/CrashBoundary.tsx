// Render errors unmount the tree up to the nearest boundary, and React has no app-wide hook for
// them that Expo's root registration exposes. This boundary reports the error and mounts its
// children afresh, so the app carries on from a clean state without showing anything about the
// failure. A subtree that fails again and again (three times within ten seconds) would loop,
// so it is then left empty.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

const MAX_FAILURES = 3;
const FAILURE_WINDOW_MS = 10_000;

interface Props {
  readonly onError: (error: unknown) => void;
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

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    try {
      this.props.onError(error);
    } catch {
      // Reporting must not fail the boundary itself.
    }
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
