/*
 * Takes a food errand from an empty or refilled form through a quote to a placed order. The
 * entries live here as separate states and are gathered into one form object on each render; the
 * booking flow validates that object, prices it, sends it and hands back the quote, the errors and
 * the created job. The cost card and the payment section appear only while there is a quote, and a
 * created job with a PIN puts the success view over the page. Two modes share the form: collecting
 * an order already made, or having the driver buy one, which adds the goods to the total.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { PaymentSection } from '@/components/payment/PaymentSection';
import { LocationPicker, placeErrors } from '@/components/places/LocationPicker';
import { useBookAgain } from '@/hooks/useBookAgain';
import { useServices } from '@/hooks/useServices';
import { lostAnswerMessage } from '@/lib/api/retryKey';
import { foodQuote, requestFood, zoneName } from '@/lib/booking/operations';
import { formatRand } from '@/lib/format/money';
import type { FoodMode, Place } from '@/lib/jobs/records';
import type { RouteParams } from '@/lib/navigation/bookAgain';
import { goBack } from '@/lib/navigation/goBack';
import { fontSize, fontWeight, palette, radius, spacing } from '@/theme';

import type { Created } from './answers';
import { EMPTY_PLACE, contactRefused } from './bookingForm';
import { BookAgainNotice } from './components/BookAgainNotice';
import { FoodSuccess } from './components/FoodSuccess';
import { FormPage } from './components/FormPage';
import {
  ContactFields,
  FormBackLink,
  NoteCard,
  PageTitle,
  PriceRow,
  QuoteActions,
  SectionHeader,
  TotalRow,
  formStyles,
} from './components/FormParts';
import { ModeTiles } from './components/ModeTiles';
import { ZonePicker } from './components/ZonePicker';
import {
  FOOD_FIELDS,
  foodCost,
  foodJobRequest,
  foodNotes,
  foodPriced,
  foodTyping,
  validateFood,
  type FoodForm,
} from './foodForm';
import { placeExamples } from './placeExamples';
import { tripLine } from './quoteText';
import { useBookingFlow } from './useBookingFlow';
import { useFormStart } from './useFormStart';
import { useContactDetails } from './useContactDetails';

/** What the success view says, fixed when the errand was placed. */
type Placed = Created & { mode: FoodMode; place: string; order: string };

/** `again`: the route's parameters; "Book again" names the finished errand to fill it from. */
export function FoodScreen({ again }: { again?: RouteParams }) {
  // True only when the service flags say so outright; flags that are missing or not yet loaded
  // count as no card payments.
  const cardPayments = useServices()?.card_payments === true;
  // The chosen zone is held by this hook rather than by the screen, so both the picker and "Book
  // again" write it through setZoneId.
  const {
    zones,
    zonesLoading,
    zonesFailed,
    retryZones,
    zoneId,
    setZoneId,
    recentPickups,
    recentDropoffs,
  } = useFormStart();
  // Decides which card is drawn, which entries count and whether goods are added to the fee. The
  // entries of both modes are kept in this component, so switching modes and back loses no text.
  const [mode, setMode] = useState<FoodMode>('collect');
  const [placeName, setPlaceName] = useState('');
  const [pickup, setPickup] = useState<Place>(EMPTY_PLACE);
  const [dropoff, setDropoff] = useState<Place>(EMPTY_PLACE);
  const [pickupNote, setPickupNote] = useState('');
  const [dropoffNote, setDropoffNote] = useState('');
  const [orderReference, setOrderReference] = useState('');
  // Kept as the typed text, not a number, so that an entry such as "1,500" can be refused with a
  // message instead of being silently turned into some amount.
  const [goodsCost, setGoodsCost] = useState('');
  const [shoppingList, setShoppingList] = useState('');
  // Copies the finished errand into the form. A zone or mode the old job does not name leaves the
  // present choice alone, while the other entries are overwritten. The order reference and the
  // goods cost are not filled, so the customer enters them for the new errand. The status also
  // serves as part of the location pickers' keys, so they remount when it changes.
  const earlier = useBookAgain(again, (job) => {
    if (job.zoneId !== null) setZoneId(job.zoneId);
    if (job.mode !== null) setMode(job.mode);
    setPlaceName(job.placeName);
    setPickup(job.pickup);
    setDropoff(job.dropoff);
    setPickupNote(job.pickupNote);
    setDropoffNote(job.dropoffNote);
    setShoppingList(job.shoppingList);
  });
  // Taken from the account once, when the screen opens.
  const details = useContactDetails({ followAccount: false });
  // The contact entries live in the details hook, yet they are read out here because they are
  // validated and sent as part of the same form.
  const { name, phone } = details;

  // A fresh snapshot on every render. The callbacks given to the flow below close over it, so they
  // must come from the current render to see the latest entries.
  const form: FoodForm = {
    zoneId,
    mode,
    placeName,
    pickup,
    dropoff,
    pickupNote,
    dropoffNote,
    orderReference,
    goodsCost,
    shoppingList,
    name,
    phone,
  };
  // Everything special to food is passed in here, and the shared flow runs the steps. The type
  // argument is what describe returns, which is also what the success view reads.
  const flow = useBookingFlow<Placed>({
    // Validation works on the whole form, but which messages apply depends on the mode: an order
    // reference when collecting, a shopping list and a goods total when buying.
    validate: () => validateFood(form),
    priced: foodPriced(form),
    isTyping: foodTyping,
    requestQuote: foodQuote,
    quoteFailed: {
      title: 'Quote failed',
      message: 'Could not calculate a delivery fee. Check your addresses and try again.',
    },
    // What the customer pays in all, by the same calculation as the cost card, so the two cannot
    // disagree. A fee of 25 with "185" typed gives 210 in buy mode and 25 in collect mode.
    total: (quote) => foodCost(quote, mode, goodsCost).total,
    // The key comes from the flow and has to reach the request unchanged: the lost-answer message
    // below promises that a second press will not place the order twice.
    book: (key) => requestFood(foodJobRequest(form), key),
    fields: FOOD_FIELDS,
    kind: 'errand',
    code: 'pickup_pin',
    bookFailed: {
      title: 'Order failed',
      message: 'Could not place your food order. Please try again.',
    },
    answerLost: lostAnswerMessage('your order', 'Place order', 'be placed twice'),
    // Freezes the mode, place and order reference as they stood when the job was made, so the
    // success view does not depend on the live form. The texts are trimmed: " 1234 " is shown as
    // "1234".
    describe: (job) => ({ ...job, mode, place: placeName.trim(), order: orderReference.trim() }),
  });
  // The created job is renamed because on this screen it also carries the frozen errand details.
  const { quote, created: placed } = flow;
  // What the platform would refuse shows as the customer types; a press's messages over it.
  const errors = { ...foodNotes(form), ...flow.errors };
  // Computed even while there is no quote, so foodCost has to accept a missing one; its figures
  // are drawn only inside the quote branch below.
  const cost = foodCost(quote, mode, goodsCost);
  // The zone's name, passed to both location pickers, so the two ends of the errand are looked up
  // against the same area.
  const area = zoneName(zones, zoneId);
  // find gives undefined until the zones have loaded and one is chosen, so placeExamples must cope
  // with no zone. Only the placeholder of the place name depends on it.
  const examples = placeExamples(zones.find((zone) => zone.id === zoneId));

  // The overlay needs a PIN as well as a created job: != null rules out both null and undefined,
  // and without a code no success view is drawn. The contact card normally shows a summary, which
  // has no room for messages; when the errors concern the contact details it switches to the
  // fields, so that the refusal can be seen. The storeAmount is left undefined when collecting,
  // since the driver then pays nothing at the shop.
  return (
    <FormPage
      revealErrors={flow.errorsShown}
      overlay={
        placed?.code != null ? (
          <FoodSuccess
            mode={placed.mode}
            place={placed.place}
            order={placed.order}
            pin={placed.code}
            onTrack={flow.openCreated}
          />
        ) : null
      }
    >
      <FormBackLink onPress={() => goBack()} />
      <PageTitle
        title="Order food"
        lede="From local shops & restaurants. A driver collects (or buys) your order and brings it to you."
      />
      <BookAgainNotice status={earlier.status} onRetry={earlier.retry} />

      <Pressable
        role="button"
        aria-label="Browse restaurants & menus. See what local shops offer"
        onPress={() => router.push('/marketplace')}
        style={({ pressed }) => [styles.browse, pressed && styles.pressed]}
      >
        <View style={styles.browseTexts}>
          <Text style={styles.browseTitle}>Browse restaurants & menus</Text>
          <Text style={styles.browseCaption}>See what local shops offer</Text>
        </View>
        <Text style={styles.arrow} aria-hidden>
          →
        </Text>
      </Pressable>

      <ModeTiles mode={mode} onChange={setMode} />

      <ZonePicker
        zones={zones}
        loading={zonesLoading}
        failed={zonesFailed}
        onRetry={retryZones}
        failedWhat="areas"
        selected={zoneId}
        onSelect={setZoneId}
        error={errors.zone}
        label="Area"
      />

      <SectionHeader>Restaurant / shop</SectionHeader>
      <Card>
        <Field
          label="Place name"
          placeholder={examples.shop}
          value={placeName}
          onChangeText={setPlaceName}
          error={errors.place}
          autoCapitalize="words"
          containerStyle={formStyles.lastField}
        />
      </Card>
      <LocationPicker
        // Drawn afresh around the places "Book again" fills in.
        key={`pickup-${earlier.status}`}
        label="Pickup"
        placeholder="Restaurant address"
        accent={palette.brand}
        value={pickup}
        onChange={setPickup}
        zone={area}
        recent={recentPickups}
        errors={placeErrors(errors, 'pickup')}
      />
      <NoteCard
        label="How to find the shop (optional)"
        placeholder="e.g. next to the taxi rank, red roof"
        value={pickupNote}
        onChange={setPickupNote}
        error={errors.pickup_note}
      />

      {mode === 'collect' ? (
        <Card>
          <Field
            label="Order name / number"
            placeholder="e.g. #1234 (Thandi)"
            value={orderReference}
            onChangeText={setOrderReference}
            error={errors.order_reference}
            containerStyle={formStyles.lastField}
          />
        </Card>
      ) : (
        <Card>
          <Field
            label="What should the driver buy?"
            placeholder="e.g. 2 brown bread, 1 kg sugar, 6 eggs"
            value={shoppingList}
            onChangeText={setShoppingList}
            error={errors.shopping_list}
            autoCapitalize="sentences"
            multiline
            style={styles.list}
          />
          <Field
            label="Approx order total (R)"
            placeholder="e.g. 185"
            value={goodsCost}
            onChangeText={setGoodsCost}
            error={errors.goods_cost}
            keyboardType="numeric"
          />
          <Text style={styles.note}>
            The driver pays this at the till and you pay it back in cash on delivery, with the
            delivery fee. Any difference is reconciled after.
          </Text>
        </Card>
      )}

      <SectionHeader>Deliver to</SectionHeader>
      <LocationPicker
        // Drawn afresh around the places "Book again" fills in.
        key={`dropoff-${earlier.status}`}
        label="Drop-off"
        placeholder="Where to?"
        accent={palette.brand}
        value={dropoff}
        onChange={setDropoff}
        zone={area}
        recent={recentDropoffs}
        errors={placeErrors(errors, 'dropoff')}
      />
      <NoteCard
        label="Directions to you (optional)"
        placeholder="e.g. green house behind the tuck shop"
        value={dropoffNote}
        onChange={setDropoffNote}
        error={errors.dropoff_note}
      />

      <SectionHeader>Your details</SectionHeader>
      <Card>
        {details.showFields || contactRefused(errors) ? (
          <ContactFields details={details} errors={errors} last />
        ) : (
          <View style={styles.summary}>
            <View style={styles.summaryTexts}>
              <Text style={styles.summaryName}>{name}</Text>
              <Text style={styles.summaryPhone}>{phone}</Text>
              <Text style={styles.summaryFrom}>From your account</Text>
            </View>
            <Tappable role="button" onPress={details.edit}>
              <Text style={styles.edit}>Edit</Text>
            </Tappable>
          </View>
        )}
      </Card>

      {quote ? (
        <>
          <Card style={formStyles.quoteCard} aria-label="Cost">
            <Text role="heading" aria-level={2} style={formStyles.quoteTitle}>
              Cost
            </Text>
            <PriceRow label="Distance" value={tripLine(quote.distance_km)} />
            <PriceRow label="Delivery fee" value={formatRand(cost.fee)} />
            {mode === 'buy' ? (
              <PriceRow label="Your order (paid to the store)" value={formatRand(cost.order)} />
            ) : null}
            <TotalRow
              label={mode === 'buy' ? 'Total to pay' : 'You pay'}
              value={formatRand(cost.total)}
            />
          </Card>
          <PaymentSection
            total={cost.total}
            storeAmount={mode === 'buy' ? cost.order : undefined}
            cardPayments={cardPayments}
            accent={palette.brand}
          />
        </>
      ) : null}

      <QuoteActions quoteLabel="Get delivery fee" bookLabel="Place order" flow={flow} />
    </FormPage>
  );
}

/**
 * The shopping list has a fixed height and aligns its text to the top, as Android would otherwise
 * centre a short list vertically. The flex: 1 text columns take the free width and leave the arrow
 * or "Edit" at the right edge.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  browse: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: palette.tintLight,
  },
  browseTexts: { flex: 1, gap: 2 },
  browseTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.brandDark },
  browseCaption: { fontSize: fontSize.sm, color: palette.brandDark },
  arrow: { fontSize: fontSize.xl, color: palette.brand },
  note: { fontSize: fontSize.sm, color: palette.muted },
  list: { height: 104, paddingTop: spacing.sm, textAlignVertical: 'top' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  summaryTexts: { flex: 1, gap: 2 },
  summaryName: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: palette.ink },
  summaryPhone: { fontSize: fontSize.md, color: palette.ink },
  summaryFrom: { fontSize: fontSize.xs, color: palette.muted },
  edit: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.brand },
});
