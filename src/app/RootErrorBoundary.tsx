import Box from '@mui/material/Box';
import { Component, type ReactNode } from 'react';
import { ErrorBlock } from '../views/blocks/ErrorBlock';
import type { Navigator } from '../views/navigation/navigator';

export const APP_ERROR_TITLE = 'برنامه با خطا روبرو شد.';
export const APP_ERROR_TEXT = 'برنامه را دوباره بارگذاری کنید.';
export const RELOAD_LABEL = 'بارگذاری دوباره';

interface Props {
  navigator: Navigator;
  children: ReactNode;
  /** Starts the app afresh; the page's reload unless given. */
  reload?: () => void;
}

/**
 * The last resort, for a failure outside every page's own boundary: a page saying so with a
 * reload button. A change of the stack (a back press) tries the app again. Reporting
 * happens in the root's caught-error option.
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

  readonly #reload = () => (this.props.reload ?? (() => window.location.reload()))();

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        component="main"
        data-testid="app-error"
        sx={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          bgcolor: 'background.default',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 480 }}>
          <ErrorBlock
            title={APP_ERROR_TITLE}
            message={APP_ERROR_TEXT}
            retryLabel={RELOAD_LABEL}
            onRetry={this.#reload}
            testId="app-error-block"
          />
        </Box>
      </Box>
    );
  }
}
