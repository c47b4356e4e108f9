import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { BackLink } from '@/components/kit/BackLink';
import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Text } from '@/components/kit/Text';
import { NOTE_MAX_LENGTH } from '@/lib/booking/notes';
import { formatRand } from '@/lib/format/money';
import type { Quote } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import type { FieldErrors } from '../bookingForm';
import type { PriceNotice } from '../useBookingFlow';
import type { ContactDetails } from '../useContactDetails';

/** "← Back", announced as a button. */
export function FormBackLink({ onPress }: { onPress: () => void }) {
  return <BackLink role="button" name="Go back" onPress={onPress} />;
}

export function PageTitle({ title, lede }: { title: string; lede: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text role="heading" aria-level={1} style={styles.title}>
        {title}
      </Text>
      <Text style={styles.lede}>{lede}</Text>
    </View>
  );
}

/** "Send Parcel · R57.00": the booking button names what the customer pays. */
export const pricedLabel = (label: string, total: number | null): string =>
  total === null ? label : `${label} · ${formatRand(total)}`;

/** Why there is no price on screen after one was asked for: `label` is the price button's. */
export function PriceNoticeLine({ notice, label }: { notice: PriceNotice; label: string }) {
  if (notice === null) return null;
  if (notice.kind === 'pricing') {
    return (
      <Text role="status" style={styles.notice}>
        Working out the price for what you changed…
      </Text>
    );
  }
  return (
    <Text role="alert" style={[styles.notice, styles.noticeFailed]}>
      {notice.message ?? `Could not get a price just now. Press "${label}" to try again.`}
    </Text>
  );
}

/**
 * The price button, joined by the booking button while there is a price for the inputs as they
 * are; the price button is busy while a new price is on its way.
 */
export function QuoteActions({
  quoteLabel,
  bookLabel,
  flow,
}: {
  quoteLabel: string;
  bookLabel: string;
  flow: {
    quote: Quote | null;
    total: number | null;
    priceNotice: PriceNotice;
    quoting: boolean;
    booking: boolean;
    getQuote: () => unknown;
    book: () => unknown;
  };
}) {
  return (
    <View style={formStyles.buttons}>
      <PriceNoticeLine notice={flow.priceNotice} label={quoteLabel} />
      <Button
        label={quoteLabel}
        variant="outline"
        size="lg"
        loading={flow.quoting}
        onPress={() => void flow.getQuote()}
      />
      {flow.quote != null ? (
        <Button
          label={pricedLabel(bookLabel, flow.total)}
          size="lg"
          loading={flow.booking}
          onPress={() => void flow.book()}
        />
      ) : null}
    </View>
  );
}

/** A small capitalised header over a part of the form. */
export function SectionHeader({
  children,
  style,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text role="heading" aria-level={2} style={[styles.section, style]}>
      {children}
    </Text>
  );
}

/** Directions for the driver: several lines, at most the note limit. */
export function NoteCard({
  label,
  placeholder,
  value,
  onChange,
  error,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
}) {
  return (
    <Card>
      <Field
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        error={error}
        autoCapitalize="sentences"
        multiline
        maxLength={NOTE_MAX_LENGTH}
        style={styles.note}
        containerStyle={styles.lastField}
      />
    </Card>
  );
}

/** "Your name" and "Your phone"; `last` when nothing follows them in their card. */
export function ContactFields({
  details,
  errors,
  last = false,
}: {
  details: ContactDetails;
  errors: FieldErrors;
  last?: boolean;
}) {
  return (
    <>
      <Field
        label="Your name"
        placeholder="Full name"
        value={details.name}
        onChangeText={details.setName}
        error={errors.rider_name}
        autoCapitalize="words"
        {...details.fieldFocus}
      />
      <Field
        label="Your phone"
        placeholder="+27 000 000 0000"
        value={details.phone}
        onChangeText={details.setPhone}
        error={errors.rider_phone}
        keyboardType="phone-pad"
        containerStyle={last ? styles.lastField : undefined}
        {...details.fieldFocus}
      />
    </>
  );
}

/** A label and a value on one line of a price card. */
export function PriceRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** The last line of a price card: the amount that counts, large and in brand. */
export function TotalRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.row, styles.totalRow]}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={styles.total}>{value}</Text>
    </View>
  );
}

export const formStyles = StyleSheet.create({
  lastField: { marginBottom: 0 },
  quoteCard: {
    borderColor: palette.brand,
    backgroundColor: palette.tintSoft,
    gap: spacing.sm,
  },
  quoteTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.brand },
  buttons: { gap: spacing.sm },
});

const styles = StyleSheet.create({
  titleBlock: { gap: spacing.xs },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.extrabold, color: palette.ink },
  lede: { fontSize: fontSize.md, color: palette.muted },
  section: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: palette.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: spacing.sm,
    marginBottom: -spacing.xs,
  },
  note: { height: 88, paddingTop: spacing.sm, textAlignVertical: 'top' },
  lastField: { marginBottom: 0 },
  notice: { fontSize: fontSize.sm, color: palette.muted, textAlign: 'center' },
  noticeFailed: { color: palette.error },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { fontSize: fontSize.md, color: palette.muted },
  rowValue: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  totalRow: {
    borderTopWidth: 1,
    borderTopColor: palette.tintBorder,
    paddingTop: spacing.sm,
    marginTop: spacing.xs,
  },
  totalLabel: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  total: { fontSize: fontSize.xl, fontWeight: fontWeight.extrabold, color: palette.brand },
});
