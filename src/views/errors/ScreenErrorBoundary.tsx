import { Component, Fragment, type ReactNode } from 'react';
import { ErrorBlock } from '../blocks/ErrorBlock';

export const SCREEN_ERROR_TEXT = 'نمایش این بخش ممکن نشد. دوباره تلاش کنید.';

interface Props {
  children: ReactNode;
  /** A change starts the children afresh (another tab's data, another record). */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  attempt: number;
  resetKey: unknown;
}

/**
 * Keeps a render failure inside the page or tab it happened in: the error block with a
 * retry takes its place, and the rest of the app goes on. Reporting is the root's
 * caught-error option (every boundary-caught error passes there once), so nothing is
 * reported here.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  constructor(props: Props) {
    super(props);
    this.state = { failed: false, attempt: 0, resetKey: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { failed: false, resetKey: props.resetKey, attempt: state.attempt + 1 };
  }

  readonly #retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed)
      return <ErrorBlock message={SCREEN_ERROR_TEXT} onRetry={this.#retry} testId="screen-error" />;
    // A new key on each retry mounts the children anew, state and effects included.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
