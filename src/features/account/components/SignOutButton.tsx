/*
 * Ends the session in two steps: pressing the button only opens a dialog, and logout runs from the
 * dialog's destructive choice. Cancelling changes nothing, because the busy flag is set only after
 * that choice.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/kit/Button';
import { showDialog } from '@/device/dialog';
import { useAuth } from '@/lib/session/auth';
import { palette } from '@/theme';

/** "Sign Out", confirmed first; the gate shows the login screen once the user is gone. */
export function SignOutButton() {
  const { logout } = useAuth();
  const [signingOut, setSigningOut] = useState(false);

  const confirm = () =>
    showDialog('Sign out', 'Are you sure you want to sign out?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Sign out',
        style: 'destructive',
        onPress: () => {
          setSigningOut(true);
          // Clearing the flag in finally covers a rejected logout too, so the spinner does not
          // outlast the attempt.
          logout().finally(() => setSigningOut(false));
        },
      },
    ]);

  return (
    <Button
      label="Sign Out"
      variant="outline"
      loading={signingOut}
      onPress={confirm}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { borderColor: palette.error } });
