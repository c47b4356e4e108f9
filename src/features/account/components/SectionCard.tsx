/*
 * Groups related content on a page: the title is announced as a level-two heading, and the
 * children follow it inside the same card. The capitals come from the style alone, so callers pass
 * the title in ordinary case.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/** A padded card under a small muted title in capitals. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.card}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  title: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: palette.muted,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
});
