import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette, spacing } from '@/theme';

export type ScreenProps = Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> & {
  scrollable?: boolean;
  backgroundColor?: string;
  /** Applied to the content area after the defaults. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function Screen({
  scrollable = true,
  backgroundColor = palette.offWhite,
  style,
  children,
  ...scrollProps
}: ScreenProps) {
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.root, { backgroundColor }]}
    >
      {scrollable ? (
        <ScrollView
          showsVerticalScrollIndicator={false}
          // A tap on a button while the keyboard is up must reach the button.
          keyboardShouldPersistTaps="handled"
          {...scrollProps}
          contentContainerStyle={[styles.content, style]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.root, styles.content, style]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
});
