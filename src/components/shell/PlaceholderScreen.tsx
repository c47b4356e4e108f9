/*
 * Lays out a page from a heading, an optional back link above it and the caller's children below
 * it. Pressing the link hands the caller's fallback route to goBack, so the component keeps no
 * navigation state of its own.
 */
import type { Href } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';

type Props = {
  title: string;
  back?: boolean;
  /**
   * Handed to goBack as it stands, undefined included. Nothing else reads it, so it has no effect
   * when back is false.
   */
  fallback?: Href;
  /** Under the tab layout the top bar and tab bar already take the insets. */
  inTabs?: boolean;
  children?: React.ReactNode;
};

/** A titled page with a way back, for screens whose content comes later. */
export function PlaceholderScreen({ title, back = true, fallback, inTabs, children }: Props) {
  // With inTabs only the left and right edges are padded. Otherwise edges is undefined and
  // SafeAreaView falls back to padding all four.
  return (
    <SafeAreaView style={styles.page} edges={inTabs ? ['left', 'right'] : undefined}>
      {back ? (
        <Tappable
          role="link"
          accessibilityLabel="Back"
          onPress={() => goBack(fallback)}
          style={styles.back}
        >
          <Text style={styles.backLabel}>‹ Back</Text>
        </Tappable>
      ) : null}
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite, padding: spacing.md },
  back: { alignSelf: 'flex-start', paddingVertical: spacing.sm },
  backLabel: { color: palette.brand, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  title: {
    color: palette.ink,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    marginTop: spacing.sm,
  },
  body: { marginTop: spacing.md, gap: spacing.sm },
});
