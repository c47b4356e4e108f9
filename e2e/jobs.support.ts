// Journey set-up against the local platform's API: jobs made with the signed-in customer's own
// token.
import { api } from './support';

export type ApiJob = {
  id: number;
  reference: string;
  status: string;
  dropoff: { address: string };
};
export type ApiNotification = {
  id: string;
  read_at: string | null;
  payload: { message: string; reference?: string };
};

// The seeded Thohoyandou zone: the taxi rank and the university.
export const PICKUP = { address: 'Thohoyandou Taxi Rank', lat: -22.9468, lng: 30.4838 };
export const DROPOFF = { address: 'University of Venda', lat: -22.976, lng: 30.444 };

/** A cash parcel from the taxi rank, posted as the customer whose token this is. */
export function postParcel<T = ApiJob>(
  token: string,
  dropoffAddress = DROPOFF.address,
  item = 'Documents',
): Promise<T> {
  return api<T>(token, 'POST', '/jobs', {
    zone_id: 1,
    pickup_address: PICKUP.address,
    pickup_lat: PICKUP.lat,
    pickup_lng: PICKUP.lng,
    dropoff_address: dropoffAddress,
    dropoff_lat: DROPOFF.lat,
    dropoff_lng: DROPOFF.lng,
    item_description: item,
    recipient_name: 'Azwi Netshi',
    recipient_phone: '082 123 4567',
    payment_method: 'cash',
  });
}

export const unreadCount = (list: ApiNotification[]) =>
  list.filter((n) => n.read_at === null).length;

/** The top bar's bell label for a count, as the app words it. */
export const bellLabel = (unread: number) =>
  unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';

/** A unique address, so a journey finds its own job among those the demo customer already has. */
export const uniqueAddress = (label: string) =>
  `${label} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;
