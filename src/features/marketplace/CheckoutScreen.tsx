/*
 * Turns a cart passed in the route into a placed order. Route text becomes lines, and these join
 * the zone, drop-off, contact and notes in one input object, rebuilt on every render, from which
 * readiness, the price request, the field messages and the final order are all derived. A live
 * quote follows that input, and ordering stays closed until a quote is in and no newer one is
 * being fetched. A placed order is reduced to its PIN and job, shown on the success sheet, and
 * left through the job's own screen.
 */
import { useNavigation } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/kit/Button';
import { BackLink } from '@/components/kit/BackLink';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Text } from '@/components/kit/Text';
import { PaymentSection } from '@/components/payment/PaymentSection';
import { LocationPicker, placeErrors } from '@/components/places/LocationPicker';
import { ZoneChips } from '@/components/places/ZoneChips';
import { ZonesUnavailable } from '@/components/places/ZonesUnavailable';
import { showDialog } from '@/device/dialog';
import { useActiveZones } from '@/hooks/useActiveZones';
import { useLiveQuote } from '@/hooks/useLiveQuote';
import { useRecentJobs } from '@/hooks/useRecentJobs';
import { useRecentPlaces } from '@/hooks/useRecentPlaces';
import { useRetryKey } from '@/hooks/useRetryKey';
import { useServices } from '@/hooks/useServices';
import { useStartingZone } from '@/hooks/useStartingZone';
import { isPlainObject } from '@/lib/api/guards';
import { readRefusal } from '@/lib/api/refusal';
import { priceChange } from '@/lib/booking/priceCheck';
import type { Id, Place } from '@/lib/jobs/records';
import { keepHandoverCode } from '@/lib/jobs/handoverCodes';
import { formatRand, readAmount } from '@/lib/format/money';
import { NOTE_MAX_LENGTH } from '@/lib/booking/notes';
import { zoneName } from '@/lib/booking/operations';
import {
  placeOrder,
  quoteOrder,
  type OrderQuote,
  type OrderRequest,
} from '@/lib/marketplace/marketplace';
import { goBack } from '@/lib/navigation/goBack';
import { jobRoute } from '@/lib/navigation/jobRoute';
import { useAuth } from '@/lib/session/auth';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { linesSubtotal, parseCart } from './cart';
import {
  CHECKOUT_FIELDS,
  NOT_READY,
  NO_CONTACT,
  checkoutNotes,
  differsOnlyInTyping,
  isReady,
  orderFailure,
  orderRequest,
  quoteRequest,
  quoteTrouble,
  quotedGoods,
  type CheckoutErrors,
  type CheckoutInput,
} from './checkout';
import { COLUMN } from './components/layout';
import { Row } from './components/Row';
import { openPlacedOrder } from './leaveOrder';
import { SuccessSheet } from './components/SuccessSheet';
import { branchIdFromParam, textParam } from './routeParams';

/**
 * Route parameters as they arrive: each may be missing, a string or an array of strings, so they
 * go through branchIdFromParam and textParam before use.
 */
type Props = {
  branch?: string | string[];
  name?: string | string[];
  cart?: string | string[];
};

/**
 * The drop-off before one is chosen: blank text and null coordinates, so the picker has a whole
 * Place to show from the first render.
 */
const NO_PLACE: Place = { address: '', lat: null, lng: null };

/**
 * What is kept of an order answer. A null pin or jobId means the answer had none in a usable form;
 * job stays unknown because only priceChange reads it.
 */
type Placed = { pin: string | number | null; jobId: Id | null; job: unknown };

/**
 * Reads the answer without assuming its shape. It runs inside submit's try after the order went
 * through, so throwing on an odd answer would tell the customer that the order failed. An answer
 * of { pickup_pin: 4821, job: { id: 17 } } gives pin 4821 and jobId 17; an answer of null gives
 * null for both and an empty job.
 */
function placedFrom(answer: unknown): Placed {
  const body = isPlainObject(answer) ? answer : {};
  const pin = body.pickup_pin;
  const job = isPlainObject(body.job) ? body.job : {};
  const id = job.id;
  return {
    pin: typeof pin === 'string' || typeof pin === 'number' ? pin : null,
    jobId: typeof id === 'number' || typeof id === 'string' ? id : null,
    job,
  };
}

/**
 * A level 2 heading, so screen readers place the section under the page title. The style's
 * negative bottom margin takes back part of the column's gap, which keeps the heading close to
 * what it names.
 */
function SectionHeader({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={2} style={styles.section}>
      {children}
    </Text>
  );
}

/**
 * The lines come only from the route and cannot be edited here; the zone, place, contact and notes
 * are the parts the customer can change.
 */
export function CheckoutScreen(props: Props) {
  const branchId = branchIdFromParam(props.branch);
  const storeName = textParam(props.name) ?? '';
  const cartText = textParam(props.cart);
  // Parsed again only when the cart text changes, so typing in a field keeps the same lines array.
  const lines = useMemo(() => parseCart(cartText), [cartText]);
  const subtotal = linesSubtotal(lines);

  const { user } = useAuth();
  // Strictly true: while the services are unknown, or hold anything but true, card payment counts
  // as off.
  const cardPayments = useServices()?.card_payments === true;
  // The page leaves out the bottom safe edge, so the footer adds this inset to its own padding.
  // With an inset of 34 it pads by spacing.md + 34.
  const insets = useSafeAreaInsets();

  const navigation = useNavigation();
  const { zones, zonesLoading, zonesFailed, retryZones } = useActiveZones();
  // One list of recent jobs feeds both the starting zone and the recent drop-offs.
  const jobs = useRecentJobs();
  // The zone of the customer's last job (or where the phone is), else a single zone.
  const [pickedZone, setPickedZone] = useStartingZone(zones, zonesLoading, jobs);
  // Derived on each render, not stored. With nothing picked, a single zone with id 4 gives 4,
  // while zones 4 and 9 give null until one is chosen.
  const zoneId = pickedZone ?? (zones.length === 1 ? zones[0].id : null);
  const recentDropoffs = useRecentPlaces(jobs, 'dropoff');
  const [dropoff, setDropoff] = useState<Place>(NO_PLACE);
  // Null until the customer types: until then the signed-in user's details stand in.
  const [typedName, setTypedName] = useState<string | null>(null);
  const [typedPhone, setTypedPhone] = useState<string | null>(null);
  const [notes, setNotes] = useState('');
  const [placing, setPlacing] = useState(false);
  // A ref beside the placing state: the state reaches submit only after a new render, so a quick
  // second press would still read false there. The ref changes at once.
  const placingNow = useRef(false);
  const retryKey = useRetryKey();
  // Both the content of the success sheet and its switch: the sheet is visible while this is not
  // null.
  const [success, setSuccess] = useState<Placed | null>(null);
  // The platform's messages of the last refused order, until the next press.
  const [orderErrors, setOrderErrors] = useState<CheckoutErrors>({});

  // The fallback applies to null only, so a customer who clears the field gets an empty name, not
  // the account's name back.
  const name = typedName ?? (typeof user?.name === 'string' ? user.name : '');
  const phone = typedPhone ?? (typeof user?.phone === 'string' ? user.phone : '');

  // A single snapshot for every check and request below, so readiness, messages, price and order
  // judge the same values.
  const input: CheckoutInput = { branchId, zoneId, lines, dropoff, name, phone, notes };
  const ready = isReady(input);
  // Notes are not part of the price request, so typing them asks for nothing.
  const priced = quoteRequest(input);
  // The hook is given the call that fetches a price and the test that tells typing from other
  // changes.
  const live = useLiveQuote<OrderRequest, OrderQuote>(priced, {
    send: quoteOrder,
    isTyping: differsOnlyInTyping,
  });
  // A quote can still be held while a newer one is on its way, so the rows, the payment section
  // and the button check quoting as well.
  const { quote, quoting } = live;
  // Without a quote the Total row falls back to the goods alone. With a subtotal of 120 and no
  // quote it shows 120 and the button names no amount; once a quote of 145 is in, both show 145.
  const displayTotal = quote ? quote.total : subtotal;
  const trouble = quoteTrouble(live.failure);
  // Later spreads win: a field refused with the order replaces the message from the price request,
  // which replaces the local one.
  const errors: CheckoutErrors = {
    ...checkoutNotes(input),
    ...readRefusal(live.failure, CHECKOUT_FIELDS)?.fields,
    ...orderErrors,
  };

  // Nothing is awaited between the guard and the moment placingNow is set, so two presses cannot
  // both get through.
  const submit = async () => {
    if (placingNow.current) return;
    // Cleared before the checks, so old messages go even when this press ends in a dialog.
    setOrderErrors({});
    const order = orderRequest(input);
    // The button is already disabled when not ready; the null test also lets the code below read
    // the order's members.
    if (!ready || order === null) {
      showDialog(NOT_READY.title, NOT_READY.message);
      return;
    }
    // Contact details are tested on the order itself, since that is what gets sent.
    if (order.recipient_name === '' || order.recipient_phone === '') {
      showDialog(NO_CONTACT.title, NO_CONTACT.message);
      return;
    }
    // The total on the button at this press: the order is placed only with a price for it.
    if (quote === null || quoting) return;
    // The amount agreed to, for comparison with the job that comes back. If it cannot be read as
    // an amount, the comparison is skipped.
    const shown = readAmount(quote.total);
    placingNow.current = true;
    setPlacing(true);
    try {
      const placed = placedFrom(await placeOrder(order, retryKey));
      // Reached only after placeOrder has answered. A failure skips it, so this code leaves the
      // key unrenewed for the next press.
      retryKey.renew();
      // Kept for the job screen as the answer arrives (a retry's answer given again included).
      if (placed.jobId !== null && placed.pin !== null)
        void keepHandoverCode(placed.jobId, placed.pin, 'order');
      // Another total than the one pressed for is said before the PIN.
      const changed = shown === null ? null : priceChange(shown, placed.job);
      // The success sheet waits for OK here, so the new total is read first; with no change it
      // opens at once.
      if (changed)
        showDialog(changed.title, changed.message, [
          { text: 'OK', onPress: () => setSuccess(placed) },
        ]);
      else setSuccess(placed);
    } catch (failure) {
      // One failure is split in two: messages that belong to fields stay beside them, and the
      // dialog says the rest. The entered details are left as they are for another try.
      const { dialog, fields } = orderFailure(failure);
      setOrderErrors(fields);
      showDialog(dialog.title, dialog.message);
    } finally {
      // Runs after success and failure alike. Were the ref left true, the guard at the top would
      // ignore each later press.
      placingNow.current = false;
      setPlacing(false);
    }
  };

  // The order is placed: its job takes the place of checkout and the menu, whose cart is done.
  const track = () => {
    const jobId = success?.jobId ?? null;
    // Clearing success closes the sheet. Navigation follows only with a job id, as the route is
    // built from it.
    setSuccess(null);
    if (jobId !== null) openPlacedOrder(navigation, jobRoute(jobId, 'order'));
  };

  // Placed after all the hooks: React needs the same hooks in the same order on every render, so
  // this return cannot move above them.
  if (lines.length === 0) {
    return (
      <SafeAreaView style={[styles.page, styles.empty]}>
        <Text style={styles.emptyText}>Your cart is empty.</Text>
        <Button label="Browse restaurants" onPress={() => goBack('/marketplace')} />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <BackLink onPress={() => goBack('/marketplace')} />
        <View>
          <Text role="heading" style={styles.title}>
            Checkout
          </Text>
          <Text style={styles.store}>{storeName}</Text>
        </View>

        <Card style={styles.gapped}>
          <Text role="heading" aria-level={2} style={styles.cardTitle}>
            Your order
          </Text>
          {lines.map((line) => (
            <View key={line.menu_item_id} style={styles.line}>
              <Text style={styles.quantity}>{line.quantity}×</Text>
              <Text style={styles.lineName}>{line.name}</Text>
              <Text style={styles.lineTotal}>{formatRand(linesSubtotal([line]))}</Text>
            </View>
          ))}
        </Card>

        <SectionHeader>Delivery zone</SectionHeader>
        {zonesFailed ? (
          <ZonesUnavailable onRetry={retryZones} />
        ) : (
          <ZoneChips
            zones={zones}
            selected={zoneId}
            onSelect={setPickedZone}
            label="Delivery zone"
            layout="wrap"
          />
        )}
        {errors.zone ? <Text style={styles.error}>{errors.zone}</Text> : null}

        <SectionHeader>Deliver to</SectionHeader>
        <LocationPicker
          label="Drop-off"
          placeholder="Where should we deliver?"
          value={dropoff}
          onChange={setDropoff}
          accent={palette.brand}
          zone={zoneName(zones, zoneId)}
          recent={recentDropoffs}
          errors={placeErrors(errors, 'dropoff')}
        />

        <SectionHeader>Contact</SectionHeader>
        <View>
          <Field
            label="Name"
            placeholder="Recipient name"
            value={name}
            onChangeText={setTypedName}
            error={errors.name}
            autoCapitalize="words"
          />
          <Field
            label="Phone"
            placeholder="082 000 0000"
            value={phone}
            onChangeText={setTypedPhone}
            error={errors.phone}
            keyboardType="phone-pad"
          />
          <Field
            label="Directions for the driver (optional)"
            placeholder="e.g. green house behind the tuck shop"
            value={notes}
            onChangeText={setNotes}
            error={errors.notes}
            multiline
            maxLength={NOTE_MAX_LENGTH}
            style={styles.notes}
            containerStyle={styles.lastField}
          />
        </View>

        <Card style={styles.gapped}>
          <Row label="Items" value={formatRand(quotedGoods(quote) ?? subtotal)} />
          <Row
            label="Delivery"
            value={quoting ? '…' : quote ? formatRand(quote.delivery_fee) : '—'}
          />
          <View style={styles.divider} />
          <Row label="Total" value={quoting ? '…' : formatRand(displayTotal)} bold />
          {ready ? null : (
            <Text style={styles.hint}>Pick a zone and drop-off to see your delivery fee.</Text>
          )}
          {ready && trouble && !quoting ? (
            <View style={styles.trouble}>
              <Text role="alert" style={styles.troubleText}>
                {trouble.message}
              </Text>
              {trouble.retry && priced !== null ? (
                <Button
                  label="Try again"
                  variant="outline"
                  size="sm"
                  onPress={() => void live.resend(priced)}
                />
              ) : null}
            </View>
          ) : null}
        </Card>

        <PaymentSection
          total={quote && !quoting ? quote.total : null}
          storeAmount={quotedGoods(quote)}
          cardPayments={cardPayments}
          accent={palette.brand}
        />
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: spacing.md + insets.bottom }]}>
        <View style={COLUMN}>
          <Button
            label={quote ? `Place order · ${formatRand(displayTotal)}` : 'Place order'}
            loading={placing}
            // Placed only with the price of the order as it stands.
            disabled={!ready || quoting || quote === null}
            onPress={() => void submit()}
          />
        </View>
      </View>

      <SuccessSheet
        visible={success !== null}
        pin={success?.pin}
        onTrack={track}
        // Back on the sheet leaves the placed order as "Track delivery" does: never to its cart.
        onClose={track}
      />
    </SafeAreaView>
  );
}

/**
 * The footer is absolutely positioned over the scroll view, so content carries a bottom padding of
 * 120 to let the last card scroll clear of it. A taller footer needs a larger value there.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.offWhite },
  empty: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.md },
  emptyText: { fontSize: fontSize.md, color: palette.muted },
  content: { ...COLUMN, padding: spacing.md, paddingBottom: 120, gap: spacing.md },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.extrabold, color: palette.ink },
  store: { fontSize: fontSize.md, color: palette.muted },
  gapped: { gap: spacing.sm },
  cardTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  quantity: {
    minWidth: 26,
    color: palette.brand,
    fontWeight: fontWeight.bold,
    fontSize: fontSize.sm,
  },
  lineName: { flex: 1, fontSize: fontSize.md, color: palette.ink },
  lineTotal: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.ink },
  section: {
    fontSize: fontSize.xs,
    fontWeight: fontWeight.bold,
    color: palette.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginBottom: -spacing.sm,
  },
  notes: { height: 88, paddingTop: spacing.sm, textAlignVertical: 'top' },
  lastField: { marginBottom: 0 },
  divider: { height: 1, backgroundColor: palette.border },
  hint: { fontSize: fontSize.sm, color: palette.muted },
  error: { fontSize: fontSize.sm, color: palette.error, marginTop: -spacing.xs },
  trouble: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  troubleText: { flexShrink: 1, fontSize: fontSize.sm, color: palette.error },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    padding: spacing.md,
  },
});
