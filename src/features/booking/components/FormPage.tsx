import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, spacing } from '@/theme';

const COLUMN_WIDTH = 640;

/**
 * The page of a booking form: one scroll that keeps clear of the keyboard and lets a tap reach
 * a button while the keyboard is up; on a wide window, one centred column.
 */
export function FormPage({
  children,
  overlay,
  backgroundColor = palette.offWhite,
}: {
  children: ReactNode;
  /** Drawn over the page (a success view). */
  overlay?: ReactNode;
  backgroundColor?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { backgroundColor }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={[
            styles.content,
            {
              paddingTop: insets.top + spacing.md,
              paddingBottom: insets.bottom + spacing.xxl,
              paddingLeft: insets.left + spacing.md,
              paddingRight: insets.right + spacing.md,
            },
          ]}
        >
          <View style={styles.column}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', gap: spacing.md },
});
