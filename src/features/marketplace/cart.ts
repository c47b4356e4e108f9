// The cart of the menu screen and the lines it hands to checkout. Plain rules, no drawing.
import { asText, isPlainObject } from '@/lib/api/guards';
import type { Amount } from '@/lib/jobs/records';
import { readAmount } from '@/lib/format/money';
import type { MenuCategory, MenuItem } from '@/lib/marketplace/marketplace';

/** Item id to quantity; an item at quantity 0 is not in the cart. */
export type Cart = ReadonlyMap<number, number>;

export const EMPTY_CART: Cart = new Map();

/** One line as checkout receives it, fields in this order. */
export interface CartLine {
  menu_item_id: number;
  quantity: number;
  name: string;
  /** The price of one unit, as the menu sent it. */
  price: Amount;
}

/** The cart with the item at `quantity`; 0 or less takes it out. The other items stay. */
export function setQuantity(cart: Cart, itemId: number, quantity: number): Cart {
  const next = new Map(cart);
  if (quantity >= 1) next.set(itemId, Math.floor(quantity));
  else next.delete(itemId);
  return next;
}

/** Every item of every section, by id. */
export function itemIndex(categories: readonly MenuCategory[]): ReadonlyMap<number, MenuItem> {
  const index = new Map<number, MenuItem>();
  for (const category of categories) {
    for (const item of category.items) index.set(item.id, item);
  }
  return index;
}

function unitPrice(price: unknown): number {
  return readAmount(price) ?? 0;
}

/** Size and value of the cart; entries whose item is not on the menu do not count. */
export function cartTotals(
  cart: Cart,
  index: ReadonlyMap<number, MenuItem>,
): { count: number; subtotal: number } {
  let count = 0;
  let subtotal = 0;
  for (const [id, quantity] of cart) {
    const item = index.get(id);
    if (!item) continue;
    count += quantity;
    subtotal += unitPrice(item.price) * quantity;
  }
  return { count, subtotal };
}

/** The lines for checkout in ascending item id, whatever order the items were added in. */
export function cartLines(cart: Cart, index: ReadonlyMap<number, MenuItem>): CartLine[] {
  return [...cart]
    .filter(([id]) => index.has(id))
    .sort(([a], [b]) => a - b)
    .map(([id, quantity]) => {
      const item = index.get(id)!;
      return { menu_item_id: id, quantity, name: asText(item.name), price: item.price };
    });
}

/** The route parameter: a compact JSON array. */
export function encodeCart(lines: readonly CartLine[]): string {
  return JSON.stringify(
    lines.map(({ menu_item_id, quantity, name, price }) => ({
      menu_item_id,
      quantity,
      name,
      price,
    })),
  );
}

function isLine(value: unknown): value is CartLine {
  if (!isPlainObject(value)) return false;
  const { menu_item_id: id, quantity, name, price } = value;
  return (
    typeof id === 'number' &&
    Number.isInteger(id) &&
    typeof quantity === 'number' &&
    Number.isInteger(quantity) &&
    quantity >= 1 &&
    typeof name === 'string' &&
    readAmount(price) !== null
  );
}

/**
 * The cart handed over in a link. Missing, unreadable or not a list of whole lines gives an
 * empty cart: one bad line means the link was not built by the menu screen, and ordering part
 * of it would be worse than asking the customer to start again.
 */
export function parseCart(text: unknown): CartLine[] {
  if (typeof text !== 'string' || text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || !value.every(isLine)) return [];
  return value.map(({ menu_item_id, quantity, name, price }) => ({
    menu_item_id,
    quantity,
    name,
    price,
  }));
}

export function linesSubtotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + unitPrice(line.price) * line.quantity, 0);
}
