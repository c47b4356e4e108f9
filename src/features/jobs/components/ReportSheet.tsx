/*
 * Shows a sheet for reporting a problem with a job: a set of reasons, an optional details field,
 * and buttons to submit or cancel. The choice and the text belong to the parent, which passes them
 * in and receives each change through callbacks; the sheet itself keeps only its opening
 * animation. Mounting it is what opens it, so the parent closes it by no longer rendering it when
 * onClose is called.
 */
import { useEffect, useState } from 'react';
import { Animated, BackHandler, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import { DISPUTE_REASONS, type DisputeReason } from '../jobActions';

/**
 * The values and their callbacks work in pairs: a press or keystroke shows only after the parent
 * has stored it and passed it back.
 */
type Props = {
  reference: string;
  /**
   * Null until a reason is picked, in which case no chip is marked as chosen.
   */
  reason: DisputeReason | null;
  details: string;
  /** The platform's limit passed, or its refusal of the details. */
  detailsError?: string | null;
  submitting: boolean;
  onReason: (reason: DisputeReason) => void;
  onDetails: (text: string) => void;
  /**
   * Called on a press even when no reason is chosen, so the check for one belongs to the parent.
   */
  onSubmit: () => void;
  /** Closes the sheet; what was chosen and typed stays for the next opening. */
  onClose: () => void;
};

/**
 * The report sheet, drawn over the job screen rather than in a system modal, so that the
 * dialogs it raises ("Pick a reason") show above it in the browser as on a phone.
 */
export function ReportSheet({
  reference,
  reason,
  details,
  detailsError,
  submitting,
  onReason,
  onDetails,
  onSubmit,
  onClose,
}: Props) {
  // The bottom inset is added to the card's padding so that Cancel stays clear of the system's bar
  // at the screen edge.
  const insets = useSafeAreaInsets();

  // Slides up from the bottom edge as it opens.
  const [rise] = useState(() => new Animated.Value(0));
  // Runs once per mount, because rise comes from useState and keeps the same identity across
  // renders. A plain new Animated.Value in the body would start again from 0 at each render, such
  // as on every keystroke in the details.
  useEffect(() => {
    const opening = Animated.timing(rise, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    opening.start();
    // Stops the animation if the sheet is closed within its 220 ms.
    return () => opening.stop();
  }, [rise]);
  // Turns progress into distance: 0 places the sheet 480 below its resting place and 1 puts it
  // there. The cubic ease-out moves fast first: halfway through the time rise is 1 - 0.5 cubed =
  // 0.875, leaving 60 still to go.
  const slide = {
    transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [480, 0] }) }],
  };

  // The phone's back gesture closes the sheet instead of leaving the screen.
  useEffect(() => {
    // React Native asks the newest handler first, so this one comes ahead of those registered
    // before the sheet opened.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled. Without it the event would pass on to earlier handlers
      // and could leave the screen as well.
      return true;
    });
    // Gives the back gesture back to the screen on closing. It also runs when onClose changes, so
    // that an outdated callback is never left registered; a parent passing a new function each
    // render causes a new subscription each time.
    return () => subscription.remove();
  }, [onClose]);

  // The backdrop has no press handler, so a tap beside the sheet does nothing; closing goes
  // through Cancel or the back gesture. The dialog role and modal flags tell screen readers to
  // keep to the card.
  return (
    <View style={styles.backdrop}>
      <Animated.View style={[styles.sheetBox, slide]}>
        <Card
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          aria-label="Report a problem"
          style={[styles.sheet, { paddingBottom: spacing.xl + insets.bottom }]}
        >
          <Text role="heading" aria-level={2} style={styles.title}>
            Report a problem
          </Text>
          <Text style={styles.lede}>Tell us what went wrong with {reference}.</Text>
          <View role="radiogroup" aria-label="What went wrong" style={styles.chips}>
            {DISPUTE_REASONS.map((option) => {
              // Comparing by key leaves at most one chip checked as long as the keys differ, which
              // the radio roles rely on. Pressing the chosen chip reports the same key again and
              // does not clear it.
              const chosen = option.key === reason;
              return (
                <Tappable
                  key={option.key}
                  role="radio"
                  aria-checked={chosen}
                  aria-label={option.label}
                  onPress={() => onReason(option.key)}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={[styles.chipLabel, chosen && styles.chipLabelChosen]}>
                    {option.label}
                  </Text>
                </Tappable>
              );
            })}
          </View>
          <Field
            label="Details (optional)"
            placeholder="Add any details that help us resolve this"
            multiline
            value={details}
            onChangeText={onDetails}
            error={detailsError}
            style={styles.details}
            textAlignVertical="top"
          />
          <Button label="Submit report" loading={submitting} onPress={onSubmit} />
          <Tappable role="button" onPress={onClose} style={styles.cancel}>
            <Text style={styles.cancelLabel}>Cancel</Text>
          </Tappable>
        </Card>
      </Animated.View>
    </View>
  );
}

/**
 * The backdrop fills its parent, so the sheet must be rendered inside a view that spans the
 * screen. On wide windows the card stops at 720 and is centred, and its lower corners are square
 * because it rests on the bottom edge. The chosen styles restate only colours and weight, keeping
 * a chip's padding and border width unchanged when it is selected.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheetBox: { width: '100%' },
  sheet: {
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    padding: spacing.lg,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  title: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.ink },
  lede: { fontSize: fontSize.sm, color: palette.muted, marginTop: spacing.xs },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    // Rows of chips far enough apart that each chip's touch area is its own.
    columnGap: spacing.sm,
    rowGap: spacing.md + 2,
    marginTop: spacing.md,
    marginBottom: spacing.md,
  },
  chip: {
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md - 2,
    borderRadius: radius.full,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  chipChosen: { borderColor: palette.brand, backgroundColor: palette.tintLight },
  chipLabel: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: palette.muted },
  chipLabelChosen: { color: palette.brand, fontWeight: fontWeight.semibold },
  details: { height: 96, paddingTop: spacing.sm + 2 },
  cancel: { alignSelf: 'center', marginTop: spacing.md, paddingVertical: spacing.xs },
  cancelLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.muted },
});
