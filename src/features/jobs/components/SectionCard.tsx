/*
 * Wraps its children in a card under a level 2 heading, giving sections a shared title style and
 * bottom spacing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

/** A card of the job view with its small capitalised title ("STATUS", "ROUTE"…). */
export function SectionCard({
  title,
  children,
  style,
}: {
  title: string;
  children: ReactNode;
  /**
   * Applied after the card's own style, so a caller's marginBottom replaces the default one.
   */
  style?: StyleProp<ViewStyle>;
}) {
  // The heading is drawn as "SAFETY" but labelled "Safety", so assistive technology gets the title
  // as written.
  return (
    <Card style={[styles.card, style]}>
      <Text role="heading" aria-level={2} aria-label={title} style={styles.title}>
        {title.toUpperCase()}
      </Text>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  title: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.semibold,
    color: palette.muted,
    letterSpacing: 1.2,
    marginBottom: spacing.sm,
  },
});
