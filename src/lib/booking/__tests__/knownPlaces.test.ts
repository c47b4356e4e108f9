/*
 * Checks what a customer's earlier jobs contribute to a new booking: the addresses offered again
 * for one end of a trip, and the zone a form starts on. Small builders make places and job
 * records, which go straight into the functions with no mocks. The zone is found either from the
 * job list or by testing a position against each zone's centre and radius.
 */
import { recentPlaces, zoneHolding, zoneOfLastJob } from '../knownPlaces';

const at = (address: string, lat: number, lng: number) => ({ address, lat, lng });
const RANK = at('Thohoyandou Taxi Rank, Thohoyandou, Limpopo', -22.9468, 30.4838);
const MALL = at('Thavhani Mall, Thohoyandou, Limpopo', -22.9532, 30.4705);
const UNIVEN = at('University of Venda, Thohoyandou, Limpopo', -22.976, 30.444);
const CLINIC = at('Block J Clinic, Thohoyandou, Limpopo', -22.942, 30.476);

/**
 * An omitted zone_id becomes 1, so a job without a zone has to pass null explicitly.
 */
const job = (pickup: unknown, dropoff: unknown, zone_id: unknown = 1) => ({
  pickup,
  dropoff,
  zone_id,
});

describe('recent places', () => {
  // Newest first, as the platform lists a customer's jobs.
  const jobs = [
    job(RANK, MALL),
    job(UNIVEN, { ...RANK, address: '  thohoyandou  taxi rank, Thohoyandou,  Limpopo ' }),
    job(RANK, UNIVEN),
    job(MALL, { address: 'Somewhere', lat: null, lng: null }),
    job(CLINIC, { address: 'Pinned location', lat: -22.95, lng: 30.48 }),
    job(RANK, CLINIC),
    job(RANK, { address: '', lat: -22.95, lng: 30.48 }),
  ];

  // Three drop-offs fall away: "Somewhere" for its null point, and "Pinned location" and the blank
  // address even though both have coordinates. Trimming takes the outer spaces off the kept
  // spelling but leaves its inner double spaces.
  test("a drop-off offers the jobs' drop-offs, newest first, each address once, only with a point", () => {
    expect(recentPlaces(jobs, 'dropoff')).toEqual([
      MALL,
      // The first spelling of an address is the one kept.
      { ...RANK, address: 'thohoyandou  taxi rank, Thohoyandou,  Limpopo' },
      UNIVEN,
      CLINIC,
    ]);
  });

  test('a pickup offers the pickups, never the drop-offs', () => {
    expect(recentPlaces(jobs, 'pickup')).toEqual([RANK, UNIVEN, MALL, CLINIC]);
  });

  test('at most five, however many jobs', () => {
    const many = Array.from({ length: 9 }, (_, i) =>
      job(at(`Stand ${i}`, -22.9, 30.4 + i / 100), MALL),
    );
    expect(recentPlaces(many, 'pickup').map((p) => p.address)).toEqual([
      'Stand 0',
      'Stand 1',
      'Stand 2',
      'Stand 3',
      'Stand 4',
    ]);
  });

  // The text 'Rank' as a drop-off does not disqualify its job, since only the pickup end is read
  // here.
  test('a list with odd members offers what it can', () => {
    expect(recentPlaces([null, 'x', {}, job(null, MALL), job(MALL, 'Rank')], 'pickup')).toEqual([
      MALL,
    ]);
  });
});

describe('the zone a form starts on', () => {
  const zones = [
    {
      id: 1,
      name: 'Thohoyandou',
      is_active: true,
      center: { lat: -22.9456, lng: 30.4849 },
      radius_km: 8,
    },
    {
      id: 2,
      name: 'Makhado',
      is_active: true,
      center: { lat: -23.0447, lng: 29.9036 },
      radius_km: 7,
    },
  ];

  // Zone 9 is not in the list, so that job is passed over and the next one decides.
  test.each([
    ['the newest job’s zone', [job(RANK, MALL, 2), job(RANK, MALL, 1)], 2],
    ['an id sent as text still matches', [job(RANK, MALL, '1')], 1],
    ['the newest job in a zone still offered', [job(RANK, MALL, 9), job(RANK, MALL, 2)], 2],
    ['no jobs: none', [], null],
    ['jobs without a zone: none', [job(RANK, MALL, null)], null],
  ])('%s', (_case, jobs, expected) => {
    expect(zoneOfLastJob(jobs, zones)).toBe(expected);
  });

  // The first two points lie roughly 1.6 km and 0.9 km from their centres, well inside 8 and 7 km;
  // the third is about 30 km from both.
  test.each([
    ['a point in Thohoyandou', { lat: -22.95, lng: 30.47 }, 1],
    ['a point in Louis Trichardt', { lat: -23.05, lng: 29.91 }, 2],
    ['a point between the towns, in neither', { lat: -23.0, lng: 30.2 }, null],
  ])('the last known position: %s', (_case, point, expected) => {
    expect(zoneHolding(zones, point)).toBe(expected);
  });

  // Undefined means the zones give nothing to test against, while null means they were tested and
  // none holds the point.
  test('zones that do not say where they lie cannot hold a position', () => {
    const bare = zones.map(({ id, name, is_active }) => ({ id, name, is_active }));
    expect(zoneHolding(bare, { lat: -22.95, lng: 30.47 })).toBeUndefined();
  });
});
