import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Text } from '@/components/kit/Text';
import { copyText } from '@/device/clipboard';
import { showDialog } from '@/device/dialog';
import { shareMessage } from '@/device/share';
import { useMounted } from '@/hooks/useMounted';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

/**
 * A copy button's state: "PIN copied" once the code is on the clipboard. Where nothing can be
 * copied (a page over plain http), the code is shown in a dialog to note down instead.
 */
export function useCopyPin(code: string, fallback: { title: string; message: string }) {
  const [done, setDone] = useState<'copied' | 'noted' | null>(null);
  const mounted = useMounted();
  const copy = async () => {
    const copied = await copyText(code);
    if (!mounted.current) return;
    if (!copied) showDialog(fallback.title, fallback.message);
    setDone(copied ? 'copied' : 'noted');
  };
  return { done, copy: () => void copy() };
}

type Props = {
  code: string;
  /** When the code is given ("Give it to your driver…"); the compact look leaves it out. */
  hint?: string;
  /** Home's live card: the code and its switch only. */
  compact?: boolean;
  /** The message "Send PIN to recipient" shares; no such button without one. */
  shareText?: string | null;
};

/** "Handover PIN", hidden until "Show PIN", with copying and sending on the job screen. */
export function HandoverPin({ code, hint, compact = false, shareText = null }: Props) {
  const [shown, setShown] = useState(false);
  const [sending, setSending] = useState(false);
  const mounted = useMounted();
  const { done, copy } = useCopyPin(code, {
    title: 'Handover PIN',
    message: `Your PIN is: ${code}${hint ? `\n\n${hint}` : ''}`,
  });

  const send = async () => {
    if (shareText === null) return;
    setSending(true);
    const result = await shareMessage({ message: shareText, title: 'Handover PIN' });
    if (!mounted.current) return;
    setSending(false);
    if (result === 'failed') showDialog('Could not send the PIN', 'Please try again.');
  };

  return (
    <View style={[styles.box, compact && styles.compact]}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.label}>Handover PIN</Text>
          {shown ? (
            <Text style={styles.code} aria-label={`Handover PIN ${code}`}>
              {code}
            </Text>
          ) : (
            <Text style={[styles.code, styles.masked]} aria-label="PIN hidden">
              {'•'.repeat(Math.max(4, code.length))}
            </Text>
          )}
        </View>
        <Button
          label={shown ? 'Hide PIN' : 'Show PIN'}
          variant="outline"
          size="sm"
          onPress={() => setShown((now) => !now)}
        />
      </View>
      {!compact && hint ? <Text style={styles.hint}>{hint}</Text> : null}
      {compact ? null : (
        <View style={styles.actions}>
          <Button
            label={done === 'copied' ? 'PIN copied' : 'Copy PIN'}
            variant="ghost"
            size="sm"
            onPress={copy}
            style={styles.action}
          />
          {shareText !== null ? (
            <Button
              label="Send PIN to recipient"
              variant="ghost"
              size="sm"
              loading={sending}
              onPress={() => void send()}
              style={styles.action}
            />
          ) : null}
        </View>
      )}
      {/* Said once, for a screen reader, as the label changes. */}
      {done === 'copied' ? (
        <Text role="status" style={styles.spoken}>
          PIN copied
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.brand,
    backgroundColor: palette.tintLight,
  },
  compact: { padding: spacing.sm + 4, borderWidth: 1, backgroundColor: palette.white },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  label: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    letterSpacing: 0.4,
    color: palette.brandDark,
  },
  code: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.extrabold,
    letterSpacing: 4,
    color: palette.ink,
    fontVariant: ['tabular-nums'],
  },
  masked: { color: palette.muted },
  hint: { fontSize: fontSize.sm, color: palette.brandDark },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginLeft: -spacing.md },
  action: { alignSelf: 'flex-start' },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
