import { Component, type ReactNode } from 'react';
import type { Navigator } from '../views/navigation/navigator';

interface Props {
  navigator: Navigator;
  children: ReactNode;
}

/**
 * Keeps a render failure from taking the app down for good: the failed tree is replaced
 * by an empty box until the stack changes (a back press closes the failing page).
 * Reporting happens in the root's caught-error option.
 */
export class RootErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };
  #unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidMount(): void {
    this.#unsubscribe = this.props.navigator.subscribe(() => {
      if (this.state.failed) this.setState({ failed: false });
    });
  }

  override componentWillUnmount(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  override render(): ReactNode {
    return this.state.failed ? <div style={{ width: 0, height: 0 }} /> : this.props.children;
  }
}
