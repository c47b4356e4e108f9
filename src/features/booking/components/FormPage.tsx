import { useEffect, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorAnchors, topmostMessage, useAnchorSet } from '@/components/kit/ErrorAnchors';
import { palette, spacing } from '@/theme';

const COLUMN_WIDTH = 640;
// Room above the message brought into view, so its field's label shows too.
const ABOVE_MESSAGE = 64;

/**
 * The page of a booking form: one scroll that keeps clear of the keyboard and lets a tap reach
 * a button while the keyboard is up; on a wide window, one centred column.
 */
export function FormPage({
  children,
  overlay,
  backgroundColor = palette.offWhite,
  revealErrors = 0,
}: {
  children: ReactNode;
  /** Drawn over the page (a success view). */
  overlay?: ReactNode;
  backgroundColor?: string;
  /** Changed after each press that left messages under the fields. */
  revealErrors?: number;
}) {
  const insets = useSafeAreaInsets();
  const anchors = useAnchorSet();
  const page = useRef<View>(null);
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);

  // A press that left messages may have left the first of them scrolled out of sight above.
  useEffect(() => {
    if (revealErrors === 0) return;
    let current = true;
    void (async () => {
      const y = await topmostMessage(anchors);
      const view = page.current;
      if (!current || y === null || view === null) return;
      view.measureInWindow((_x, top) => {
        const target = offset.current + y - top - ABOVE_MESSAGE;
        if (current) scroll.current?.scrollTo({ y: Math.max(0, target), animated: true });
      });
    })();
    return () => {
      current = false;
    };
  }, [revealErrors, anchors]);

  return (
    <View ref={page} style={[styles.page, { backgroundColor }]}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroll}
          onScroll={(e) => {
            offset.current = e.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={32}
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
          <ErrorAnchors anchors={anchors}>
            <View style={styles.column}>{children}</View>
          </ErrorAnchors>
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
