import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Field } from '@/components/kit/Field';
import { Text } from '@/components/kit/Text';
import { PaymentSection } from '@/components/payment/PaymentSection';
import { LocationPicker } from '@/components/places/LocationPicker';
import { showDialog } from '@/device/dialog';
import { useServices } from '@/hooks/useServices';
import { bookingFieldErrors } from '@/lib/booking/fieldErrors';
import { createJob, listZones, quote as fetchQuote } from '@/lib/booking/operations';
import { formatRand, paymentRefusal } from '@/lib/jobs/payment';
import type { Id, Place, Quote, Zone } from '@/lib/jobs/records';
import { goBack } from '@/lib/navigation/goBack';
import { palette } from '@/theme';

import { readCreated, readQuote, type Created } from './answers';
import { activeZones, openJob } from './booking';
import { EMPTY_PLACE, placeErrors, type FieldErrors } from './bookingForm';
import { FormPage } from './components/FormPage';
import {
  BackLink,
  FormError,
  NoteCard,
  PageTitle,
  PriceRow,
  SectionHeader,
  TotalRow,
  formStyles,
} from './components/FormParts';
import { PinModal } from './components/PinModal';
import { ZonePicker } from './components/ZonePicker';
import {
  parcelJobRequest,
  parcelQuoteRequest,
  validateParcel,
  type ParcelForm,
} from './parcelForm';
import { distanceText } from './quoteText';
import { useMounted } from './useMounted';

const hasMessages = (errors: FieldErrors) => Object.keys(errors).length > 0;

export function NewParcelScreen() {
  const cardPayments = useServices()?.card_payments === true;
  const mounted = useMounted();

  const [zones, setZones] = useState<Zone[]>([]);
  const [zonesLoading, setZonesLoading] = useState(true);
  const [zoneId, setZoneId] = useState<Id | null>(null);
  const [pickup, setPickup] = useState<Place>(EMPTY_PLACE);
  const [dropoff, setDropoff] = useState<Place>(EMPTY_PLACE);
  const [pickupNote, setPickupNote] = useState('');
  const [dropoffNote, setDropoffNote] = useState('');
  const [itemDescription, setItemDescription] = useState('');
  const [declaredValue, setDeclaredValue] = useState('');
  const [recipientName, setRecipientName] = useState('');
  const [recipientPhone, setRecipientPhone] = useState('');
  const [quote, setQuote] = useState<Quote | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [sending, setSending] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [created, setCreated] = useState<Created | null>(null);
  // Set at once, so a second press before the busy state draws sends nothing twice.
  const busy = useRef({ quoting: false, sending: false });

  useEffect(() => {
    listZones()
      .then((all) => {
        if (mounted.current) setZones(activeZones(all));
      })
      // Without zones the form cannot pass; the zone message says so at the next press.
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setZonesLoading(false);
      });
  }, [mounted]);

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

  const check = (): boolean => {
    const found = validateParcel(form);
    setErrors(found);
    return !hasMessages(found);
  };

  const handleGetQuote = async () => {
    if (busy.current.quoting || !check()) return;
    busy.current.quoting = true;
    setQuoting(true);
    setQuote(null);
    try {
      const answer = readQuote(await fetchQuote(parcelQuoteRequest(form)));
      if (answer === null) throw new Error('The quote could not be read');
      if (mounted.current) setQuote(answer);
    } catch {
      if (mounted.current) {
        showDialog(
          'Quote failed',
          'Could not calculate a quote. Check your addresses and try again.',
        );
      }
    } finally {
      busy.current.quoting = false;
      if (mounted.current) setQuoting(false);
    }
  };

  const handleSend = async () => {
    if (busy.current.sending || !check()) return;
    busy.current.sending = true;
    setSending(true);
    try {
      const job = readCreated(await createJob(parcelJobRequest(form)), 'pickup_pin');
      if (!mounted.current) return;
      if (job.code !== null) setCreated(job);
      // Booked but without its PIN: the job itself is the only place left to go, and a second
      // press here would book the parcel twice.
      else if (job.jobId !== null) openJob(job.jobId);
    } catch (failure) {
      if (!mounted.current) return;
      const refusal = paymentRefusal(failure);
      if (refusal) {
        showDialog(refusal.title, refusal.message);
        return;
      }
      const fields = bookingFieldErrors(failure);
      if (fields) {
        setErrors(fields);
        showDialog('Validation error', 'Please fix the highlighted fields.');
        return;
      }
      showDialog('Send failed', 'Could not create parcel. Please try again.');
    } finally {
      busy.current.sending = false;
      if (mounted.current) setSending(false);
    }
  };

  const handlePinDone = (jobId: Id) => {
    setCreated(null);
    openJob(jobId);
  };

  return (
    <FormPage
      overlay={
        created?.code != null && created.jobId !== null ? (
          <PinModal pin={created.code} jobId={created.jobId} onDone={handlePinDone} />
        ) : null
      }
    >
      <BackLink onPress={() => goBack()} />
      <PageTitle title="Send a Parcel" lede="Fill in the details and get a quote before sending." />

      {zonesLoading ? (
        <ActivityIndicator color={palette.brand} accessibilityLabel="Loading zones" />
      ) : (
        <View style={styles.zones}>
          <ZonePicker zones={zones} selected={zoneId} onSelect={setZoneId} />
          <FormError message={errors.zone} />
        </View>
      )}

      <SectionHeader>Pickup</SectionHeader>
      <LocationPicker
        label="Pickup"
        placeholder="e.g. 12 Vilakazi St, Soweto"
        value={pickup}
        onChange={setPickup}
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
        label="Drop-off"
        placeholder="e.g. 5 Main Rd, Alexandra"
        value={dropoff}
        onChange={setDropoff}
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
            <PriceRow label="Distance" value={distanceText(quote.distance_km)} />
            <TotalRow label="Delivery fee" value={formatRand(quote.fee)} />
          </Card>
          <PaymentSection total={quote.fee} kind="parcel" cardPayments={cardPayments} />
        </>
      ) : null}

      <View style={formStyles.buttons}>
        <Button
          label="Get Quote"
          variant="outline"
          size="lg"
          loading={quoting}
          onPress={() => void handleGetQuote()}
        />
        {quote ? (
          <Button
            label="Send Parcel"
            size="lg"
            loading={sending}
            onPress={() => void handleSend()}
          />
        ) : null}
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  zones: { gap: 4 },
});
