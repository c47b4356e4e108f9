/*
 * Runs the ride form from trip details through fare to request. The places, notes, passengers and
 * zone are gathered on each render into one form object, which the booking flow validates, prices
 * and sends. The device's position may fill an empty pickup, and a pickup with coordinates is
 * looked up for its zone, which becomes the form's zone unless the customer has chosen by hand.
 * Recent trips and "Book again" both go through fillTrip, which also drops the quote. The request
 * button needs a quote, and the success dialog needs a created booking with a code.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/kit/Button';
import { Card } from '@/components/kit/Card';
import { Tappable } from '@/components/kit/Tappable';
import { Text } from '@/components/kit/Text';
import { PaymentSection } from '@/components/payment/PaymentSection';
import { LocationPicker, placeErrors } from '@/components/places/LocationPicker';
import { getCurrentPosition, requestForegroundPermission, reverseGeocode } from '@/device/location';
import { useBookAgain } from '@/hooks/useBookAgain';
import { useMounted } from '@/hooks/useMounted';
import { asText, isPlainObject } from '@/lib/api/guards';
import { lostAnswerMessage } from '@/lib/api/retryKey';
import { addressFromRecord } from '@/lib/booking/addressText';
import { requestRide, resolveZone, rideQuote, zoneName } from '@/lib/booking/operations';
import { readDestination, type DestinationParams } from '@/lib/home/destinations';
import type { RouteParams } from '@/lib/navigation/bookAgain';
import { formatRand } from '@/lib/format/money';
import {
  hasCoordinates,
  type Id,
  type Job,
  type Place,
  type ZoneResolution,
} from '@/lib/jobs/records';
import { ridesUnavailableMessage } from '@/lib/services/flags';
import { fontSize, fontWeight, palette, spacing } from '@/theme';

import { EMPTY_PLACE, contactRefused, feeTotal, isBlank, routePriced } from '../../bookingForm';
import { tripLine } from '../../quoteText';
import {
  RIDE_FIELDS,
  rideJobRequest,
  rideNotes,
  validateRide,
  type RideForm,
} from '../../rideForm';
import { useBookingFlow } from '../../useBookingFlow';
import { useFormStart } from '../../useFormStart';
import { useContactDetails } from '../../useContactDetails';
import { FormPage } from '../FormPage';
import { BookAgainNotice } from '../BookAgainNotice';
import { ContactFields, NoteCard, PriceNoticeLine, SectionHeader, pricedLabel } from '../FormParts';
import { Header, rideHeading } from './Header';
import { PassengerStepper } from './PassengerStepper';
import { RecentTrips } from './RecentTrips';
import { RideSuccess } from './RideSuccess';
import { ZoneArea } from './ZoneArea';

type Props = {
  onRidesUnavailable: (message: string) => void;
  cardPayments: boolean;
  /** The route's `to`, `lat` and `lng`: a destination handed over by the home tab. */
  destination?: DestinationParams;
  /** The route's parameters, which "Book again" fills from a finished ride. */
  again?: RouteParams;
};

const RECENT_TRIPS = 3;

/**
 * NaN, infinities and numbers sent as text become null. A null coordinate marks a place with no
 * point, which the zone look-up skips.
 */
const degrees = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Gives a complete Place whatever the job record holds: a missing or malformed place becomes an
 * empty address with null coordinates, so the form never gets undefined fields.
 */
function placeOf(value: unknown): Place {
  const place = isPlainObject(value) ? value : {};
  return { address: asText(place.address), lat: degrees(place.lat), lng: degrees(place.lng) };
}

/**
 * Narrows the look-up's answer before it reaches state. Without a zone object and an id the result
 * is null, which the caller treats as no answer.
 */
function readResolution(value: unknown): ZoneResolution | null {
  if (!isPlainObject(value) || !isPlainObject(value.zone)) return null;
  const { id, name } = value.zone;
  // Only null and undefined are refused, so an id of 0 still counts as a zone.
  if (id === null || id === undefined) return null;
  // The spread keeps the zone's other fields, and id and name come after it so the checked values
  // win. Coverage must be exactly true: a 1 or 'true' reads as not covered.
  return {
    zone: { ...value.zone, id: id as Id, name: asText(name) },
    covered: value.covered === true,
  };
}

export function RideBooking({ onRidesUnavailable, cardPayments, destination, again }: Props) {
  const mounted = useMounted();

  // The start-up look-ups run side by side and fail without a word.
  const {
    zones,
    zonesLoading,
    zonesFailed,
    retryZones,
    jobs,
    zoneId,
    setZoneId,
    recentPickups,
    recentDropoffs,
  } = useFormStart();
  // The latest answer for the pickup point, kept apart from zoneId, which is the zone the form
  // sends. The two differ once the customer picks another zone by hand.
  const [resolution, setResolution] = useState<ZoneResolution | null>(null);
  // While true, new look-ups still refresh resolution but leave zoneId alone. Nothing in this
  // component sets it back to false, so it also holds through a rebook.
  const [byHand, setByHand] = useState(false);
  const [pickup, setPickup] = useState<Place>(EMPTY_PLACE);
  // The position look-up finishes many renders after it began, and its closure still holds the
  // first pickup. This ref, refreshed after each commit, shows it the present one.
  const latestPickup = useRef(pickup);
  useLayoutEffect(() => {
    latestPickup.current = pickup;
  });
  // Bumped when a place arrives from outside the pickers (the position, "Book again"): their maps
  // showed the far-off default region until drawn afresh around the point.
  const [maps, setMaps] = useState(0);
  // Read once, on mount: a destination prop that changes later does not move the drop-off.
  const [dropoff, setDropoff] = useState<Place>(() => readDestination(destination) ?? EMPTY_PLACE);
  const [pickupNote, setPickupNote] = useState('');
  const [dropoffNote, setDropoffNote] = useState('');
  const [passengers, setPassengers] = useState(1);
  // The account fills what is still empty whenever it changes.
  const details = useContactDetails({ followAccount: true });
  const { name, phone } = details;
  // Filtering comes before the cut, so other jobs do not use up places: from ride, parcel, ride,
  // ride, ride it takes the first, third and fourth. Jobs not yet loaded give an empty list, which
  // hides the section.
  const trips = useMemo(
    () => (jobs ?? []).filter((job) => job.type === 'ride').slice(0, RECENT_TRIPS),
    [jobs],
  );
  // Bumped by a rebook, so the zone is resolved afresh even when the pickup point is the same.
  const [rebooks, setRebooks] = useState(0);

  // Offers the device's position as the pickup after three waits: permission, position, address. A
  // refusal or a failed position ends it quietly. Only the address look-up has its own catch,
  // because a point without a street address is still worth filling in.
  useEffect(() => {
    (async () => {
      const permission = await requestForegroundPermission();
      if (permission.status !== 'granted') return;
      const position = await getCurrentPosition();
      // Stays in use when the look-up throws, finds nothing or yields an empty address.
      let address = 'Current location';
      try {
        const found = await reverseGeocode(position);
        const built = found.length > 0 ? addressFromRecord(found[0], { withRegion: false }) : '';
        if (built !== '') address = built;
      } catch {
        // "Current location" it is.
      }
      if (!mounted.current) return;
      // A point set meanwhile (by hand or by a rebook) stays, and so does anything typed.
      const now = latestPickup.current;
      // Coordinates or typed text alone are enough to keep the pickup, so "Main Road" without a
      // point blocks the fill. The check has to follow the awaits: made earlier, it would miss
      // what was entered during them.
      if (hasCoordinates(now) || !isBlank(now.address)) return;
      setPickup({ address, lat: position.latitude, lng: position.longitude });
      // The count is part of both pickers' keys, so a step from 0 to 1 turns pickup-0 into
      // pickup-1 and dropoff-0 into dropoff-1, and both mount anew.
      setMaps((n) => n + 1);
    })().catch(() => undefined);
  }, [mounted]);

  // Each run voids the answers of the runs before it: only the current pickup picks the zone.
  const pickupLat = pickup.lat;
  const pickupLng = pickup.lng;
  // Depends on the two numbers rather than the pickup object, so a new object with the same point
  // asks nothing again.
  useEffect(() => {
    // Tests the type, not truthiness, because 0 is a valid latitude or longitude.
    if (typeof pickupLat !== 'number' || typeof pickupLng !== 'number') return;
    let current = true;
    resolveZone(pickupLat, pickupLng)
      .then((answer) => {
        const found = readResolution(answer);
        if (!current || found === null) return;
        setResolution(found);
        // byHand is a dependency for this line's sake. A run begun before the customer chose still
        // sees false here, but the choice reruns the effect, and the cleanup voids that older
        // answer before it can overwrite the chosen zone.
        if (!byHand) setZoneId(found.zone.id);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [pickupLat, pickupLng, byHand, rebooks, setZoneId]);

  const form: RideForm = {
    zoneId,
    pickup,
    dropoff,
    pickupNote,
    dropoffNote,
    passengers,
    name,
    phone,
  };

  const flow = useBookingFlow({
    validate: () => validateRide(form),
    // The fare is the route's: every passenger count pays the same.
    priced: routePriced(form),
    requestQuote: rideQuote,
    quoteFailed: {
      title: 'Quote failed',
      message: 'Could not calculate a fare. Check your addresses and try again.',
    },
    total: feeTotal,
    book: (key) => requestRide(rideJobRequest(form), key),
    kind: 'ride',
    code: 'start_otp',
    fields: RIDE_FIELDS,
    bookFailed: {
      title: 'Request failed',
      message: 'Could not request your ride. Please try again.',
    },
    answerLost: lostAnswerMessage('your ride request', 'Request ride', 'book a second ride'),
    // Rides switched off replace the form with the coming-soon view, at either step.
    takeOver: (failure) => {
      // An undefined message means the failure is about something else, so false leaves it to the
      // flow's own handling.
      const unavailable = ridesUnavailableMessage(failure);
      if (unavailable === undefined) return false;
      onRidesUnavailable(unavailable);
      return true;
    },
  });
  const { quote, created } = flow;
  // What the platform would refuse shows as the customer types; a press's messages over it.
  const errors = { ...rideNotes(form), ...flow.errors };
  // The loaded list names the zone first. The resolved name stands in only when it belongs to the
  // chosen zone: with zone 3 chosen but not listed, and zone 5 resolved, the result is null rather
  // than the wrong name.
  const area =
    zoneName(zones, zoneId) ?? (resolution?.zone.id === zoneId ? resolution.zone.name : null);

  // Recent trips are raw job records, so their places and notes are cleaned here, whereas the
  // "Book again" job goes to fillTrip as it comes.
  const rebook = (trip: Job) =>
    fillTrip({
      pickup: placeOf(trip.pickup),
      dropoff: placeOf(trip.dropoff),
      pickupNote: asText(trip.pickup_note),
      dropoffNote: asText(trip.dropoff_note),
      passengers: trip.passenger_count,
      zoneId: trip.zone_id,
    });
  // Replaces the whole trip, so an empty note on the old ride clears one typed now. Passengers and
  // zone are the exceptions: each keeps its present value when the trip has none. Contact details
  // are not touched.
  const fillTrip = (trip: {
    pickup: Place;
    dropoff: Place;
    pickupNote: string;
    dropoffNote: string;
    passengers: number | null | undefined;
    zoneId: Id | null | undefined;
  }) => {
    setPickup(trip.pickup);
    setDropoff(trip.dropoff);
    setPickupNote(trip.pickupNote);
    setDropoffNote(trip.dropoffNote);
    const count = trip.passengers;
    // With 2 passengers set, a trip whose count is 0, NaN or missing leaves the 2 in place.
    if (typeof count === 'number' && Number.isFinite(count) && count !== 0) setPassengers(count);
    // Shows the trip's zone at once. If its pickup has coordinates, the look-up restarted below
    // may then replace it, unless byHand is true.
    if (trip.zoneId !== null && trip.zoneId !== undefined) setZoneId(trip.zoneId);
    // The quote belongs to the trip before this one. Left in place, it would show that fare and
    // keep the request button up for a different route.
    flow.dropQuote();
    // The banner would name the old pickup's zone over the trip's until the new answer comes.
    setResolution(null);
    setRebooks((n) => n + 1);
  };
  // A finished ride booked again fills the form as a rebooked trip does, once it has been read.
  const earlier = useBookAgain(again, (job) => {
    fillTrip(job);
    setMaps((n) => n + 1);
  });

  // Fare, payment and the request button hang on quote, so no ride can be requested before its
  // price is seen. The contact fields also open when an error falls on them, since the one-line
  // "Riding as" summary has no room for the message. The check on created.code lets 0 through but
  // not null or undefined.
  return (
    <FormPage
      revealErrors={flow.errorsShown}
      backgroundColor={palette.white}
      overlay={
        created?.code != null ? (
          <RideSuccess code={created.code} onTrack={flow.openCreated} />
        ) : null
      }
    >
      <Header subtitle="Set your trip and see the fare before you request." />
      <BookAgainNotice status={earlier.status} onRetry={earlier.retry} />

      {trips.length > 0 ? (
        <View style={styles.part}>
          <SectionHeader style={rideHeading}>Recent trips</SectionHeader>
          <RecentTrips trips={trips} onRebook={rebook} />
        </View>
      ) : null}

      <ZoneArea
        zones={zones}
        zonesLoading={zonesLoading}
        zonesFailed={zonesFailed}
        onRetry={retryZones}
        zoneId={zoneId}
        resolution={resolution}
        byHand={byHand}
        error={errors.zone}
        onSelect={(id) => {
          // Both calls are needed: without byHand, the next zone answer would overwrite this
          // choice.
          setZoneId(id);
          setByHand(true);
        }}
        onChange={() => setByHand(true)}
      />

      <View style={styles.part}>
        <SectionHeader style={rideHeading}>Pickup</SectionHeader>
        <LocationPicker
          key={`pickup-${maps}`}
          label="Pickup"
          placeholder="Where are you?"
          accent={palette.brand}
          value={pickup}
          onChange={setPickup}
          zone={area}
          recent={recentPickups}
          errors={placeErrors(errors, 'pickup')}
        />
        <NoteCard
          label="Where can the driver find you? (optional)"
          placeholder="e.g. at the taxi rank, by the blue container"
          value={pickupNote}
          onChange={setPickupNote}
          error={errors.pickup_note}
        />
      </View>

      <View style={styles.part}>
        <SectionHeader style={rideHeading}>Destination</SectionHeader>
        <LocationPicker
          key={`dropoff-${maps}`}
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
          label="Where to stop (optional)"
          placeholder="e.g. outside the clinic gate"
          value={dropoffNote}
          onChange={setDropoffNote}
          error={errors.dropoff_note}
        />
      </View>

      <PassengerStepper count={passengers} onChange={setPassengers} />

      {details.showFields || contactRefused(errors) ? (
        <View style={styles.part}>
          <SectionHeader style={rideHeading}>Your details</SectionHeader>
          <Card>
            <ContactFields details={details} errors={errors} />
            <Text style={styles.hint}>
              Used so your driver can reach you. Saved from your account.
            </Text>
          </Card>
        </View>
      ) : (
        <Tappable
          role="button"
          aria-label={`Riding as ${name} · ${phone}. Change`}
          onPress={details.edit}
          style={styles.ridingAs}
        >
          <Text style={styles.ridingText} numberOfLines={1}>
            {'Riding as '}
            <Text style={styles.ridingName}>{name}</Text>
            {` · ${phone}`}
          </Text>
          <Text style={styles.change}>Change</Text>
        </Tappable>
      )}

      {quote ? (
        <>
          <View style={styles.fare} aria-label="Fare">
            <Text style={styles.fareKicker}>Fixed fare, set by Tandu Vuro</Text>
            <Text style={styles.fareAmount}>{formatRand(quote.fee)}</Text>
            <Text style={styles.fareTrip}>{tripLine(quote.distance_km)}</Text>
            <View style={styles.fareRule} />
            {/* The fare is asked for by the route alone: the passengers never change it. */}
            <Text style={styles.farePassengers}>Same price for 1 to 4 passengers</Text>
            <Text style={styles.fareNote}>
              Same price for everyone. No surge and no haggling: the driver sees this exact fare.
            </Text>
          </View>
          <PaymentSection
            total={quote.fee}
            kind="ride"
            cardPayments={cardPayments}
            accent={palette.brand}
            headerStyle={rideHeading}
          />
          <Button
            label={pricedLabel('Request ride', flow.total)}
            size="lg"
            loading={flow.booking}
            onPress={() => void flow.book()}
          />
        </>
      ) : null}

      <PriceNoticeLine notice={flow.priceNotice} label="Get fare" />
      <Button
        label={quote ? 'Update fare' : 'Get fare'}
        variant={quote ? 'outline' : 'primary'}
        size="lg"
        loading={flow.quoting}
        onPress={() => void flow.getQuote()}
      />
    </FormPage>
  );
}

/**
 * The fare uses tabular figures, which share one width, so the amount does not jitter when an
 * updated fare changes its digits.
 */
const styles = StyleSheet.create({
  part: { gap: spacing.sm },
  hint: { fontSize: fontSize.xs, color: palette.muted },
  ridingAs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  ridingText: { flex: 1, fontSize: fontSize.md, color: palette.muted },
  ridingName: { fontWeight: fontWeight.semibold, color: palette.ink },
  change: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, color: palette.brand },
  fare: {
    backgroundColor: palette.tintSoft,
    borderColor: palette.tintBorder,
    borderWidth: 1,
    borderRadius: 20,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  fareKicker: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: palette.brandDark },
  fareAmount: {
    fontSize: 34,
    fontWeight: fontWeight.extrabold,
    color: palette.ink,
    fontVariant: ['tabular-nums'],
  },
  fareTrip: { fontSize: fontSize.md, color: palette.ink },
  fareRule: { height: 1, backgroundColor: palette.tintBorder, marginVertical: spacing.sm },
  farePassengers: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold, color: palette.ink },
  fareNote: { fontSize: fontSize.sm, color: palette.muted },
});
