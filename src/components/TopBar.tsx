import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/Icon';
import { Logo } from '@/components/Logo';
import { Text } from '@/components/Text';
import { useAuth } from '@/lib/auth';
import { listNotifications } from '@/lib/services';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

const HIT = { top: 6, right: 6, bottom: 6, left: 6 };
const AVATAR = 34;

/** Up to two letters from the first two words of the name; "U" when there is nothing to use. */
export function initials(name: unknown): string {
  if (typeof name !== 'string') return 'U';
  const words = name.trim().split(/\s+/u).filter(Boolean);
  // Array.from keeps a letter outside the basic plane whole.
  const letters = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters === '' ? 'U' : letters;
}

const hasPicture = (avatar?: string | null): avatar is string =>
  typeof avatar === 'string' && avatar !== '';

/** The avatar button's name holds the initials it shows, so a voice command can say what it sees. */
export function profileLabel(name: unknown, avatar?: string | null): string {
  return hasPicture(avatar) ? 'Your profile' : `Your profile, ${initials(name)}`;
}

export function notificationsLabel(unread: number): string {
  return unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';
}

export function unreadBadgeText(unread: number): string {
  return unread >= 10 ? '9+' : String(unread);
}

/** Notifications whose `read_at` is null; null when the answer is not a list at all. */
export function countUnread(list: unknown): number | null {
  if (!Array.isArray(list)) return null;
  return list.filter(
    (n) => typeof n === 'object' && n !== null && 'read_at' in n && n.read_at === null,
  ).length;
}

/**
 * The unread count, fetched each time the screen that holds it gains focus.
 * Without a session the tabs sit mounted under the splash or the login screen,
 * and a count asked for then could only be refused, so none is asked.
 */
export function useUnreadCount(signedIn = true): number {
  const [count, setCount] = useState(0);
  useFocusEffect(
    useCallback(() => {
      if (!signedIn) return undefined;
      let focused = true;
      listNotifications()
        .then((list) => {
          const next = countUnread(list);
          if (focused && next !== null) setCount(next);
        })
        // A failed count keeps the last one; the bar never reports it.
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, [signedIn]),
  );
  return count;
}

export type TopBarViewProps = {
  topInset: number;
  unreadCount: number;
  name?: string | null;
  avatar?: string | null;
  onHomePress: () => void;
  onNotificationsPress: () => void;
  onProfilePress: () => void;
};

function Avatar({ name, avatar }: { name?: string | null; avatar?: string | null }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (hasPicture(avatar)) {
    return (
      <View style={styles.avatar}>
        {failedUri !== avatar ? (
          <Image
            source={{ uri: avatar }}
            style={styles.avatarImage}
            onError={() => setFailedUri(avatar)}
            aria-hidden
          />
        ) : null}
      </View>
    );
  }
  return (
    <View style={styles.avatar}>
      <Text style={styles.initials}>{initials(name)}</Text>
    </View>
  );
}

export function TopBarView({
  topInset,
  unreadCount,
  name,
  avatar,
  onHomePress,
  onNotificationsPress,
  onProfilePress,
}: TopBarViewProps) {
  return (
    <View style={[styles.bar, { paddingTop: topInset + 6 }]}>
      <Pressable
        role="button"
        aria-label="Tandu Vuro"
        hitSlop={HIT}
        onPress={onHomePress}
        style={styles.brand}
      >
        <Logo size={30} />
        <Text style={styles.wordmark}>
          Tandu <Text style={[styles.wordmark, styles.wordmarkBrand]}>Vuro</Text>
        </Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={notificationsLabel(unreadCount)}
          hitSlop={HIT}
          onPress={onNotificationsPress}
          style={styles.iconButton}
        >
          <Icon name="bell" size={22} color={palette.ink} />
          {unreadCount > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{unreadBadgeText(unreadCount)}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          role="button"
          aria-label={profileLabel(name, avatar)}
          hitSlop={HIT}
          onPress={onProfilePress}
        >
          <Avatar name={name} avatar={avatar} />
        </Pressable>
      </View>
    </View>
  );
}

/** The bar over each tab: brand, bell with the unread count, avatar. */
export function TopBar() {
  const insets = useSafeAreaInsets();
  const { user, isAuthenticated, loading } = useAuth();
  const router = useRouter();
  const unread = useUnreadCount(isAuthenticated && !loading);
  return (
    <TopBarView
      topInset={insets.top}
      unreadCount={unread}
      name={user?.name}
      avatar={user?.avatar}
      onHomePress={() => router.navigate('/(tabs)')}
      onNotificationsPress={() => router.navigate('/(tabs)/alerts')}
      onProfilePress={() => router.navigate('/(tabs)/account')}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm + 2,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // The inner text names its weight too: a nested text picks its own face.
  wordmark: { fontSize: fontSize.lg, fontWeight: fontWeight.extrabold, color: palette.ink },
  wordmarkBrand: { color: palette.brand },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  iconButton: { width: AVATAR, height: AVATAR, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    height: 16,
    minWidth: 16,
    paddingHorizontal: 4,
    borderRadius: radius.full,
    backgroundColor: palette.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: palette.white,
    fontSize: 10,
    lineHeight: 16,
    fontWeight: fontWeight.bold,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radius.full,
    backgroundColor: palette.tintLight,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  initials: { color: palette.brand, fontWeight: fontWeight.bold, fontSize: fontSize.sm },
});
