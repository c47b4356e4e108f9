import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Text } from '@/components/kit/Text';
import { fontSize, palette, radius, spacing } from '@/theme';

/** In place of the zone chips when they could not be loaded: a form without them cannot pass. */
export function ZonesUnavailable({
  onRetry,
  what = 'delivery zones',
}: {
  onRetry: () => void;
  /** What the form calls them. */
  what?: string;
}) {
  return (
    <View style={styles.box}>
      <Text role="alert" style={styles.text}>
        {`Could not load the ${what}.`}
      </Text>
      <Button label="Try again" variant="outline" size="sm" onPress={onRetry} />
    </View>
  );
}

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
