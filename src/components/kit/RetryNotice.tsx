/*
 * Stateless notice: the caller decides when it is shown and hides it again, and a press on the
 * button only runs the callback it passed.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Text } from '@/components/kit/Text';
import { fontSize, palette, radius, spacing } from '@/theme';

/** A line saying what could not be loaded, with "Try again" beside it. */
export function RetryNotice({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The alert role lets a screen reader announce the message when it appears, without the user
  // moving to it.
  return (
    <View style={styles.box}>
      <Text role="alert" style={styles.text}>
        {message}
      </Text>
      <Button label="Try again" variant="outline" size="sm" onPress={onRetry} />
    </View>
  );
}

/**
 * When message and button do not fit side by side, `flexWrap` drops the button to a second line;
 * `flexShrink` keeps a long message inside the box.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
    padding: spacing.sm + 4,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  text: { flexShrink: 1, fontSize: fontSize.sm, color: palette.ink },
});
