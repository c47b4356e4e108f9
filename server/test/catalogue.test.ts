/*
 * Checks the public read endpoints (service flags, zones, stores, menus, geocoder) and the test
 * reset by sending requests to a seeded platform and comparing the answers with what the seed
 * holds. The catalogue tests share one platform, started before them and closed after them; they
 * send only GET requests, so their order does not matter. The reset test changes data and flags,
 * so it starts and closes a platform of its own. Many expected values are exact seed names and
 * coordinates, so a change to the seed has to be carried over here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  call,
  count,
  newCustomer,
  parcelBody,
  signIn,
  startPlatform,
  type TestPlatform,
} from './helpers';

describe('catalogue and geocoder', () => {
  let p: TestPlatform;
  // Reads `p` when called, not when defined, so it works only inside a test, after the before hook
  // has run.
  const get = (url: string) => call(p.app, { method: 'GET', url });
  before(async () => {
    // Rides are switched off here so that the first test can tell a flag taken from settings from
    // a fixed answer.
    p = await startPlatform({ rides: false });
  });
  after(() => p.app.close());

  it('serves the service flags from settings to anyone', async () => {
    assert.deepEqual((await get('/api/v1/services')).json.data, {
      rides: false,
      parcels: true,
      food: true,
      cash_payments: true,
      card_payments: false,
    });
  });

  it('lists zones with one inactive, and resolves a point to its zone', async () => {
    const zones = (await get('/api/v1/zones')).json.data;
    assert.ok(zones.length >= 3);
    // The list of inactive zones is exact: switching off a second zone in the seed breaks this
    // check, while adding an active one does not.
    assert.deepEqual(
      zones
        .filter((z: { is_active: boolean }) => !z.is_active)
        .map((z: { name: string }) => z.name),
      ['Giyani'],
    );
    const cases: [string, string, boolean][] = [
      ['-22.9468', '30.4838', true], // Thohoyandou taxi rank
      ['-23.0436', '29.9058', true], // Louis Trichardt
      ['-22.70', '30.20', false], // between towns: nearest zone, not covered
      ['-23.3025', '30.7187', false], // Giyani, inactive: falls to the nearest active zone
    ];
    for (const [lat, lng, covered] of cases) {
      const res = await get(`/api/v1/zones/resolve?lat=${lat}&lng=${lng}`);
      assert.equal(res.status, 200);
      assert.equal(res.json.data.covered, covered, `${lat},${lng}`);
      // A zone comes back even when the point is not covered, and it must be an active one. For
      // the Giyani point this rules out an answer of Giyani itself.
      assert.ok(res.json.data.zone.id && res.json.data.zone.name && res.json.data.zone.is_active);
    }
    // In turn: not a number, no longitude, latitude above 90, and both empty. The empty pair
    // matters because Number('') is 0, so a plain conversion would accept it as the point 0,0.
    for (const q of ['lat=abc&lng=30', 'lat=-22.9', 'lat=91&lng=0', 'lat=&lng=']) {
      assert.equal((await get(`/api/v1/zones/resolve?${q}`)).status, 422, q);
    }
  });

  it('lists stores of all three kinds, one with a minimum order and one branch without a name', async () => {
    const all = (await get('/api/v1/marketplace/restaurants')).json.data;
    assert.deepEqual([...new Set(all.map((s: { store_type: string }) => s.store_type))].sort(), [
      'grocery',
      'pharmacy',
      'restaurant',
    ]);
    assert.ok(all.some((s: { minimum_order: number }) => s.minimum_order > 0));
    assert.ok(all.some((s: { branch_name: string }) => s.branch_name === ''));
    assert.ok(
      all.every(
        (s: { branch_id: number; delivery_fee: number }) =>
          Number.isInteger(s.branch_id) && s.delivery_fee > 0,
      ),
    );
    // Each branch says where it is, so the app measures distances without the geocoder.
    assert.ok(
      all.every(
        (s: { lat: unknown; lng: unknown }) =>
          typeof s.lat === 'number' && Math.abs(s.lat) <= 90 && typeof s.lng === 'number',
      ),
    );
    const pharmacies = (await get('/api/v1/marketplace/restaurants?store_type=pharmacy')).json.data;
    // The length check is needed because `every` is true for an empty list.
    assert.ok(
      pharmacies.length > 0 &&
        pharmacies.every((s: { store_type: string }) => s.store_type === 'pharmacy'),
    );
    assert.equal((await get('/api/v1/marketplace/restaurants?store_type=bakery')).status, 422);
  });

  it('serves menus by slug, with or without a branch, and 404 for unknown stores', async () => {
    // Slug and branch id must come from the same row, since a branch under another store's slug is
    // answered with 404, as the end of this test shows.
    const [store] = (await get('/api/v1/marketplace/restaurants?store_type=restaurant')).json.data;
    const menu = await get(
      `/api/v1/marketplace/restaurants/${store.brand_slug}/menu?branch_id=${store.branch_id}`,
    );
    assert.equal(menu.status, 200);
    const items = menu.json.data.categories.flatMap((c: { items: unknown[] }) => c.items);
    assert.ok(
      items.length > 0 && items.every((i: { price: unknown }) => typeof i.price === 'number'),
    );
    assert.ok(
      !items.some((i: { name: string }) => i.name === 'Mogodu Friday special'),
      'unavailable dishes are hidden',
    );
    // A store with no branch yet: its menu opens by link, but it is listed nowhere.
    const bakery = await get('/api/v1/marketplace/restaurants/musina-bakery/menu');
    assert.equal(bakery.status, 200);
    // Strict equality wants an explicit null here; a reply without the member would give undefined
    // and fail.
    assert.equal(bakery.json.data.branch, null);
    const listed = (await get('/api/v1/marketplace/restaurants')).json.data;
    assert.ok(!listed.some((s: { brand_slug: string }) => s.brand_slug === 'musina-bakery'));
    // The second address joins a real store to a real branch of another store: each exists, but
    // the pair must not.
    for (const url of [
      '/api/v1/marketplace/restaurants/no-such-store/menu',
      `/api/v1/marketplace/restaurants/musina-bakery/menu?branch_id=${store.branch_id}`,
    ]) {
      assert.equal((await get(url)).status, 404, url);
    }
  });

  it('geocodes addresses in the seeded towns, Nominatim style', async () => {
    const hits = (
      await get('/geocode/search?q=14%20Mphephu%20St%2C%20Thohoyandou&format=json&addressdetails=1')
    ).json;
    assert.ok(Array.isArray(hits) && hits.length > 0);
    const [first] = hits;
    assert.equal(first.address.road, 'Mphephu Street');
    assert.equal(first.address.house_number, '14');
    assert.equal(first.address.town, 'Thohoyandou');
    assert.ok(first.display_name.startsWith('14, Mphephu Street'));
    // Both coordinates may be off by less than 0.01 degrees, roughly a kilometre. The latitude is
    // negative, so adding 22.948 gives the difference: -22.950 leaves -0.002 and passes.
    assert.ok(
      Math.abs(Number(first.lat) + 22.948) < 0.01 && Math.abs(Number(first.lon) - 30.481) < 0.01,
    );
    // "univen" is not the start of any word in "University of Venda", so this hit cannot come from
    // matching the name's words alone.
    assert.equal((await get('/geocode/search?q=univen')).json[0].name, 'University of Venda');
    // An unknown place and a request without `q` both give an empty list, not an error.
    assert.deepEqual((await get('/geocode/search?q=Sandton%20City&format=json')).json, []);
    assert.deepEqual((await get('/geocode/search?format=json')).json, []);
  });

  it('finds places from the start of a word of their name, the closest fit first', async () => {
    // Keeps the order of the answer, so index 0 is the best fit. The query goes into the address
    // as it is, so callers encode spaces themselves.
    const names = async (query: string) =>
      ((await get(`/geocode/search?${query}&format=json`)).json as { name: string }[]).map(
        (h) => h.name,
      );
    // Whole words and starts of words, from the third letter.
    for (const [query, first] of [
      ['q=Shop', 'Shoprite Thohoyandou'],
      ['q=shoprite%20louis', 'Shoprite Louis Trichardt'],
      ['q=Thav', 'Thavhani Mall'],
      ['q=Mphep', 'Mphephu Street'],
      // The name before its street: the taxi rank is on Mphephu Street too.
      ['q=Thohoyandou%20Tax', 'Thohoyandou Taxi Rank'],
    ] as const) {
      assert.equal((await names(query))[0], first, query);
    }
    // Two letters are not yet a start of a word, but a whole short word counts.
    assert.deepEqual(await names('q=sh'), []);
    assert.ok((await names('q=Block%20F')).includes('Mphephu Street'));
    // Of the Thavhani places, the mall whose name starts with the word comes first.
    assert.deepEqual(await names('q=thavhani'), [
      'Thavhani Mall',
      'Spar Thavhani',
      'Dis-Chem Thavhani',
    ]);
    // Limit and box as for whole names: only Musina's Shoprite inside a box around Musina.
    assert.equal((await names('q=Shop&limit=1')).length, 1);
    // The box is two opposite corners, each longitude first: 29.99,-22.30 and 30.09,-22.40.
    const musina = 'viewbox=29.99,-22.30,30.09,-22.40&bounded=1';
    assert.deepEqual(await names(`q=Shop&${musina}`), ['Shoprite Musina']);
    // Without `bounded` the box only decides who comes first, so just the first name is fixed.
    assert.equal((await names(`q=Shop&viewbox=29.99,-22.30,30.09,-22.40`))[0], 'Shoprite Musina');
  });

  it('names the parts of each place only when asked to, as Nominatim does', async () => {
    const [bare] = (await get('/geocode/search?q=Shoprite%20Musina&format=json')).json;
    assert.equal(bare.address, undefined);
    const [full] = (await get('/geocode/search?q=Shoprite%20Musina&addressdetails=1')).json;
    // The same place is fetched twice; asking for the parts must add the address without altering
    // position or label.
    assert.deepEqual(
      [full.lat, full.lon, full.display_name],
      [bare.lat, bare.lon, bare.display_name],
    );
    assert.equal(full.address.town, 'Musina');
  });

  it('keeps to a view box as Nominatim does: inside first, only inside when bounded', async () => {
    // About 25 km each way around Thohoyandou's centre.
    const box = 'viewbox=30.24,-22.72,30.73,-23.17&addressdetails=1';
    // Reads the town from the address, which is why the box string above also carries
    // addressdetails=1.
    const towns = (hits: { address: { town: string } }[]) => hits.map((h) => h.address.town);
    const open = (await get(`/geocode/search?q=Main%20Road&limit=5&${box}`)).json;
    assert.deepEqual(towns(open).slice(0, 2), ['Thohoyandou', 'Sibasa']);
    assert.ok(towns(open).includes('Louis Trichardt'));
    const bounded = (await get(`/geocode/search?q=Main%20Road&limit=5&${box}&bounded=1`)).json;
    // The limit of five leaves room for more, so it is the bounded flag that drops Louis Trichardt
    // here.
    assert.deepEqual(towns(bounded), ['Thohoyandou', 'Sibasa']);
    // A box it cannot read is ignored, as Nominatim ignores it.
    const odd = (
      await get('/geocode/search?q=Main%20Road&limit=5&viewbox=a,b&bounded=1&addressdetails=1')
    ).json;
    // Five hits fill the limit: had the unreadable box been applied with `bounded`, the list would
    // have been cut down.
    assert.equal(odd.length, 5);
  });

  it("answers a zone's name with the town itself first", async () => {
    // The second row asks by a zone name that differs from its town: Makhado must lead to Louis
    // Trichardt.
    for (const [q, town, lat] of [
      ['Thohoyandou', 'Thohoyandou', -22.9456],
      ['Makhado', 'Louis Trichardt', -23.0447],
    ] as const) {
      const [first] = (await get(`/geocode/search?q=${q}&format=json&addressdetails=1`)).json;
      assert.equal(first.class, 'place', q);
      assert.equal(first.address.town, town, q);
      assert.equal(Number(first.lat), lat, q);
    }
    // A tap at a town's centre still finds the street or place there, not the town.
    const centre = await get('/geocode/reverse?lat=-22.9456&lon=30.4849&format=json');
    // The latitude is the one the search above gives for the town itself, so the town would be the
    // closest candidate if reverse lookups considered it.
    assert.notEqual(centre.json.class, 'place');
  });

  it('reverse-geocodes to the nearest place, or answers an error member far from every town', async () => {
    const near = await get('/geocode/reverse?lat=-23.0437&lon=29.9057&format=json');
    assert.equal(near.status, 200);
    assert.equal(near.json.address.road, 'Krogh Street');
    assert.equal(near.json.address.town, 'Louis Trichardt');
    const far = await get('/geocode/reverse?lat=-33.92&lon=18.42&format=json');
    // Finding nothing is still a 200, so a caller has to look for the error member and not rely on
    // the status.
    assert.equal(far.status, 200);
    assert.equal(typeof far.json.error, 'string');
    assert.equal(far.json.address, undefined);
    // Unreadable coordinates give 400 here, unlike the 422 of the zone lookup.
    assert.equal((await get('/geocode/reverse?lat=x&lon=1')).status, 400);
  });
});

describe('test control reset', () => {
  it('returns to the seeded state with the demo customer and setting flags', async () => {
    const p = await startPlatform();
    const c = await newCustomer(p.app);
    await c.api.post('/jobs', parcelBody());
    await call(p.app, { method: 'POST', url: '/__test/flags', payload: { rides: false } });
    // Counted before the reset, so the check below catches zones that were lost as well as zones
    // seeded twice.
    const zones = count(p.db, 'zones');
    assert.equal((await call(p.app, { method: 'POST', url: '/__test/reset' })).status, 204);
    // No jobs and one user: the new customer and their parcel are gone, and one seeded account
    // remains.
    assert.deepEqual(
      [count(p.db, 'jobs'), count(p.db, 'users'), count(p.db, 'zones')],
      [0, 1, zones],
    );
    assert.equal(
      (await call(p.app, { method: 'GET', url: '/api/v1/services' })).json.data.rides,
      true,
    );
    // Signing in after the reset shows that the remaining user is a working account and not just a
    // row.
    assert.ok((await signIn(p.app)).access_token);
    await p.app.close();
  });
});
