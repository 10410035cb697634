import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { EmptyStateCard } from './EmptyStateCard';

export const ERROR_BLOCK_TITLE = 'خطایی رخ داد.';
export const RETRY_LABEL = 'تلاش دوباره';

export interface ErrorBlockProps {
  message: string;
  title?: string;
  /** Shows the retry button. */
  onRetry?: () => void;
  retryLabel?: string;
  /** No card, inside another surface. */
  compact?: boolean;
  testId?: string;
}

/** The one way a screen shows that its content could not be shown: the reason and a retry. */
export function ErrorBlock({
  message,
  title = ERROR_BLOCK_TITLE,
  onRetry,
  retryLabel = RETRY_LABEL,
  compact,
  testId = 'error-block',
}: ErrorBlockProps) {
  return (
    <EmptyStateCard
      tone="error"
      icon={ErrorOutlineRounded}
      title={title}
      message={message}
      actionLabel={onRetry ? retryLabel : undefined}
      onAction={onRetry}
      actionIcon={RefreshRounded}
      compact={compact}
      testId={testId}
    />
  );
}
