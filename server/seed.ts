/*
 * Holds the starting catalogue as constants and writes it to the database, along with one demo
 * account. The constants refer to zones by name, and `seedCatalogue` turns those names into row
 * ids as it inserts, so zones go in before the branches and drivers that point at them. It is
 * synchronous and runs in one transaction, while `ensureDemoCustomer` is asynchronous because it
 * hashes passwords. Both may be called again: the first stops when zones exist, and the second
 * writes only if the account is missing or its password differs.
 */
import type { DB } from './db';
import { hashPassword, verifyPassword } from './passwords';

/**
 * `name` is the key that branches and drivers use to point at a zone, and it can differ from
 * `town`, as Makhado and Louis Trichardt show. Renaming a zone means changing those references
 * too.
 */
interface ZoneSeed {
  name: string;
  town: string;
  active: boolean;
  lat: number;
  lng: number;
  radiusKm: number;
}
interface ItemSeed {
  name: string;
  /**
   * In rand, with cents as decimals; converted to whole cents on insert.
   */
  price: number;
  description?: string;
  /**
   * Leaving this out means available; only an explicit false marks the item unavailable.
   */
  available?: boolean;
}
interface BrandSeed {
  slug: string;
  name: string;
  type: 'restaurant' | 'grocery' | 'pharmacy';
  /**
   * Keys are category names, and their order here becomes the stored position. JavaScript lists
   * integer-like keys such as "10" ahead of other keys, so a category named that way would jump to
   * the front.
   */
  menu: Record<string, ItemSeed[]>;
  branches: {
    /**
     * Must match a `ZoneSeed` name exactly, because the id is looked up by this string.
     */
    zone: string;
    name: string;
    address: string;
    lat: number;
    lng: number;
    /**
     * In rand, like `minimum` below; a branch without a minimum is stored with 0.
     */
    fee: number;
    minimum?: number;
  }[];
}

/**
 * Rows are inserted in this order, and the seed-jobs test control takes the active zone with the
 * lowest id, so reordering changes where its jobs are placed. An inactive zone is still inserted,
 * with `is_active` 0.
 */
export const ZONES: ZoneSeed[] = [
  {
    name: 'Thohoyandou',
    town: 'Thohoyandou',
    active: true,
    lat: -22.9456,
    lng: 30.4849,
    radiusKm: 8,
  },
  {
    name: 'Makhado',
    town: 'Louis Trichardt',
    active: true,
    lat: -23.0447,
    lng: 29.9036,
    radiusKm: 7,
  },
  { name: 'Musina', town: 'Musina', active: true, lat: -22.3448, lng: 30.0416, radiusKm: 6 },
  { name: 'Giyani', town: 'Giyani', active: false, lat: -23.3025, lng: 30.7187, radiusKm: 7 },
];

/**
 * A menu belongs to the brand, not to a branch: categories are stored under the brand id. An item
 * marked unavailable is therefore unavailable at all of that brand's branches.
 */
export const BRANDS: BrandSeed[] = [
  {
    slug: 'mama-tshilidzi-kitchen',
    name: "Mama Tshilidzi's Kitchen",
    type: 'restaurant',
    menu: {
      Plates: [
        { name: 'Pap & wors', price: 55, description: 'Boerewors, pap and tomato gravy' },
        {
          name: 'Chicken stew & rice',
          price: 65,
          description: 'Slow-cooked hen, rice and chakalaka',
        },
        {
          name: 'Mogodu Friday special',
          price: 70,
          description: 'Tripe with pap',
          available: false,
        },
      ],
      Sides: [
        { name: 'Chakalaka', price: 15 },
        { name: 'Fat cakes (4)', price: 12, description: 'Vetkoek, fresh from the pot' },
      ],
      Drinks: [
        { name: 'Rooibos iced tea', price: 18 },
        { name: 'Mageu 1 l', price: 22 },
      ],
    },
    branches: [
      {
        zone: 'Thohoyandou',
        name: 'Thohoyandou Block F',
        address: '14 Mphephu Street, Block F, Thohoyandou',
        lat: -22.9478,
        lng: 30.4812,
        fee: 20,
      },
      {
        zone: 'Makhado',
        name: 'Makhado CBD',
        address: '31 Krogh Street, Louis Trichardt',
        lat: -23.0436,
        lng: 29.9058,
        fee: 22,
      },
    ],
  },
  {
    slug: 'soutpansberg-grill',
    name: 'Soutpansberg Grill',
    type: 'restaurant',
    menu: {
      Burgers: [
        { name: 'Classic beef burger', price: 79, description: 'With chips' },
        { name: 'Peri-peri chicken burger', price: 85 },
      ],
      Grill: [
        { name: 'Quarter chicken & chips', price: 69 },
        { name: 'Rump steak 300 g', price: 149, description: 'With chips or salad' },
      ],
    },
    // Large orders only: the kitchen is small and cooks to order.
    branches: [
      {
        zone: 'Makhado',
        name: 'Songozwi Road',
        address: '8 Songozwi Road, Louis Trichardt',
        lat: -23.0468,
        lng: 29.8995,
        fee: 25,
        minimum: 150,
      },
    ],
  },
  {
    slug: 'limpopo-fresh-market',
    name: 'Limpopo Fresh Market',
    type: 'grocery',
    menu: {
      Staples: [
        { name: 'Maize meal 5 kg', price: 69.99 },
        { name: 'Brown bread', price: 17.5 },
        { name: 'Long-life milk 1 l', price: 19.99 },
        { name: 'Eggs (18)', price: 54.99 },
      ],
      'Fruit & veg': [
        { name: 'Tomatoes 1 kg', price: 24.99 },
        { name: 'Onions 2 kg', price: 29.99 },
        { name: 'Bananas per kg', price: 21.99 },
      ],
    },
    branches: [
      {
        zone: 'Thohoyandou',
        name: 'Thavhani',
        address: 'Thavhani Mall, Punda Maria Road, Thohoyandou',
        lat: -22.9532,
        lng: 30.4705,
        fee: 25,
      },
      {
        zone: 'Musina',
        name: '',
        address: '12 Irwin Street, Musina',
        lat: -22.3437,
        lng: 30.0403,
        fee: 25,
      },
    ],
  },
  {
    slug: 'vhembe-pharmacy',
    name: 'Vhembe Pharmacy',
    type: 'pharmacy',
    menu: {
      'Pain & fever': [
        { name: 'Paracetamol 500 mg (24)', price: 34.95 },
        { name: 'Ibuprofen 200 mg (24)', price: 42.5 },
      ],
      'Everyday care': [
        { name: 'Oral rehydration sachets (5)', price: 27.9 },
        { name: 'Sunscreen SPF 50', price: 119 },
        { name: 'Plasters (20)', price: 24.95 },
      ],
    },
    branches: [
      {
        zone: 'Thohoyandou',
        name: 'Sibasa',
        address: '3 Sibasa Road, Sibasa',
        lat: -22.9377,
        lng: 30.4755,
        fee: 20,
      },
    ],
  },
  {
    // Listed nowhere yet: the menu is reachable by its link but cannot be ordered from.
    slug: 'musina-bakery',
    name: 'Musina Bakery',
    type: 'restaurant',
    menu: {
      Bakes: [
        { name: 'Meat pie', price: 28 },
        { name: 'Cream doughnut', price: 14 },
      ],
    },
    branches: [],
  },
];

/**
 * The position in this list also sets where a driver starts, since the index feeds the offset in
 * `seedCatalogue`. Inserting an entry in the middle moves the drivers after it. `plate` and
 * `rating` may be null and are stored that way.
 */
export const DRIVERS = [
  {
    name: 'Thabo M.',
    phone: '+27821110001',
    vehicle: 'car',
    colour: 'White',
    make: 'Toyota',
    model: 'Corolla',
    plate: 'HXT 412 L',
    rating: 4.8,
    zone: 'Thohoyandou',
  },
  {
    name: 'Rudzani N.',
    phone: '+27821110002',
    vehicle: 'motorcycle',
    colour: 'Red',
    make: 'Honda',
    model: 'Ace 125',
    plate: 'JKP 907 L',
    rating: 4.6,
    zone: 'Thohoyandou',
  },
  {
    name: 'Lindiwe K.',
    phone: '+27821110003',
    vehicle: 'taxi',
    colour: 'Silver',
    make: 'Toyota',
    model: 'Quantum',
    plate: 'GFX 223 L',
    rating: 4.9,
    zone: 'Makhado',
  },
  {
    name: 'Sipho D.',
    phone: '+27821110004',
    vehicle: 'bike',
    colour: 'Blue',
    make: 'Raleigh',
    model: 'Rover',
    plate: null,
    rating: null,
    zone: 'Musina',
  },
  {
    name: 'Mpho R.',
    phone: '+27821110005',
    vehicle: 'car',
    colour: 'Grey',
    make: 'VW',
    model: 'Polo Vivo',
    plate: 'BNM 118 L',
    rating: 4.7,
    zone: 'Makhado',
  },
];

/**
 * Rounding is needed because decimal prices are not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which truncation would store as 1998 instead of 1999.
 */
const cents = (rand: number) => Math.round(rand * 100);

/** Catalogue, zones and drivers; runs once on an empty database. */
export function seedCatalogue(db: DB, nowIso: string): void {
  // Existing zones mean the catalogue is already in place, so a second call adds no duplicates. It
  // also means that edits to the constants do not reach a filled database until its zones are
  // cleared.
  if ((db.prepare('SELECT COUNT(*) AS n FROM zones').get() as { n: number }).n > 0) return;
  const insertZone = db.prepare(
    'INSERT INTO zones (name, town, is_active, center_lat, center_lng, radius_km) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Filled by the zone loop and read by the branch and driver inserts, so that loop has to run
  // first.
  const zoneIds = new Map<string, number>();
  const insertBrand = db.prepare(
    'INSERT INTO brands (slug, name, store_type, logo) VALUES (?, ?, ?, NULL)',
  );
  const insertBranch = db.prepare(
    `INSERT INTO branches (brand_id, zone_id, name, address, lat, lng, delivery_fee_cents, minimum_order_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare(
    'INSERT INTO menu_categories (brand_id, name, position) VALUES (?, ?, ?)',
  );
  const insertItem = db.prepare(
    `INSERT INTO menu_items (category_id, name, description, price_cents, image, is_available, position)
     VALUES (?, ?, ?, ?, NULL, ?, ?)`,
  );
  // The fixed values make these drivers approved, online and simulated. With a NULL `user_id` they
  // belong to no account, so approving an application by email cannot match them.
  const insertCarrier = db.prepare(
    `INSERT INTO carriers (user_id, name, phone, vehicle_type, vehicle_colour, vehicle_make, vehicle_model,
       vehicle_plate, rating_avg, zone_id, status, is_online, simulated, lat, lng, created_at)
     VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'approved', 1, 1, ?, ?, ?)`,
  );
  // All or nothing: if an insert fails, the zones are rolled back as well, so the check at the top
  // does not mistake a half-filled catalogue for a finished one.
  db.transaction(() => {
    for (const z of ZONES) {
      const r = insertZone.run(z.name, z.town, z.active ? 1 : 0, z.lat, z.lng, z.radiusKm);
      zoneIds.set(z.name, Number(r.lastInsertRowid));
    }
    for (const b of BRANDS) {
      // Branches and categories both store this id, so the brand row comes before either.
      const brandId = Number(insertBrand.run(b.slug, b.name, b.type).lastInsertRowid);
      for (const br of b.branches) {
        insertBranch.run(
          brandId,
          zoneIds.get(br.zone),
          br.name,
          br.address,
          br.lat,
          br.lng,
          cents(br.fee),
          cents(br.minimum ?? 0),
        );
      }
      // `ci` and `ii` count from 0 and become the stored positions; item positions start again in
      // each category.
      Object.entries(b.menu).forEach(([category, items], ci) => {
        const catId = Number(insertCategory.run(brandId, category, ci).lastInsertRowid);
        items.forEach((it, ii) => {
          insertItem.run(
            catId,
            it.name,
            it.description ?? null,
            cents(it.price),
            it.available === false ? 0 : 1,
            ii,
          );
        });
      });
    }
    // A driver whose zone is not in `ZONES` makes `zone.lat` throw, which rolls back the whole
    // seed.
    DRIVERS.forEach((d, i) => {
      const zone = ZONES.find((z) => z.name === d.zone)!;
      // Spread drivers a little around the town centre.
      const lat = zone.lat + 0.012 * Math.cos(i * 2.1);
      // Each driver sits 0.012 degrees from the centre, at an angle of 2.1 radians times the
      // index. Index 0 is shifted by +0.012 latitude and 0 longitude; index 1 by about -0.0061 and
      // +0.0104. The two Thohoyandou drivers therefore start at different points.
      const lng = zone.lng + 0.012 * Math.sin(i * 2.1);
      insertCarrier.run(
        d.name,
        d.phone,
        d.vehicle,
        d.colour,
        d.make,
        d.model,
        d.plate,
        d.rating,
        zoneIds.get(d.zone),
        lat,
        lng,
        nowIso,
      );
    });
  })();
}

/** The demo customer always exists and always signs in with the configured password. */
export async function ensureDemoCustomer(
  db: DB,
  email: string,
  password: string,
  nowIso: string,
): Promise<void> {
  // The email is the only key, so a changed setting leads to a new account and leaves the old row
  // as it was.
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
  if (!row) {
    // The hash is awaited while the arguments are evaluated, so the insert runs only once it is
    // ready.
    db.prepare(
      'INSERT INTO users (email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(email, 'Lerato Mokoena', '082 555 0123', await hashPassword(password), nowIso);
  } else if (!(await verifyPassword(password, row.password_hash))) {
    // Only the hash is replaced, so the account keeps its id and the jobs tied to it. A password
    // that already verifies causes no write.
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      await hashPassword(password),
      row.id,
    );
  }
}
