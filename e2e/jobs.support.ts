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

export { accessToken, api } from './support';

export function postParcel(token: string, dropoffAddress: string): Promise<ApiJob> {
  return api<ApiJob>(token, 'POST', '/jobs', {
    zone_id: 1,
    pickup_address: 'Thohoyandou Taxi Rank',
    pickup_lat: -22.9468,
    pickup_lng: 30.4838,
    dropoff_address: dropoffAddress,
    dropoff_lat: -22.976,
    dropoff_lng: 30.444,
    item_description: 'Documents',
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
