/*
 * Draws one notice as a tappable card with its title, message, job chip and age, leaving out the
 * title, chip or age when there is none. The wording and the unread test come from the same
 * helpers the screen uses, so a row and the "new" pill agree. The row keeps no read state of its
 * own: a tap hands the notice to the parent, and the look changes when a notice with another
 * `read_at` comes back.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import type { Job, Notification } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { isUnread, messageOf, noticeChip, noticeTitle, referenceOf } from '../notices';
import { relativeTime } from '../relativeTime';

export type NotificationRowProps = {
  notification: Notification;
  /** The job the notice is about, once the job list has come. */
  job?: Job | null;
  /**
   * Is given the notice, so the list can pass one function to all rows instead of a new one for
   * each.
   */
  onPress: (notification: Notification) => void;
};

/**
 * Memoized, so a row is drawn again when its notice, job or handler changes. Marking one notice
 * read copies that notice alone, which leaves the other rows' props as they were.
 */
export const NotificationRow = memo(function NotificationRow({
  notification,
  job = null,
  onPress,
}: NotificationRowProps) {
  const unread = isUnread(notification);
  const message = messageOf(notification);
  const reference = referenceOf(notification);
  // Null until the job is known, so a title can appear after the message: a ride's `job_picked_up`
  // gains "Trip started" when the job list arrives.
  const title = noticeTitle(notification, job);
  // Worked out when the row is first drawn; it does not tick on while the row stays.
  const when = useMemo(
    () => relativeTime(notification.created_at, Date.now()),
    [notification.created_at],
  );
  // The label holds the full message, so a screen reader gets the part that the three-line limit
  // cuts off.
  return (
    <Pressable
      role="button"
      aria-label={message}
      onPress={() => onPress(notification)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Card style={[styles.card, unread && styles.unread]}>
        {unread ? <View style={styles.dot} aria-hidden /> : null}
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text
          numberOfLines={3}
          style={[styles.message, unread ? styles.messageUnread : styles.messageRead]}
        >
          {message}
        </Text>
        {reference ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{noticeChip(reference, job)}</Text>
          </View>
        ) : null}
        {when ? <Text style={styles.when}>{when}</Text> : null}
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  // The content keeps clear of the unread dot in the corner.
  card: { gap: spacing.sm, paddingRight: spacing.xl },
  unread: { backgroundColor: palette.tintSoft, borderColor: palette.accent },
  dot: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: 8,
    height: 8,
    borderRadius: radius.full,
    backgroundColor: palette.brand,
  },
  title: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  message: { fontSize: fontSize.md, lineHeight: 21 },
  messageUnread: { color: palette.ink, fontWeight: fontWeight.medium },
  messageRead: { color: palette.muted },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: palette.tintLight,
    borderRadius: radius.full,
    paddingVertical: 2,
    paddingHorizontal: spacing.sm,
  },
  chipText: { color: palette.brand, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  when: { color: palette.muted, fontSize: fontSize.xs },
});
