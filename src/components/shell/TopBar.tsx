/*
 * Draws the bar at the top of the tabs and ties it to the session, the router and the unread
 * count. TopBar reads the hooks and passes plain values and callbacks to TopBarView, which calls
 * no hook itself and so can be rendered from props alone. Small helpers turn the name, picture and
 * count into visible text and accessible labels. The avatar and its button's label share the same
 * picture test and the same initials, so what is spoken agrees with what is drawn.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/icons/Icon';
import { Logo } from '@/components/icons/Logo';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { OfflineNotice, useOfflineShown } from '@/components/shell/OfflineNotice';
import { useUnreadCount } from '@/hooks/useUnreadCount';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * Shared by the avatar disc, its picture and the bell's button, so the two controls on the right
 * keep the same size.
 */
const AVATAR = 34;

/** Up to two letters from the first two words of the name; "U" when there is nothing to use. */
export function initials(name: unknown): string {
  // The parameter is unknown on purpose: a number or null gives "U" here, where trim would throw.
  if (typeof name !== 'string') return 'U';
  const words = name.trim().split(/\s+/u).filter(Boolean);
  // Array.from keeps a letter outside the basic plane whole.
  const letters = words
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('')
    .toUpperCase();
  // Reached with no letters when the name is blank: "   " trims to "", which splits into one empty
  // string, and the filter drops it.
  return letters === '' ? 'U' : letters;
}

/**
 * An empty string counts as no picture, so it leads to the initials and not to an Image with an
 * empty address. As a type guard it also lets the caller use avatar as a plain string.
 */
const hasPicture = (avatar?: string | null): avatar is string =>
  typeof avatar === 'string' && avatar !== '';

/** The avatar button's name holds the initials it shows, so a voice command can say what it sees. */
function profileLabel(name: unknown, avatar?: string | null): string {
  // This looks only at whether there is an address, not at whether it loaded, so the label stays
  // "Your profile" after a failed load too.
  return hasPicture(avatar) ? 'Your profile' : `Your profile, ${initials(name)}`;
}

/**
 * The label keeps the exact number while the badge is capped: for 12 it says "12 unread" beside a
 * badge of "9+".
 */
export function notificationsLabel(unread: number): string {
  return unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';
}

/**
 * Keeps the badge to two characters for counts from 0 up: 9 stays "9" and 10 becomes "9+".
 * TopBarView draws no badge at 0, so "0" does not appear.
 */
export function unreadBadgeText(unread: number): string {
  return unread >= 10 ? '9+' : String(unread);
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
  // Holds the address that failed, not a yes or no. When avatar changes to another address the
  // comparison no longer matches, so the new picture is tried without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // A failed picture leaves the tinted disc empty. Falling through to the initials would show
  // letters that the button's label does not contain.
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
  // The inset is added to the padding, so the bar's background reaches up behind the status bar
  // while its content starts 6 below: an inset of 47 gives 53.
  return (
    <View style={[styles.bar, { paddingTop: topInset + 6 }]}>
      <Tappable role="button" aria-label="Tandu Vuro" onPress={onHomePress} style={styles.brand}>
        <Logo size={30} />
        <Text style={styles.wordmark}>
          Tandu <Text style={[styles.wordmark, styles.wordmarkBrand]}>Vuro</Text>
        </Text>
      </Tappable>
      <View style={styles.actions}>
        <Tappable
          role="button"
          aria-label={notificationsLabel(unreadCount)}
          onPress={onNotificationsPress}
          style={styles.iconButton}
        >
          <Icon name="bell" size={22} color={palette.ink} />
          {unreadCount > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{unreadBadgeText(unreadCount)}</Text>
            </View>
          ) : null}
        </Tappable>
        <Tappable role="button" aria-label={profileLabel(name, avatar)} onPress={onProfilePress}>
          <Avatar name={name} avatar={avatar} />
        </Tappable>
      </View>
    </View>
  );
}

/** The bar over each tab: brand, bell with the unread count, avatar. */
export function TopBar() {
  const insets = useSafeAreaInsets();
  const { user, isAuthenticated, loading } = useAuth();
  const offline = useOfflineShown();
  const router = useRouter();
  // The argument is true only once the session restore has ended with a signed-in user.
  const unread = useUnreadCount(isAuthenticated && !loading);
  // The notice gets no topInset because the bar above it has already taken the inset. OfflineFrame
  // leaves its own line out on the tabs, so the text is not shown twice.
  return (
    <>
      <TopBarView
        topInset={insets.top}
        unreadCount={unread}
        name={user?.name}
        avatar={user?.avatar}
        onHomePress={() => router.navigate('/(tabs)')}
        onNotificationsPress={() => router.navigate('/(tabs)/alerts')}
        onProfilePress={() => router.navigate('/(tabs)/account')}
      />
      {offline ? <OfflineNotice /> : null}
    </>
  );
}

/**
 * The badge is placed absolutely, so it overlaps the bell's corner without shifting it. Its
 * minWidth equals its height, which keeps a single digit from making it narrower than it is tall,
 * while "9+" may widen it.
 */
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
