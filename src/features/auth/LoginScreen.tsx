/*
 * Signs a visitor in or up through the auth context and shows, around the two buttons, what the
 * service offers. Both buttons go through one handler, which notes the pressed action in local
 * state, awaits the context's call and turns a failure into a dialog. That state and the context's
 * own signingIn flag together decide which button spins and when both are blocked. The rides flag
 * changes wording only, so the page can be used before the flag is known.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/kit/Button';
import { Icon, type IconName } from '@/components/icons/Icon';
import { Logo } from '@/components/icons/Logo';
import { MapBackdrop } from '@/components/icons/MapBackdrop';
import { Text } from '@/components/kit/Text';
import { showDialog } from '@/device/dialog';
import { openLink } from '@/device/links';
import { StatusBar } from '@/device/statusBar';
import { useAuth } from '@/lib/session/auth';
import { SIGN_IN_BUTTON_IDS } from '@/lib/session/earlySignIn';
import { config } from '@/lib/api/config';
import { useMounted } from '@/hooks/useMounted';
import { useRidesAvailable } from '@/hooks/useServices';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * The two presses the handler knows; pending holds one of them while its call is in flight and
 * null otherwise.
 */
type Action = 'login' | 'register';

/**
 * Used when the thrown value carries no words of its own, such as new Error(''), null or a plain
 * object.
 */
const FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

/**
 * Picks the dialog's text from a thrown value of unknown type. An Error with a message wins, then
 * a non-empty string: new Error('No network') gives 'No network', while '' falls through to the
 * fallback. The result is therefore never an empty string.
 */
function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return FALLBACK_MESSAGE;
}

export function LoginScreen() {
  const { login, register, signingIn } = useAuth();
  // Compared with true so that an answer still missing counts as no rides: the tile then says
  // "Coming soon" and the lede leaves rides out.
  const rides = useRidesAvailable() === true;
  const insets = useSafeAreaInsets();
  const [pending, setPending] = useState<Action | null>(null);
  const mounted = useMounted();

  // Handles both buttons. It catches the failure itself, so the callers can drop the promise with
  // void without leaving a rejection unhandled.
  const run = async (action: Action) => {
    // Set before the first await, so the next render already blocks both buttons while the call
    // runs.
    setPending(action);
    try {
      await (action === 'login' ? login() : register());
    } catch (error) {
      showDialog(action === 'login' ? 'Sign in failed' : 'Sign up failed', failureMessage(error));
    } finally {
      // The screen may be gone by the time the call ends, for instance after a successful sign-in,
      // so the state is touched only while mounted. Being in finally, it frees the buttons after a
      // failure too.
      if (mounted.current) setPending(null);
    }
  };

  // Either source blocks both buttons, so a sign-up cannot be started from here during a sign-in,
  // or the reverse.
  const blocked = signingIn || pending !== null;
  // A sign-in that arrived as a link shows on the main button although nothing was pressed.
  const signInBusy = pending === 'login' || (signingIn && pending === null);

  // Rebuilt on each render because the first caption follows the rides flag. The labels double as
  // React keys below and must stay distinct.
  const tiles: { icon: IconName; label: string; caption: string }[] = [
    { icon: 'ride', label: 'Rides', caption: rides ? 'Around town' : 'Coming soon' },
    { icon: 'parcel', label: 'Parcels', caption: 'Door to door' },
    { icon: 'grocery', label: 'Shops', caption: 'Food and more' },
  ];

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <ScrollView
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.scroll}
      >
        <View style={[styles.hero, { paddingTop: insets.top + spacing.md }]}>
          <MapBackdrop showRoute />
          <View style={styles.brandRow}>
            <Logo size={38} inverse />
            <Text style={styles.wordmark}>Tandu Vuro</Text>
          </View>
        </View>

        <View style={[styles.sheet, { paddingBottom: insets.bottom + spacing.lg }]}>
          <Text role="heading" style={styles.headline}>
            Everything your town needs to move.
          </Text>
          <Text style={styles.lede}>
            {rides
              ? 'Rides, parcels and shopping from local stores, with local drivers. Pay in cash.'
              : 'Parcels, food and shopping from local stores, delivered by local drivers. Pay in cash.'}
          </Text>

          <View style={styles.tiles}>
            {tiles.map((tile) => (
              <View key={tile.label} style={styles.tile}>
                <Icon name={tile.icon} size={24} color={palette.brand} />
                <Text numberOfLines={1} style={styles.tileLabel}>
                  {tile.label}
                </Text>
                <Text numberOfLines={1} style={styles.tileCaption}>
                  {tile.caption}
                </Text>
              </View>
            ))}
          </View>

          <Button
            // The page's first script answers a press on either before the app has loaded.
            id={SIGN_IN_BUTTON_IDS.login}
            label="Sign in with Tandu"
            variant="primary"
            size="lg"
            loading={signInBusy}
            disabled={blocked}
            onPress={() => void run('login')}
            style={styles.fullWidth}
          />
          <Button
            id={SIGN_IN_BUTTON_IDS.register}
            label="Create an account"
            variant="outline"
            size="lg"
            loading={pending === 'register'}
            disabled={blocked}
            onPress={() => void run('register')}
            style={styles.fullWidth}
          />

          <Text style={styles.legal}>
            By continuing you agree to our{' '}
            <Text role="link" style={styles.link} onPress={() => void openLink(config.termsUrl)}>
              Terms
            </Text>{' '}
            and{' '}
            <Text role="link" style={styles.link} onPress={() => void openLink(config.privacyUrl)}>
              Privacy Policy
            </Text>
            .
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet's negative top margin pulls it over the hero, so its rounded corners show the hero's
 * colour behind them. flexGrow on the scroll content and on the sheet lets the white reach the
 * bottom of a tall window.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, backgroundColor: palette.brandDeep },
  hero: {
    // Tall enough that the centred map shows the whole route, from its start to the pin.
    minHeight: 300,
    backgroundColor: palette.brandDeep,
    overflow: 'hidden',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xxl,
  },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  wordmark: { color: palette.white, fontSize: fontSize.xl, fontWeight: fontWeight.extrabold },
  sheet: {
    flexGrow: 1,
    marginTop: -spacing.lg,
    backgroundColor: palette.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    gap: spacing.md,
  },
  headline: {
    color: palette.ink,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    lineHeight: 30,
  },
  lede: { color: palette.muted, fontSize: fontSize.md, lineHeight: 22 },
  tiles: { flexDirection: 'row', gap: spacing.sm, marginVertical: spacing.sm },
  tile: {
    flex: 1,
    minWidth: 0,
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: spacing.md,
    gap: spacing.xs,
  },
  tileLabel: { color: palette.ink, fontSize: fontSize.md, fontWeight: fontWeight.bold },
  tileCaption: { color: palette.muted, fontSize: fontSize.xs },
  fullWidth: { alignSelf: 'stretch' },
  legal: { color: palette.muted, fontSize: fontSize.xs, textAlign: 'center', lineHeight: 18 },
  link: { color: palette.brand, fontWeight: fontWeight.semibold },
});
