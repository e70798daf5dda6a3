import { Component, type ReactNode } from 'react';

/** Catches render errors below it (minimal form: draws nothing for a failed tree). */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
