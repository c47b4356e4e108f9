import { StyleSheet } from 'react-native';

import { Button } from '@/components/kit/Button';
import { radius, spacing } from '@/theme';

/** The private call to the driver: the platform connects it, the driver's number stays hidden. */
export function CallDriverButton({ onCall }: { onCall: () => void }) {
  return (
    <Button
      label="Call driver (private)"
      variant="outline"
      size="sm"
      onPress={onCall}
      style={styles.call}
    />
  );
}

const styles = StyleSheet.create({
  call: { alignSelf: 'flex-start', marginTop: spacing.md, borderRadius: radius.full },
});
