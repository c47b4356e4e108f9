import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { BackLink } from '@/components/kit/BackLink';
import { Screen } from '@/components/kit/Screen';
import { Text } from '@/components/kit/Text';
import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/** The account pages' column, centred on a wide window. */
export const ACCOUNT_COLUMN: ViewStyle = { width: '100%', maxWidth: 640, alignSelf: 'center' };

/**
 * A page over the account tab: the back link, its title and lead, then the content, in one
 * column that keeps clear of the keyboard. While `loading`, only a centred spinner.
 */
export function AccountPage({
  title,
  lead,
  loading,
  spinnerColor,
  children,
}: {
  title: string;
  lead: string;
  loading: boolean;
  spinnerColor: string;
  children: ReactNode;
}) {
  if (loading) {
    return (
      <Screen scrollable={false} style={styles.centred}>
        <ActivityIndicator size="large" color={spinnerColor} aria-label="Loading" />
      </Screen>
    );
  }
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <Screen style={styles.page}>
        <BackLink onPress={() => goBack()} style={styles.back} />
        <Text role="heading" aria-level={1} style={styles.title}>
          {title}
        </Text>
        <Text style={styles.lead}>{lead}</Text>
        {children}
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { marginBottom: spacing.sm },
  centred: { alignItems: 'center', justifyContent: 'center' },
  page: ACCOUNT_COLUMN,
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.extrabold, color: palette.ink },
  lead: {
    fontSize: fontSize.md,
    color: palette.muted,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
    lineHeight: 21,
  },
});
