/*
 * Takes a parcel from an empty or refilled form through a quote to a created job. The entries are
 * separate states gathered into one form object on each render, and the shared booking flow
 * validates, prices and sends that object. It hands back the quote, which reveals the fee and the
 * payment section, the errors, which are spread over the fields, and the created job, whose PIN is
 * shown in a modal before the job is opened. Unlike a bought errand, the total here is the
 * delivery fee alone.
 */
import { useState } from 'react';

import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Text } from '@/components/kit/Text';
import { PaymentSection } from '@/components/payment/PaymentSection';
import { LocationPicker, placeErrors } from '@/components/places/LocationPicker';
import { useBookAgain } from '@/hooks/useBookAgain';
import { useServices } from '@/hooks/useServices';
import { lostAnswerMessage } from '@/lib/api/retryKey';
import { createJob, quote as fetchQuote, zoneName } from '@/lib/booking/operations';
import { formatRand } from '@/lib/format/money';
import type { Place } from '@/lib/jobs/records';
import type { RouteParams } from '@/lib/navigation/bookAgain';
import { goBack } from '@/lib/navigation/goBack';

import { EMPTY_PLACE, feeTotal, routePriced } from './bookingForm';
import { BookAgainNotice } from './components/BookAgainNotice';
import { FormPage } from './components/FormPage';
import {
  FormBackLink,
  NoteCard,
  PageTitle,
  PriceRow,
  QuoteActions,
  SectionHeader,
  TotalRow,
  formStyles,
} from './components/FormParts';
import { PinModal } from './components/PinModal';
import { ZonePicker } from './components/ZonePicker';
import {
  PARCEL_FIELDS,
  parcelJobRequest,
  parcelNotes,
  validateParcel,
  type ParcelForm,
} from './parcelForm';
import { placeExamples } from './placeExamples';
import { tripLine } from './quoteText';
import { useBookingFlow } from './useBookingFlow';
import { useFormStart } from './useFormStart';

/** `again`: the route's parameters; "Book again" names the finished parcel to fill it from. */
export function NewParcelScreen({ again }: { again?: RouteParams }) {
  // Missing or unloaded flags count as no card payments, since only an outright true passes.
  const cardPayments = useServices()?.card_payments === true;
  // The zone is state of this hook, not of the screen. The picker and the "Book again" refill
  // below both change it through the same setter.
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
  // Both ends start from the shared empty place; choosing a point replaces the whole object
  // through the setter, so that constant must not be mutated.
  const [pickup, setPickup] = useState<Place>(EMPTY_PLACE);
  const [dropoff, setDropoff] = useState<Place>(EMPTY_PLACE);
  const [pickupNote, setPickupNote] = useState('');
  const [dropoffNote, setDropoffNote] = useState('');
  // Not refilled by "Book again": a new parcel may hold something else, so the description and the
  // declared value are left as the customer has them.
  const [itemDescription, setItemDescription] = useState('');
  // Held as typed text, since an optional amount may be empty or half written; the parcel form's
  // functions deal with it when checking and sending.
  const [declaredValue, setDeclaredValue] = useState('');
  const [recipientName, setRecipientName] = useState('');
  const [recipientPhone, setRecipientPhone] = useState('');
  // Copies the earlier parcel's route, notes and recipient. A null zone keeps the zone already
  // chosen, while the other entries named here are overwritten. The status it returns feeds the
  // notice and is part of the location pickers' keys, so a change of status remounts them.
  const earlier = useBookAgain(again, (job) => {
    if (job.zoneId !== null) setZoneId(job.zoneId);
    setPickup(job.pickup);
    setDropoff(job.dropoff);
    setPickupNote(job.pickupNote);
    setDropoffNote(job.dropoffNote);
    setRecipientName(job.recipientName);
    setRecipientPhone(job.recipientPhone);
  });

  // Built anew on every render, so the validation, the notes and the request all read one and the
  // same set of entries. A new entry has to be added here as well as to the states, or the flow
  // will not see it.
  const form: ParcelForm = {
    zoneId,
    pickup,
    dropoff,
    pickupNote,
    dropoffNote,
    itemDescription,
    declaredValue,
    recipientName,
    recipientPhone,
  };

  // Hands the parcel's own rules and words to the shared flow. There is no describe option here,
  // because the PIN modal needs nothing beyond the code of the created job.
  const flow = useBookingFlow({
    // A function, so the flow can run the check when it needs it, while priced on the next line is
    // a plain value worked out on each render.
    validate: () => validateParcel(form),
    priced: routePriced(form),
    requestQuote: fetchQuote,
    quoteFailed: {
      title: 'Quote failed',
      message: 'Could not calculate a quote. Check your addresses and try again.',
    },
    total: feeTotal,
    // The flow supplies the key and createJob must be given it as it is: the lost-answer message
    // below tells the customer that pressing again will not book twice.
    book: (key) => createJob(parcelJobRequest(form), key),
    kind: 'parcel',
    code: 'pickup_pin',
    fields: PARCEL_FIELDS,
    fieldsRefusedTitle: 'Validation error',
    bookFailed: { title: 'Send failed', message: 'Could not create parcel. Please try again.' },
    answerLost: lostAnswerMessage('your parcel', 'Send Parcel', 'be booked twice'),
  });
  // The quote drives the price card below, and created drives the modal. Both belong to the flow,
  // so this screen never sets or clears them itself.
  const { quote, created } = flow;
  // What the platform would refuse shows as the customer types; a press's messages over it.
  const errors = { ...parcelNotes(form), ...flow.errors };
  // Given to both pickers, so pickup and drop-off work within the same named area.
  const area = zoneName(zones, zoneId);
  // With no zone chosen, or none loaded yet, find returns undefined and placeExamples gets that.
  // The street example goes to the pickup and the landmark to the drop-off, as placeholders only.
  const examples = placeExamples(zones.find((zone) => zone.id === zoneId));

  // The modal opens only when the created job has a code; != null covers null and undefined alike.
  // Its onDone opens the created job. The fee in the quote card and the total given to the payment
  // section both come from quote.fee, so they show the same amount, and both disappear when the
  // flow drops the quote.
  return (
    <FormPage
      revealErrors={flow.errorsShown}
      overlay={
        created?.code != null ? <PinModal pin={created.code} onDone={flow.openCreated} /> : null
      }
    >
      <FormBackLink onPress={() => goBack()} />
      <PageTitle title="Send a Parcel" lede="Fill in the details and get a quote before sending." />
      <BookAgainNotice status={earlier.status} onRetry={earlier.retry} />

      <ZonePicker
        zones={zones}
        loading={zonesLoading}
        failed={zonesFailed}
        onRetry={retryZones}
        selected={zoneId}
        onSelect={setZoneId}
        error={errors.zone}
      />

      <SectionHeader>Pickup</SectionHeader>
      <LocationPicker
        // Drawn afresh around the places "Book again" fills in.
        key={`pickup-${earlier.status}`}
        label="Pickup"
        placeholder={examples.street}
        value={pickup}
        onChange={setPickup}
        zone={area}
        recent={recentPickups}
        errors={placeErrors(errors, 'pickup')}
      />
      <NoteCard
        label="Directions for the driver (optional)"
        placeholder="e.g. blue gate next to the clinic"
        value={pickupNote}
        onChange={setPickupNote}
        error={errors.pickup_note}
      />

      <SectionHeader>Drop-off</SectionHeader>
      <LocationPicker
        // Drawn afresh around the places "Book again" fills in.
        key={`dropoff-${earlier.status}`}
        label="Drop-off"
        placeholder={examples.landmark}
        value={dropoff}
        onChange={setDropoff}
        zone={area}
        recent={recentDropoffs}
        errors={placeErrors(errors, 'dropoff')}
      />
      <NoteCard
        label="Directions for the driver (optional)"
        placeholder="e.g. green house behind the tuck shop"
        value={dropoffNote}
        onChange={setDropoffNote}
        error={errors.dropoff_note}
      />

      <SectionHeader>Parcel</SectionHeader>
      <Card>
        <Field
          label="Item Description"
          placeholder="e.g. Shoes, documents, groceries"
          value={itemDescription}
          onChangeText={setItemDescription}
          error={errors.item_description}
          autoCapitalize="sentences"
        />
        <Field
          label="Declared Value (ZAR, optional)"
          placeholder="e.g. 500"
          value={declaredValue}
          onChangeText={setDeclaredValue}
          error={errors.declared_value}
          keyboardType="numeric"
          hint="Used for insurance purposes only"
          containerStyle={formStyles.lastField}
        />
      </Card>

      <SectionHeader>Recipient</SectionHeader>
      <Card>
        <Field
          label="Recipient Name"
          placeholder="Full name"
          value={recipientName}
          onChangeText={setRecipientName}
          error={errors.recipient_name}
          autoCapitalize="words"
        />
        <Field
          label="Recipient Phone"
          placeholder="+27 000 000 0000"
          value={recipientPhone}
          onChangeText={setRecipientPhone}
          error={errors.recipient_phone}
          keyboardType="phone-pad"
          containerStyle={formStyles.lastField}
        />
      </Card>

      {quote ? (
        <>
          <Card style={formStyles.quoteCard} aria-label="Delivery Quote">
            <Text role="heading" aria-level={2} style={formStyles.quoteTitle}>
              Delivery Quote
            </Text>
            <PriceRow label="Distance" value={tripLine(quote.distance_km)} />
            <TotalRow label="Delivery fee" value={formatRand(quote.fee)} />
          </Card>
          <PaymentSection total={quote.fee} kind="parcel" cardPayments={cardPayments} />
        </>
      ) : null}

      <QuoteActions quoteLabel="Get Quote" bookLabel="Send Parcel" flow={flow} />
    </FormPage>
  );
}
