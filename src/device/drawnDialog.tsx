/*
 * Draws the app's own dialogs, one at a time, from a queue held at module level. showDrawnDialog
 * may be called from anywhere: it appends to the queue and notifies the subscribers, and the
 * mounted DrawnDialogHost renders the head. Pressing a button, or Escape where there is a
 * document, removes that dialog, which brings up the next one, and then runs the button's handler.
 * Without a mounted host, dialogs stay queued and unseen.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSize, palette, radius, shadow, spacing, withAlpha } from '@/theme';

import type { DialogButton, DialogLink, ShowDialog } from './dialog.types';
import { familyFor } from './fonts';
import { openLink } from './links';

// The dialog the app draws itself, one at a time: every dialog in a browser (where Alert.alert
// does nothing and window.confirm blocks the page and cannot be styled), and on a phone the
// dialogs the system's cannot show (links to call).
type QueuedDialog = {
  /**
   * Unique per dialog, so two with the same text can still be told apart when one is closed.
   */
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  links: DialogLink[];
};

/**
 * Replaced with a new array on each change, never modified in place. The dialog objects themselves
 * are kept, so the head stays the same object while others are queued behind it.
 */
let queue: QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * The snapshot for useSyncExternalStore, which compares by identity. It has to return the stored
 * object; building a new one here would make React render again and again.
 */
const current = () => queue[0];

export const showDrawnDialog: ShowDialog = (title, message, buttons, options) => {
  // A missing or empty list becomes a single OK, so there is always a button to close the dialog
  // with.
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  // With dialog 1 on screen, a second call gives [1, 2]: the head is unchanged and 2 waits its
  // turn.
  queue = [...queue, { id: nextId++, title, message, buttons: list, links: options?.links ?? [] }];
  emit();
};

/**
 * The dialog leaves the queue before the handler runs, so a handler can show another dialog, which
 * joins the end of the queue, and one that throws does not leave its dialog on screen. Links do
 * not pass through here, which is why they keep it open.
 */
function close(dialog: QueuedDialog, button?: DialogButton) {
  queue = queue.filter((d) => d.id !== dialog.id);
  emit();
  button?.onPress?.();
}

/** What Escape does: the cancel button, or the only button of an acknowledgement. */
function escapeButton(dialog: QueuedDialog): DialogButton | undefined {
  // A cancel button wins however many buttons there are. Without one, a lone OK is used, but with
  // two or more the choice is unclear and Escape does nothing.
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return dialog.buttons.length === 1 ? dialog.buttons[0] : undefined;
}

export function DrawnDialogHost() {
  // Undefined while the queue is empty. The third argument serves the same snapshot when the page
  // is rendered on a server.
  const dialog = useSyncExternalStore(subscribe, current, current);
  const firstButton = useRef<View>(null);

  // Runs again for each new head, so focus moves to the first button of every dialog as it comes
  // up, not just the first one.
  useEffect(() => {
    if (!dialog) return;
    // The ref is typed as a native View, which may have no focus method at run time, so both the
    // element and the method are optional.
    const target = firstButton.current as unknown as { focus?: () => void } | null;
    target?.focus?.();
    // Without a document there are no key events to listen for, so only the focus step applies.
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const button = escapeButton(dialog);
      if (!button) return;
      event.preventDefault();
      close(dialog, button);
    };
    document.addEventListener('keydown', onKey);
    // The handler holds on to its own dialog. Removing it when the head changes keeps Escape from
    // closing a dialog that is already gone.
    return () => document.removeEventListener('keydown', onKey);
  }, [dialog]);

  if (!dialog) return null;
  // The dialog's id makes these unique on the page, so the aria attributes point at this dialog's
  // own title and message.
  const titleId = `dialog-title-${dialog.id}`;
  const messageId = `dialog-message-${dialog.id}`;
  // Three or more buttons are stacked in a column; one or two stay in a row.
  const stacked = dialog.buttons.length > 2;

  // In a modal of its own, so it lies over a modal that is already open (a success sheet)
  // instead of under it; Escape is handled above.
  return (
    <Modal visible transparent animationType="none" aria-label={dialog.title}>
      <View style={styles.backdrop}>
        <View
          accessible
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-label={dialog.title}
          aria-describedby={dialog.message ? messageId : undefined}
          style={styles.panel}
        >
          <Text nativeID={titleId} role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          {dialog.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {dialog.message}
            </Text>
          ) : null}
          {dialog.links.length > 0 ? (
            <View style={styles.links}>
              {/* A link opens what it points at (the dialler) and leaves the dialog up. */}
              {dialog.links.map((link) => (
                <Pressable
                  key={link.url}
                  role="link"
                  aria-label={link.name ?? link.text}
                  onPress={() => void openLink(link.url)}
                  style={({ pressed }) => [styles.link, pressed && styles.pressed]}
                >
                  <Text style={styles.linkLabel}>{link.text}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {dialog.buttons.map((button, index) => {
              const destructive = button.style === 'destructive';
              const cancel = button.style === 'cancel';
              // The index is part of the key because two buttons may share a text or have none.
              // The first button takes the ref, so it is the one that receives focus.
              return (
                <Pressable
                  key={`${index}-${button.text ?? ''}`}
                  ref={index === 0 ? firstButton : undefined}
                  role="button"
                  aria-label={button.text ?? 'OK'}
                  onPress={() => close(dialog, button)}
                  style={({ pressed }) => [
                    styles.button,
                    destructive && styles.buttonDestructive,
                    cancel && styles.buttonCancel,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    style={[
                      styles.buttonLabel,
                      destructive && styles.labelDestructive,
                      cancel && styles.labelCancel,
                    ]}
                  >
                    {button.text ?? 'OK'}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In a style array later entries win, so the destructive and cancel styles override the base
 * button and its label. The stacked layout is reversed: buttons A, B, C appear with C on top and A
 * at the bottom. The panel fills a narrow screen and stops growing at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: withAlpha(palette.ink, 115),
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: palette.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    ...shadow.lg,
  },
  title: {
    fontFamily: familyFor('Inter_700Bold'),
    fontSize: fontSize.lg,
    color: palette.ink,
  },
  message: {
    fontFamily: familyFor('Inter_400Regular'),
    fontSize: fontSize.md,
    color: palette.muted,
    lineHeight: 21,
  },
  links: { marginTop: spacing.xs },
  link: { minHeight: 44, justifyContent: 'center' },
  linkLabel: {
    fontFamily: familyFor('Inter_600SemiBold'),
    fontSize: fontSize.md,
    color: palette.brand,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  buttonsStacked: { flexDirection: 'column-reverse', alignItems: 'stretch' },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brand,
  },
  buttonCancel: {
    backgroundColor: 'transparent',
    borderWidth: 1.5,
    borderColor: palette.border,
  },
  buttonDestructive: { backgroundColor: palette.error },
  pressed: { opacity: 0.8 },
  buttonLabel: {
    fontFamily: familyFor('Inter_600SemiBold'),
    fontSize: fontSize.md,
    color: palette.white,
  },
  labelCancel: { color: palette.ink },
  labelDestructive: { color: palette.white },
});
