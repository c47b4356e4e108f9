import { useMemo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Text } from '@/components/kit/Text';
import { CARD_COMING_SOON, paymentPreview } from '@/lib/jobs/payment';
import type { Amount } from '@/lib/jobs/records';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { Option, RADIO_SIZE } from './Option';

const HEADER = "How you'll pay";

export type PaymentKind = 'delivery' | 'parcel' | 'ride';

export type PaymentSectionProps = {
  /** What the customer pays in cash; none before a price is known. */
  total: Amount | null | undefined;
  /** The part of the total the driver pays to a store. */
  storeAmount?: Amount | null;
  /** The card service flag is on: card shows as a choice that is not open yet. */
  cardPayments: boolean;
  kind?: PaymentKind;
  accent?: string;
  style?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<TextStyle>;
};

/** "How you'll pay": how much cash the driver gets and when. It informs; it holds no choice. */
export function PaymentSection({
  total,
  storeAmount,
  cardPayments,
  kind = 'delivery',
  accent = palette.brand,
  style,
  headerStyle,
}: PaymentSectionProps) {
  const preview = useMemo(
    () => paymentPreview(total ?? undefined, storeAmount ?? undefined, kind),
    [total, storeAmount, kind],
  );

  return (
    <View style={[styles.block, style]}>
      <Text role="heading" aria-level={2} style={[styles.header, headerStyle]}>
        {HEADER}
      </Text>
      <Card>
        {cardPayments ? (
          <View role="radiogroup" aria-label={HEADER} style={styles.group}>
            <Option title="Cash" detail={preview.cash} accent={accent} selected />
            {preview.store !== null ? (
              <Text style={[styles.store, styles.indented]}>{preview.store}</Text>
            ) : null}
            <View style={styles.divider} />
            <Option title="Card" detail={CARD_COMING_SOON} accent={accent} disabled />
          </View>
        ) : (
          <View style={styles.group}>
            <Text style={styles.cash}>{preview.cash}</Text>
            {preview.store !== null ? <Text style={styles.store}>{preview.store}</Text> : null}
          </View>
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  header: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    color: palette.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
  },
  group: { gap: spacing.sm + 4 },
  cash: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  store: { fontSize: fontSize.sm, color: palette.muted },
  indented: { marginLeft: RADIO_SIZE + spacing.sm },
  divider: { height: 1, backgroundColor: palette.border },
});
