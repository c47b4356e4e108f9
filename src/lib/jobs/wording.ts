// What a job is called on the screens, by kind: a parcel, a ride, a store order or a food
// errand. Parcels keep the app's original wording word for word; the other kinds get their own,
// so a ride never reads "Parcel collected".
import { asText, isPlainObject, memberOf } from '@/lib/api/guards';
import { formatRand } from '@/lib/format/money';
import { amountDue } from '@/lib/jobs/payment';
import {
  isJobStatus,
  isProgressStatus,
  jobKind,
  type JobStatus,
  type ProgressStatus,
} from '@/lib/jobs/records';

export type JobWordKind = 'parcel' | 'ride' | 'order' | 'errand';

export type JobWords = {
  /** The kind as a word on its own: "Parcel", "Ride"… */
  title: string;
  /** The timeline's label for each step. */
  steps: Readonly<Record<ProgressStatus, string>>;
  /** The status chip's label for each status. */
  chip: Readonly<Record<JobStatus, string>>;
  /** Where the job stands, as a sentence: the head of the live summary and of Home's live card. */
  headline: Readonly<Record<ProgressStatus, string>>;
  /** The timeline's one line once cancelled. */
  cancelled: string;
  /** The card of what is carried, and its row. */
  itemCard: string;
  itemLabel: string;
  /** The card of the person at the other end. */
  recipientCard: string;
  cancel: {
    button: string;
    title: string;
    message: string;
    confirm: string;
    failed: string;
  };
  /** A load that failed while a job of this kind is held. */
  loadFailed: string;
  /** The platform does not know the job. */
  notFound: string;
  /** When the handover code is given, under "Handover PIN". */
  codeHint: string;
};

export const JOB_WORDS: Readonly<Record<JobWordKind, JobWords>> = {
  parcel: {
    title: 'Parcel',
    steps: {
      posted: 'Parcel posted',
      accepted: 'Driver accepted',
      en_route: 'Driver en route',
      picked_up: 'Parcel collected',
      delivered: 'Delivered',
      completed: 'Completed',
    },
    chip: {
      posted: 'Posted',
      accepted: 'Accepted',
      en_route: 'En Route',
      picked_up: 'Picked Up',
      delivered: 'Delivered',
      completed: 'Completed',
      cancelled: 'Cancelled',
      disputed: 'Disputed',
    },
    headline: {
      posted: 'Finding a driver for your parcel',
      accepted: 'A driver accepted your parcel',
      en_route: 'Your driver is on the way to the pickup',
      picked_up: 'Your parcel is on its way',
      delivered: 'Your parcel was delivered',
      completed: 'Parcel delivered',
    },
    cancelled: 'Parcel cancelled',
    itemCard: 'Parcel',
    itemLabel: 'Item',
    recipientCard: 'Recipient',
    cancel: {
      button: 'Cancel Parcel',
      title: 'Cancel parcel?',
      message: 'This will cancel the delivery request. This cannot be undone.',
      confirm: 'Cancel parcel',
      failed: 'Could not cancel this parcel. Please try again.',
    },
    loadFailed: 'Could not load parcel. Pull to refresh.',
    notFound: 'Parcel not found.',
    codeHint: 'Give it to your driver when they collect the parcel.',
  },
  ride: {
    title: 'Ride',
    steps: {
      posted: 'Ride requested',
      accepted: 'Driver accepted',
      en_route: 'Driver on the way',
      picked_up: 'Trip started',
      delivered: 'Arrived',
      completed: 'Completed',
    },
    chip: {
      posted: 'Requested',
      accepted: 'Accepted',
      en_route: 'On the way',
      picked_up: 'Trip started',
      delivered: 'Arrived',
      completed: 'Completed',
      cancelled: 'Cancelled',
      disputed: 'Disputed',
    },
    headline: {
      posted: 'Finding you a driver',
      accepted: 'A driver accepted your ride',
      en_route: 'Your driver is on the way to you',
      picked_up: 'You are on your way',
      delivered: 'You have arrived',
      completed: 'Trip completed',
    },
    cancelled: 'Ride cancelled',
    itemCard: 'Ride',
    itemLabel: 'Details',
    recipientCard: 'Rider',
    cancel: {
      button: 'Cancel ride',
      title: 'Cancel ride?',
      message: 'This will cancel your ride request. This cannot be undone.',
      confirm: 'Cancel ride',
      failed: 'Could not cancel this ride. Please try again.',
    },
    loadFailed: 'Could not load this ride. Pull to refresh.',
    notFound: 'Ride not found.',
    codeHint: 'Give it to your driver to start the trip.',
  },
  order: {
    title: 'Order',
    steps: {
      posted: 'Order placed',
      accepted: 'Driver accepted',
      en_route: 'Driver on the way to the store',
      picked_up: 'Order collected',
      delivered: 'Delivered',
      completed: 'Completed',
    },
    chip: {
      posted: 'Placed',
      accepted: 'Accepted',
      en_route: 'To the store',
      picked_up: 'Collected',
      delivered: 'Delivered',
      completed: 'Completed',
      cancelled: 'Cancelled',
      disputed: 'Disputed',
    },
    headline: {
      posted: 'Finding a driver for your order',
      accepted: 'A driver accepted your order',
      en_route: 'Your driver is on the way to the store',
      picked_up: 'Your order is on its way',
      delivered: 'Your order was delivered',
      completed: 'Order delivered',
    },
    cancelled: 'Order cancelled',
    itemCard: 'Order',
    itemLabel: 'Items',
    recipientCard: 'Recipient',
    cancel: {
      button: 'Cancel order',
      title: 'Cancel order?',
      message: 'This will cancel your order. This cannot be undone.',
      confirm: 'Cancel order',
      failed: 'Could not cancel this order. Please try again.',
    },
    loadFailed: 'Could not load this order. Pull to refresh.',
    notFound: 'Order not found.',
    codeHint: 'Give it to your driver when they hand over your order.',
  },
  errand: {
    title: 'Errand',
    steps: {
      posted: 'Errand posted',
      accepted: 'Driver accepted',
      en_route: 'Driver on the way to the shop',
      picked_up: 'Order collected',
      delivered: 'Delivered',
      completed: 'Completed',
    },
    chip: {
      posted: 'Posted',
      accepted: 'Accepted',
      en_route: 'To the shop',
      picked_up: 'Collected',
      delivered: 'Delivered',
      completed: 'Completed',
      cancelled: 'Cancelled',
      disputed: 'Disputed',
    },
    headline: {
      posted: 'Finding a driver for your errand',
      accepted: 'A driver accepted your errand',
      en_route: 'Your driver is on the way to the shop',
      picked_up: 'Your order is on its way',
      delivered: 'Your order was delivered',
      completed: 'Errand done',
    },
    cancelled: 'Errand cancelled',
    itemCard: 'Errand',
    itemLabel: 'Task',
    recipientCard: 'Recipient',
    cancel: {
      button: 'Cancel errand',
      title: 'Cancel errand?',
      message: 'This will cancel the errand. This cannot be undone.',
      confirm: 'Cancel errand',
      failed: 'Could not cancel this errand. Please try again.',
    },
    loadFailed: 'Could not load this errand. Pull to refresh.',
    notFound: 'Errand not found.',
    codeHint: 'Give it to your driver when they hand over your order.',
  },
};

/** Until a job is held its kind is unknown (unless the link says it), so these name none. */
export const UNKNOWN_JOB_WORDS = {
  loading: 'Loading your booking',
  notFound: 'Booking not found.',
  loadFailed: 'Could not load this booking. Pull to refresh.',
} as const;

/**
 * The kind a job is worded as. A food job sent as an errand (collect or buy) is an errand; a
 * marketplace order carries its store's type ("food" for a restaurant, "shop" otherwise), and
 * every type other than a parcel or a ride is worded as an order.
 */
export function wordKind(job: unknown): JobWordKind {
  const record = isPlainObject(job) ? job : {};
  const kind = jobKind(record.type);
  if (kind !== 'delivery') return kind;
  if (record.type === 'food' && (record.mode === 'collect' || record.mode === 'buy')) {
    return 'errand';
  }
  return 'order';
}

export const jobWords = (job: unknown): JobWords => JOB_WORDS[wordKind(job)];

/** The job's status as a sentence for its kind, or nothing off the track. */
export function statusHeadline(job: unknown): string | null {
  const status = isPlainObject(job) ? job.status : undefined;
  return isProgressStatus(status) ? jobWords(job).headline[status] : null;
}

/** The status chip's words for this job's kind; none for a code outside the vocabulary. */
export function chipLabel(job: unknown): string | undefined {
  const status = memberOf(job, 'status');
  return isJobStatus(status) ? jobWords(job).chip[status] : undefined;
}

/** The kind of job, and for an order or an errand its store: "Order · Limpopo Fresh Market". */
export function kindLine(job: unknown): string {
  const kind = wordKind(job);
  const store =
    kind === 'order'
      ? asText(memberOf(memberOf(job, 'store'), 'brand_name')).trim()
      : kind === 'errand'
        ? asText(memberOf(job, 'pickup_place_name')).trim()
        : '';
  const title = JOB_WORDS[kind].title;
  return store === '' ? title : `${title} · ${store}`;
}

/** What a list row says the job costs: a cancelled job costs nothing. */
export function dueLine(job: unknown): string {
  if (memberOf(job, 'status') === 'cancelled') return 'Cancelled · nothing to pay';
  return formatRand(amountDue(isPlainObject(job) ? job : {}));
}
