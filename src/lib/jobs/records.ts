// The records the platform returns and the screens read. Members the app does not read are
// carried along by the server but left untyped here on purpose.

/** Job status codes in progress order, then the two codes off the normal track. */
export const JOB_STATUSES = [
  'posted',
  'accepted',
  'en_route',
  'picked_up',
  'delivered',
  'completed',
  'cancelled',
  'disputed',
] as const;

export type JobStatus = (typeof JOB_STATUSES)[number];

/** The statuses of the progress track; the other two are off it. */
export type ProgressStatus = Exclude<JobStatus, 'cancelled' | 'disputed'>;

/** The steps a job normally moves through, in order (the timeline's steps). */
export const PROGRESS_STATUSES: readonly ProgressStatus[] = [
  'posted',
  'accepted',
  'en_route',
  'picked_up',
  'delivered',
  'completed',
];

export function isJobStatus(value: unknown): value is JobStatus {
  return typeof value === 'string' && (JOB_STATUSES as readonly string[]).includes(value);
}

export function isProgressStatus(value: unknown): value is ProgressStatus {
  return typeof value === 'string' && (PROGRESS_STATUSES as readonly string[]).includes(value);
}

// Status groups. A code outside the vocabulary belongs to none of them.
export const LIVE_STATUSES: ReadonlySet<JobStatus> = new Set<JobStatus>([
  'posted',
  'accepted',
  'en_route',
  'picked_up',
]);
export const SAFETY_STATUSES: ReadonlySet<JobStatus> = new Set<JobStatus>([
  'accepted',
  'en_route',
  'picked_up',
  'delivered',
]);
export const TRACKED_STATUSES: ReadonlySet<JobStatus> = new Set<JobStatus>([
  'accepted',
  'en_route',
  'picked_up',
]);
export const CANCELLABLE_STATUSES: ReadonlySet<JobStatus> = new Set<JobStatus>([
  'posted',
  'accepted',
]);
export const DISPUTABLE_STATUSES: ReadonlySet<JobStatus> = new Set<JobStatus>([
  'accepted',
  'en_route',
  'picked_up',
  'delivered',
  'completed',
]);
export const TERMINAL_STATUSES: ReadonlySet<JobStatus> = new Set<JobStatus>([
  'cancelled',
  'disputed',
]);

function inGroup(group: ReadonlySet<JobStatus>, status: unknown): boolean {
  return isJobStatus(status) && group.has(status);
}

/** Reloaded on a timer and worth a push-permission prompt. */
export const isLive = (status: unknown): boolean => inGroup(LIVE_STATUSES, status);
/** SOS and share-trip are offered. */
export const isSafety = (status: unknown): boolean => inGroup(SAFETY_STATUSES, status);
/** The driver's position is shown on the map. */
export const isTracked = (status: unknown): boolean => inGroup(TRACKED_STATUSES, status);
export const isCancellable = (status: unknown): boolean => inGroup(CANCELLABLE_STATUSES, status);
export const isDisputable = (status: unknown): boolean => inGroup(DISPUTABLE_STATUSES, status);
/** The timeline shows one closing line instead of the steps. */
export const isTerminal = (status: unknown): boolean => inGroup(TERMINAL_STATUSES, status);

/** An amount as the server sends it: a JSON number or a decimal text. */
export type Amount = number | string;

/** Identifiers the app only passes back unchanged. */
export type Id = number | string;

export interface Place {
  address: string;
  // A place from the server may lack its coordinates; a picker value has none until chosen.
  lat?: number | null;
  lng?: number | null;
}

export type LocatedPlace = Place & { lat: number; lng: number };

export function hasCoordinates(place: Place | null | undefined): place is LocatedPlace {
  return (
    place != null &&
    typeof place.lat === 'number' &&
    Number.isFinite(place.lat) &&
    typeof place.lng === 'number' &&
    Number.isFinite(place.lng)
  );
}

export const PAYMENT_STATUSES = [
  'cash_due',
  'cash_collected',
  'authorised',
  'settled',
  'voided',
  'refunded',
  'failed',
  'cancelled',
] as const;

export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export type PaymentMethod = 'cash' | 'card';

/** When the driver collects the customer's cash. */
export type CollectAt = 'pickup' | 'delivery';

/** The `payment` member of a job; its wording rules live with the payment helpers. */
export interface JobPayment {
  amount_due?: Amount | null;
  store_amount?: Amount | null;
  collect_at?: CollectAt | (string & {}) | null;
  method?: PaymentMethod | (string & {}) | null;
  status?: PaymentStatus | (string & {}) | null;
}

export const VEHICLE_TYPES = ['car', 'taxi', 'motorcycle', 'bike', 'foot'] as const;

export type VehicleType = (typeof VEHICLE_TYPES)[number];

export interface Vehicle {
  colour?: string | null;
  make?: string | null;
  model?: string | null;
  plate?: string | null;
}

export interface JobCarrier {
  name: string;
  // Other codes are possible; they are shown without a vehicle-specific icon.
  vehicle_type: VehicleType | (string & {});
  rating_avg?: number | null;
  vehicle?: Vehicle | null;
}

export interface CarrierLocation {
  lat: number;
  lng: number;
  updated_at?: string | null;
}

export type JobType = 'parcel' | 'ride' | 'food';

export interface Job {
  id: number;
  reference: string;
  // Marketplace orders carry whatever type the server gives them.
  type: JobType | (string & {});
  // Codes outside the vocabulary are shown as they come.
  status: JobStatus | (string & {});
  pickup: Place;
  dropoff: Place;
  pickup_note?: string | null;
  dropoff_note?: string | null;
  distance_km?: number;
  item_description?: string;
  declared_value?: number | null;
  recipient?: { name: string; phone: string } | null;
  fee?: Amount;
  payment?: JobPayment | null;
  carrier_id?: Id | null;
  carrier?: JobCarrier | null;
  carrier_location?: CarrierLocation | null;
  created_at: string;
  updated_at?: string | null;
  passenger_count?: number;
  zone_id?: Id;
  /** A food errand's: what the driver does at the shop, and the shop. */
  mode?: FoodMode | null;
  pickup_place_name?: string | null;
  /** What a "buy" errand's driver buys. */
  shopping_list?: string | null;
  /** A store order's store. */
  store?: { brand_name: string; branch_name: string } | null;
  // Only in the answer that created the job; kept on the phone until the handover.
  pickup_pin?: string | number;
  start_otp?: string | number;
}

/** A driver counts as assigned only with a carrier id that is present and not 0. */
export function hasAssignedCarrier(job: Pick<Job, 'carrier_id'>): boolean {
  const id = job.carrier_id;
  if (id == null) return false;
  if (typeof id === 'number') return id !== 0;
  const text = String(id).trim();
  return text !== '' && text !== '0';
}

export type JobKind = 'ride' | 'parcel' | 'delivery';

/** Every type other than "ride" and "parcel" (food errands, marketplace orders) is a delivery. */
export function jobKind(type: unknown): JobKind {
  return type === 'ride' || type === 'parcel' ? type : 'delivery';
}

export interface Zone {
  id: Id;
  name: string;
  is_active: boolean;
  /** What the platform tells of where the zone lies, when it does. */
  town?: string | null;
  center?: { lat: number; lng: number } | null;
  radius_km?: number | null;
}

export interface ZoneResolution {
  zone: Pick<Zone, 'id' | 'name'> & Partial<Zone>;
  covered: boolean;
}

export interface Quote {
  distance_km: number;
  fee: number;
}

export interface NotificationPayload {
  message: string;
  reference?: string;
}

export interface Notification {
  id: string;
  read_at: string | null;
  created_at: string;
  payload: NotificationPayload;
}

export interface EmergencyContact {
  id: number;
  name: string;
  phone: string;
}

// Booking request bodies. Optional members are left out of the JSON when they have no value.

export interface QuoteRequest {
  zone_id: Id;
  pickup_lat: number;
  pickup_lng: number;
  dropoff_lat: number;
  dropoff_lng: number;
}

export interface BookingRequest extends QuoteRequest {
  pickup_address: string;
  dropoff_address: string;
  pickup_note?: string;
  dropoff_note?: string;
  payment_method: PaymentMethod;
}

export interface ParcelJobRequest extends BookingRequest {
  item_description: string;
  // A text that does not read as a number goes as typed, so the server's refusal names the field.
  declared_value?: number | string;
  recipient_name: string;
  recipient_phone: string;
}

export type FoodMode = 'collect' | 'buy';

export interface FoodJobRequest extends BookingRequest {
  mode: FoodMode;
  pickup_place_name: string;
  order_reference?: string;
  goods_cost?: number;
  shopping_list?: string;
  recipient_name: string;
  recipient_phone: string;
}

export interface RideJobRequest extends BookingRequest {
  passenger_count: number;
  rider_name: string;
  rider_phone: string;
}
