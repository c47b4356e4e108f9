import { StyleSheet } from 'react-native';

import { RetryNotice } from '@/components/kit/RetryNotice';
import { Text } from '@/components/kit/Text';
import type { BookAgainStatus } from '@/hooks/useBookAgain';
import { fontSize, palette } from '@/theme';

/** What a form opened by "Book again" says while it reads the earlier job, or when it could not. */
export function BookAgainNotice({
  status,
  onRetry,
}: {
  status: BookAgainStatus;
  onRetry: () => void;
}) {
  if (status === 'loading') {
    return (
      <Text role="status" style={styles.loading}>
        Filling in from your earlier booking…
      </Text>
    );
  }
  if (status !== 'failed') return null;
  return (
    <RetryNotice
      message="Could not load your earlier booking. Fill in the form yourself, or try again."
      onRetry={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  loading: { fontSize: fontSize.sm, color: palette.muted },
});
