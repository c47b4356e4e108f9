/*
 * Draws the account tab: a profile card, a form for name and phone, and rows leading to support,
 * emergency contacts, the legal pages, deletion and sign-out. The form keeps its own copy of the
 * two values, so typing does not touch the signed-in user. A save checks the lengths, sends the
 * trimmed values and hands the platform's answer to patchUser, while the profile card reads the
 * user from that same session. A refused save puts its reasons under the fields and leaves the
 * typed text alone.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/icons/Icon';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Screen } from '@/components/kit/Screen';
import { Text } from '@/components/kit/Text';
import { appVersion } from '@/device/appConfig';
import { showDialog } from '@/device/dialog';
import { openLink } from '@/device/links';
import { config } from '@/lib/api/config';
import { LIMITS, tooLong } from '@/lib/api/fieldLimits';
import { isPlainObject } from '@/lib/api/guards';
import { readRefusal, sameNames } from '@/lib/api/refusal';
import { useAuth } from '@/lib/session/auth';
import { updateProfile } from '@/lib/session/profile';
import type { User } from '@/lib/session/user';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { ACCOUNT_COLUMN } from './components/AccountPage';
import { SectionCard } from './components/SectionCard';
import { SettingsRow, ValueRow } from './components/SettingsRow';
import { SignOutButton } from './components/SignOutButton';
import { supportEmailLink, supportSubject } from './supportMail';

/**
 * An undefined link means support cannot be mailed from here; the row is then left out, and the
 * address with it.
 */
type Support = { version: string; address: string; link: string | undefined };

function readSupport(): Support {
  const version = appVersion();
  const address = typeof config.supportEmail === 'string' ? config.supportEmail.trim() : '';
  return { version, address, link: supportEmailLink(address, supportSubject(version)) };
}

/** Avatar letter and name line; the fallbacks are for a missing name, not an empty one. */
export function profileLabels(user: Pick<User, 'name'> | null | undefined): {
  initial: string;
  name: string;
} {
  const name = user?.name;
  // Covers null, undefined and a name that is not a string. ' abc' gives the letter 'A' but keeps
  // ' abc' as the name line, since only the letter comes from trimmed text. An empty name gives ''
  // for both.
  if (typeof name !== 'string') return { initial: '?', name: 'Unknown' };
  // Array.from keeps a letter outside the basic plane whole.
  return { initial: (Array.from(name.trim())[0] ?? '').toUpperCase(), name };
}

/**
 * Drops openLink's answer, so a legal page that does not open brings up no dialog. emailSupport
 * reads the same answer because it has an address to offer instead.
 */
const openQuietly = (url: string) => void openLink(url);

const PROFILE_FIELDS = sameNames('name', 'phone');
const SAVE_FAILED = 'Could not update your details. Please try again.';

export function AccountTab() {
  const { user, patchUser } = useAuth();
  // Filled once: a later change of the user must not overwrite what is being typed.
  const [name, setName] = useState(() => (typeof user?.name === 'string' ? user.name : ''));
  const [phone, setPhone] = useState(() => (typeof user?.phone === 'string' ? user.phone : ''));
  const [saving, setSaving] = useState(false);
  // What the platform said of the fields at the last save.
  const [refused, setRefused] = useState<{ name?: string; phone?: string }>({});
  // The function itself is passed, not its result, so React calls it for the first render and
  // later renders reuse the same object.
  const [support] = useState(readSupport);
  // A refusal from the last save wins over the length message. The length is checked again on each
  // render, so that message comes and goes while typing, whereas a refusal stays until a later
  // save clears or replaces it.
  const nameError = refused.name ?? tooLong(name, LIMITS.text);
  const phoneError = refused.phone ?? tooLong(phone, LIMITS.phone);

  const labels = profileLabels(user);
  const email = typeof user?.email === 'string' ? user.email : '';

  const save = async () => {
    // Past the platform's limits it would only be refused: the field says so already.
    if (tooLong(name, LIMITS.text) || tooLong(phone, LIMITS.phone)) return;
    // Old refusals go before the new request; left in place, they would still stand under the
    // fields after a save that worked.
    setRefused({});
    // Set only past the early return above, because the reset sits in the finally of this try.
    setSaving(true);
    try {
      // Spaces alone count as a cleared field: '  ' trims to '' and goes out as null, while ' 082
      // ' goes out as '082'.
      const trimmedName = name.trim();
      const trimmedPhone = phone.trim();
      // A cleared field is sent as null, so the platform clears it too.
      const saved: unknown = await updateProfile({
        name: trimmedName === '' ? null : trimmedName,
        phone: trimmedPhone === '' ? null : trimmedPhone,
      });
      // Reading a property of null would throw into the catch and report a failed save after the
      // update had gone through, so an answer of another shape is read as an empty object.
      const answer = isPlainObject(saved) ? saved : {};
      // Takes the values the platform returned, which may differ from those typed. The form's own
      // text is not rewritten, so spaces typed at the ends stay in the fields.
      patchUser({
        name: typeof answer.name === 'string' ? answer.name : undefined,
        phone: typeof answer.phone === 'string' ? answer.phone : null,
      });
      showDialog('Saved', 'Your details have been updated.');
    } catch (failure) {
      // The platform's reason, under the field it is about and in the dialog.
      const refusal = readRefusal(failure, PROFILE_FIELDS);
      setRefused(refusal?.fields ?? {});
      showDialog('Save failed', refusal?.message ?? SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  // When openLink reports false, the dialog spells out the address so the user can still write by
  // other means.
  const emailSupport = async (link: string) => {
    if (!(await openLink(link))) {
      showDialog('No email app on this phone', `Write to us at ${support.address}.`);
    }
  };

  // The email row is drawn only when support.link exists, which is what the non-null assertion in
  // its handler relies on: support has no setter, so the link cannot change between the check and
  // the press.
  return (
    <Screen edges={['left', 'right']} style={styles.page}>
      <Text role="heading" aria-level={1} style={styles.title}>
        Account
      </Text>

      <Card style={styles.profile}>
        <View style={styles.avatar} aria-hidden>
          <Text style={styles.avatarLetter}>{labels.initial}</Text>
        </View>
        <View style={styles.profileTexts}>
          <Text style={styles.name}>{labels.name}</Text>
          <Text style={styles.email}>{email}</Text>
        </View>
      </Card>

      <SectionCard title="Your details">
        <Text style={styles.body}>Used to auto-fill your bookings, so you never re-type them.</Text>
        <Field
          label="Full name"
          placeholder="Your name"
          autoCapitalize="words"
          autoComplete="name"
          value={name}
          onChangeText={setName}
          error={nameError}
        />
        <Field
          label="Phone"
          placeholder="+27 000 000 0000"
          keyboardType="phone-pad"
          autoComplete="tel"
          value={phone}
          onChangeText={setPhone}
          error={phoneError}
        />
        <Button label="Save details" loading={saving} onPress={() => void save()} />
      </SectionCard>

      <SectionCard title="How to use Tandu Vuro">
        <View style={styles.chip}>
          {/* Drawn, not an emoji: it shows the same on every phone and in every browser. */}
          <View aria-hidden>
            <Icon name="home" size={24} color={palette.brand} />
          </View>
          <View style={styles.profileTexts}>
            <Text style={styles.chipTitle}>Home</Text>
            <Text style={styles.hint}>
              Book from the tiles: a ride, a parcel, food, groceries or medicine. A job under way
              shows at the top, and every job is in Activity.
            </Text>
          </View>
        </View>
        <Text style={[styles.body, styles.last]}>
          Want to earn by delivering parcels? Download the Tandu Vuro Driver app.
        </Text>
      </SectionCard>

      <SectionCard title="App">
        <ValueRow title="Version" value={support.version} />
        {support.link !== undefined ? (
          <SettingsRow
            role="link"
            divided
            title="Email support"
            hint={support.address}
            label={`Email support at ${support.address}`}
            onPress={() => void emailSupport(support.link!)}
          />
        ) : null}
      </SectionCard>

      <SectionCard title="Safety">
        <SettingsRow
          title="Emergency contacts"
          hint="People who are texted if you press SOS on a trip"
          onPress={() => router.push('/account/emergency-contacts')}
        />
      </SectionCard>

      <SectionCard title="Legal & privacy">
        <SettingsRow
          role="link"
          title="Privacy policy"
          onPress={() => openQuietly(config.privacyUrl)}
        />
        <SettingsRow
          role="link"
          divided
          title="Terms of service"
          onPress={() => openQuietly(config.termsUrl)}
        />
      </SectionCard>

      <SectionCard title="Danger zone">
        <SettingsRow
          danger
          title="Delete account"
          hint="Permanently remove your account and personal data"
          onPress={() => router.push('/account/delete')}
        />
      </SectionCard>

      <SignOutButton />
    </Screen>
  );
}

/**
 * profileTexts serves both the profile card and the Home chip; its flex: 1 gives the texts the
 * width left beside the avatar or icon. In a style array later entries win, so last has to follow
 * body to bring the bottom margin to 0.
 */
const styles = StyleSheet.create({
  page: ACCOUNT_COLUMN,
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
    marginBottom: spacing.md,
  },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginBottom: spacing.md,
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: radius.full,
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.white, fontSize: fontSize.xl, fontWeight: fontWeight.bold },
  profileTexts: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.lg, fontWeight: fontWeight.bold, color: palette.ink },
  email: { fontSize: fontSize.sm, color: palette.muted },
  body: { fontSize: fontSize.sm, color: palette.muted, marginBottom: spacing.md, lineHeight: 19 },
  last: { marginBottom: 0 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    borderWidth: 1.5,
    borderColor: palette.brand,
    borderRadius: radius.md,
    padding: spacing.sm + 4,
    marginBottom: spacing.md,
  },
  chipTitle: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  hint: { fontSize: fontSize.sm, color: palette.muted },
});
