import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { Card } from './Card';
import { Text } from './Text';

export type EmptyCardProps = {
  /** A decorative mark above the title; screen readers skip it. */
  emoji: string;
  title: string;
  body: string;
  /** An action under the text, such as a button to the first booking. */
  children?: ReactNode;
};

/** What a list shows when it has nothing in it yet. */
export function EmptyCard({ emoji, title, body, children }: EmptyCardProps) {
  return (
    <Card style={styles.card}>
      <Text style={styles.emoji} aria-hidden>
        {emoji}
      </Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.body, children != null && styles.bodyAbove]}>{body}</Text>
      {children}
    </Card>
  );
}

/** A list page: on a wide browser window the list keeps a phone-like column. */
export const listPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.offWhite,
  },
  content: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: spacing.md,
    paddingBottom: spacing.xxl,
  },
  // An empty list's content fills the page, so pull to refresh works anywhere on it.
  fill: { flexGrow: 1 },
  separator: { height: spacing.sm },
});

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  emoji: { fontSize: 44 },
  title: { color: palette.ink, fontSize: fontSize.lg, fontWeight: fontWeight.bold },
  body: { color: palette.muted, fontSize: fontSize.md, textAlign: 'center' },
  bodyAbove: { marginBottom: spacing.sm },
});
