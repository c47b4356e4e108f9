/*
 * Answers read-only questions about what can be ordered and where: the services on offer, the
 * delivery zones, the zone nearest to a point, the stores and their menus. Each handler queries
 * the database as the request comes in and reshapes the rows, with prices in cents going out as
 * rand. Unusable filters and coordinates are refused with errors by field, and an unknown store or
 * branch is a 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Platform } from '../context';
import { notFound, parseId, unprocessable } from '../http';
import { haversineKm, rand } from '../pricing';

/**
 * Both the filter check and its error message are built from this list, so a type added here is
 * accepted and named at once.
 */
export const STORE_TYPES = ['restaurant', 'grocery', 'pharmacy'] as const;

interface ZoneRow {
  id: number;
  name: string;
  town: string;
  is_active: number;
  center_lat: number;
  center_lng: number;
  radius_km: number;
}

/**
 * The stored 0 or 1 becomes a real boolean, and the two centre columns become one point.
 */
const zoneView = (z: ZoneRow) => ({
  id: z.id,
  name: z.name,
  town: z.town,
  is_active: !!z.is_active,
  center: { lat: z.center_lat, lng: z.center_lng },
  radius_km: z.radius_km,
});

/**
 * Only rides and cards follow the platform's flags, the same two that the booking routes test
 * before accepting a ride or a card; the rest are fixed.
 */
export function serviceFlags(platform: Platform) {
  return {
    rides: platform.flags.rides,
    parcels: true,
    food: true,
    cash_payments: true,
    card_payments: platform.flags.card,
  };
}

/** Public: the login screen and the booking forms read these before anything personal. */
export function catalogueRoutes(app: FastifyInstance, platform: Platform): void {
  const { db } = platform;

  app.get('/services', async () => ({ data: serviceFlags(platform) }));

  app.get('/zones', async () => {
    // Inactive zones are listed too, told apart by is_active, whereas resolving a point considers
    // active ones only.
    const rows = db.prepare('SELECT * FROM zones ORDER BY id').all() as ZoneRow[];
    return { data: rows.map(zoneView) };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/zones/resolve',
    async (request) => {
      // A missing value becomes NaN but a blank one becomes 0, which is a valid coordinate. That
      // is why the checks below look at the raw text as well as the number.
      const lat = Number(request.query.lat);
      const lng = Number(request.query.lng);
      // Both coordinates are checked before anything is thrown, so one answer can report both.
      const errors: Record<string, string[]> = {};
      if (
        request.query.lat === undefined ||
        request.query.lat.trim() === '' ||
        !Number.isFinite(lat) ||
        Math.abs(lat) > 90
      ) {
        errors.lat = ['The lat must be a number between -90 and 90.'];
      }
      if (
        request.query.lng === undefined ||
        request.query.lng.trim() === '' ||
        !Number.isFinite(lng) ||
        Math.abs(lng) > 180
      ) {
        errors.lng = ['The lng must be a number between -180 and 180.'];
      }
      if (Object.keys(errors).length) throw unprocessable('The given data was invalid.', errors);
      const zones = db.prepare('SELECT * FROM zones WHERE is_active = 1').all() as ZoneRow[];
      // The nearest active zone always answers; covered says whether the point is inside its area.
      const ranked = zones
        .map((z) => ({
          z,
          km: haversineKm({ lat, lng }, { lat: z.center_lat, lng: z.center_lng }),
        }))
        .sort((a, b) => a.km - b.km);
      // Undefined when no zone is active, which the next line turns into a 404.
      const best = ranked[0];
      if (!best) throw notFound('No zone is active.');
      // Coverage uses the unrounded distance: at 10.004 km from a zone with a radius of 10,
      // covered is false though distance_km shows 10. A point exactly on the radius is covered.
      return {
        data: {
          zone: zoneView(best.z),
          covered: best.km <= best.z.radius_km,
          distance_km: Math.round(best.km * 100) / 100,
        },
      };
    },
  );

  app.get<{ Querystring: { store_type?: string } }>('/marketplace/restaurants', async (request) => {
    const type = request.query.store_type;
    // Leaving the filter out lists every type, but an empty `store_type=` is refused like any
    // unknown one.
    if (type !== undefined && !(STORE_TYPES as readonly string[]).includes(type)) {
      throw unprocessable('The given data was invalid.', {
        store_type: [`The store type must be one of: ${STORE_TYPES.join(', ')}.`],
      });
    }
    // The type is bound twice, once for the null test and once for the comparison; null makes the
    // condition true for every store. Each row is a branch, so a brand with two branches appears
    // twice, and branches in inactive zones are left out.
    const rows = db
      .prepare(
        `SELECT br.id AS branch_id, b.slug AS brand_slug, b.name AS brand_name, br.name AS branch_name, b.logo AS brand_logo,
           b.store_type, br.address, br.lat, br.lng, br.delivery_fee_cents, br.minimum_order_cents, br.zone_id
         FROM branches br JOIN brands b ON b.id = br.brand_id JOIN zones z ON z.id = br.zone_id
         WHERE z.is_active = 1 AND (? IS NULL OR b.store_type = ?)
         ORDER BY b.name, br.id`,
      )
      .all(type ?? null, type ?? null) as ({
      delivery_fee_cents: number;
      minimum_order_cents: number;
    } & Record<string, unknown>)[];
    // The cent columns are taken out before the rest is spread, so only the rand amounts reach the
    // client.
    return {
      data: rows.map(({ delivery_fee_cents, minimum_order_cents, ...rest }) => ({
        ...rest,
        delivery_fee: rand(delivery_fee_cents),
        minimum_order: rand(minimum_order_cents),
      })),
    };
  });

  app.get<{ Params: { slug: string }; Querystring: { branch_id?: string } }>(
    '/marketplace/restaurants/:slug/menu',
    async (request) => {
      const brand = db.prepare('SELECT * FROM brands WHERE slug = ?').get(request.params.slug) as
        | { id: number; slug: string; name: string; store_type: string; logo: string | null }
        | undefined;
      if (!brand) throw notFound('Store not found.');
      // Stays null when no branch is asked for. The menu hangs on the brand, so the choice of
      // branch changes only this part of the answer.
      let branch: Record<string, unknown> | null = null;
      // An absent, empty or '0' branch_id all mean that no branch was chosen.
      if (
        request.query.branch_id !== undefined &&
        request.query.branch_id !== '' &&
        request.query.branch_id !== '0'
      ) {
        const branchId = parseId(request.query.branch_id);
        // An id that cannot be parsed, an unknown one and a branch of another brand all end in the
        // same 404; the brand_id condition catches the last.
        const row =
          branchId === null
            ? undefined
            : (db
                .prepare('SELECT * FROM branches WHERE id = ? AND brand_id = ?')
                .get(branchId, brand.id) as
                | {
                    id: number;
                    name: string;
                    address: string;
                    delivery_fee_cents: number;
                    minimum_order_cents: number;
                  }
                | undefined);
        if (!row) throw notFound('Store not found.');
        branch = {
          id: row.id,
          name: row.name,
          address: row.address,
          delivery_fee: rand(row.delivery_fee_cents),
          minimum_order: rand(row.minimum_order_cents),
        };
      }
      // Sorting by id after position keeps the order steady when two categories share a position.
      const categories = db
        .prepare('SELECT id, name FROM menu_categories WHERE brand_id = ? ORDER BY position, id')
        .all(brand.id) as {
        id: number;
        name: string;
      }[];
      // Prepared once and run again for each category below.
      const items = db.prepare(
        'SELECT id, name, description, price_cents, image, is_available FROM menu_items WHERE category_id = ? ORDER BY position, id',
      );
      // Unavailable items are dropped, but their category stays, with an empty list if nothing is
      // left in it.
      return {
        data: {
          brand: {
            slug: brand.slug,
            name: brand.name,
            store_type: brand.store_type,
            logo: brand.logo,
          },
          branch,
          categories: categories.map((c) => ({
            id: c.id,
            name: c.name,
            items: (
              items.all(c.id) as {
                id: number;
                name: string;
                description: string | null;
                price_cents: number;
                image: string | null;
                is_available: number;
              }[]
            )
              .filter((i) => i.is_available)
              .map((i) => ({
                id: i.id,
                name: i.name,
                description: i.description,
                price: rand(i.price_cents),
                image: i.image,
              })),
          })),
        },
      };
    },
  );
}
