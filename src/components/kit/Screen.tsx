import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { palette, spacing } from '@/theme';

export type ScreenProps = Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> & {
  scrollable?: boolean;
  backgroundColor?: string;
  /** Applied to the content area after the defaults. */
  style?: StyleProp<ViewStyle>;
  /** Insets to keep clear; under the tab layout the top bar and tab bar take top and bottom. */
  edges?: readonly Edge[];
  children?: ReactNode;
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

export function Screen({
  scrollable = true,
  backgroundColor = palette.offWhite,
  style,
  edges = ALL_EDGES,
  children,
  ...scrollProps
}: ScreenProps) {
  return (
    <SafeAreaView edges={edges} style={[styles.root, { backgroundColor }]}>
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
