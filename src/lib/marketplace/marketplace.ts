// Store kinds and the marketplace operations. The catalogue always comes from the platform.
import { api } from '@/lib/api/client';
import type { Amount, Id, Job, PaymentMethod } from '@/lib/jobs/records';
import { isPlainObject, recordsOf } from '@/lib/api/guards';
import { retrySafe, type RetryKey } from '@/lib/api/retryKey';

export type StoreKindKey = 'restaurant' | 'grocery' | 'pharmacy';

export interface StoreKind {
  key: StoreKindKey;
  label: string;
  title: string;
  subtitle: string;
  emptyHint: string;
}

/** In the order of the kind tabs on the store list. */
export const STORE_KINDS: readonly StoreKind[] = Object.freeze([
  {
    key: 'restaurant',
    label: 'Food',
    title: 'Restaurants',
    subtitle: 'Order from local shops & restaurants.',
    emptyHint: "Check back soon — we're adding restaurants in your area.",
  },
  {
    key: 'grocery',
    label: 'Groceries',
    title: 'Groceries',
    subtitle: 'Everyday shopping, brought to your door.',
    emptyHint: "Check back soon — we're adding grocers in your area.",
  },
  {
    key: 'pharmacy',
    label: 'Pharmacy',
    title: 'Pharmacy',
    subtitle: 'Over-the-counter medicine and health essentials.',
    emptyHint: "Check back soon — we're adding pharmacies in your area.",
  },
]);

/** The kind with this key; any other key (or none) gives restaurants. */
export function storeKind(key: unknown): StoreKind {
  return STORE_KINDS.find((kind) => kind.key === key) ?? STORE_KINDS[0];
}

export interface Store {
  branch_id: number;
  brand_slug: string;
  brand_name: string;
  branch_name?: string | null;
  brand_logo?: string | null;
  store_type?: StoreKindKey | (string & {}) | null;
  address?: string | null;
  delivery_fee: number;
  minimum_order?: number | null;
  /** The branch's zone, and where it is when the platform says. */
  zone_id?: Id | null;
  lat?: number | null;
  lng?: number | null;
}

export interface MenuItem {
  id: number;
  name: string;
  description?: string | null;
  // A text holding a number counts as that number.
  price: Amount;
  image?: string | null;
}

export interface MenuCategory {
  id: number;
  name: string;
  items: MenuItem[];
}

export interface OrderLine {
  menu_item_id: number;
  quantity: number;
}

export interface OrderRequest {
  branch_id?: number;
  zone_id: Id;
  items: OrderLine[];
  dropoff_address: string;
  dropoff_lat: number;
  dropoff_lng: number;
  recipient_name: string;
  recipient_phone: string;
  notes?: string;
  payment_method?: PaymentMethod;
}

export interface OrderQuote {
  goods_total?: number | null;
  delivery_fee: number;
  total: number;
}

export interface PlacedOrder {
  pickup_pin: string | number;
  job: Job;
}

// An item is ordered and counted by its id, so one without a whole-number id is left out.
function readItems(items: unknown): MenuItem[] {
  return recordsOf<MenuItem>(items).filter((item) => Number.isInteger(item.id));
}

export async function listRestaurants(kind?: StoreKindKey): Promise<Store[]> {
  const query = kind ? `?store_type=${kind}` : '';
  return recordsOf<Store>(await api.get(`/marketplace/restaurants${query}`));
}

export async function getMenu(slug: string, branchId?: number | null): Promise<MenuCategory[]> {
  const query = branchId ? `?branch_id=${branchId}` : '';
  const answer = await api.get(`/marketplace/restaurants/${encodeURIComponent(slug)}/menu${query}`);
  // A section that is no record is left out; one without a list of items shows as an empty one.
  return recordsOf<MenuCategory>(isPlainObject(answer) ? answer.categories : undefined).map(
    (category) => ({ ...category, items: readItems(category.items) }),
  );
}

export function quoteOrder(body: OrderRequest): Promise<OrderQuote> {
  return api.post<OrderQuote>('/marketplace/orders/quote', body, undefined, 'read');
}

export function placeOrder(body: OrderRequest, key?: RetryKey): Promise<PlacedOrder> {
  const path = '/marketplace/orders';
  return api.post<PlacedOrder>(path, body, retrySafe(path, body, key));
}
