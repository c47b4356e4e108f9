import type { FastifyInstance } from 'fastify';
import gazetteerData from '../gazetteer.json';
import type { Platform } from '../context';
import { HttpError } from '../http';
import { haversineKm } from '../pricing';

interface Entry {
  name: string;
  class: string;
  type: string;
  town: string;
  suburb: string;
  road?: string;
  aliases?: string[];
  postcode: string;
  municipality: string;
  county: string;
  lat: number;
  lon: number;
}

const GAZETTEER = gazetteerData as Entry[];
const REVERSE_RADIUS_KM = 3;
const ABBREVIATIONS: Record<string, string> = {
  rd: 'road',
  st: 'street',
  str: 'street',
  ave: 'avenue',
  av: 'avenue',
  dr: 'drive',
};
const IGNORED = new Set(['south', 'africa', 'za', 'limpopo', 'rsa']);

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

function queryWords(q: string): string[] {
  return words(q)
    .filter((w) => !/^\d+[a-z]?$/.test(w) && !IGNORED.has(w))
    .map((w) => ABBREVIATIONS[w] ?? w);
}

/** Nominatim's `viewbox`: two corners as lon,lat,lon,lat in any order. */
type Box = { west: number; east: number; south: number; north: number };

function parseViewbox(raw: string | undefined): Box | null {
  if (raw === undefined) return null;
  const n = raw.split(',').map((part) => Number(part.trim()));
  if (n.length !== 4 || n.some((x) => !Number.isFinite(x))) return null;
  const [x1, y1, x2, y2] = n;
  if (Math.abs(y1) > 90 || Math.abs(y2) > 90 || Math.abs(x1) > 180 || Math.abs(x2) > 180)
    return null;
  return {
    west: Math.min(x1, x2),
    east: Math.max(x1, x2),
    south: Math.min(y1, y2),
    north: Math.max(y1, y2),
  };
}

const inBox = (box: Box, e: Entry) =>
  e.lat >= box.south && e.lat <= box.north && e.lon >= box.west && e.lon <= box.east;

function view(e: Entry, index: number, houseNumber?: string) {
  // A house number moves the point a little along the street, so numbers do not all land on one spot.
  const nudge =
    houseNumber && e.class === 'highway' ? (parseInt(houseNumber, 10) % 200) * 0.00002 : 0;
  const lat = e.lat + nudge;
  const lon = e.lon + nudge;
  const address: Record<string, string> = {
    ...(houseNumber && e.class === 'highway' ? { house_number: houseNumber } : {}),
    ...(e.class !== 'highway' && e.class !== 'place' ? { [e.class]: e.name } : {}),
    ...(e.road ? { road: e.road } : {}),
    ...(e.suburb ? { suburb: e.suburb } : {}),
    town: e.town,
    municipality: e.municipality,
    county: e.county,
    state: 'Limpopo',
    postcode: e.postcode,
    country: 'South Africa',
    country_code: 'za',
  };
  const parts = [
    ...(houseNumber && e.class === 'highway' ? [houseNumber] : []),
    ...(e.class !== 'highway' && e.class !== 'place' ? [e.name] : []),
    ...(e.road ? [e.road] : []),
    ...(e.suburb && e.suburb !== e.town ? [e.suburb] : []),
    e.town,
    e.municipality,
    e.county,
    'Limpopo',
    e.postcode,
    'South Africa',
  ];
  return {
    place_id: 1000 + index,
    licence: 'Tandu Vuro local gazetteer',
    osm_type: e.class === 'highway' ? 'way' : 'node',
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    class: e.class,
    type: e.type,
    name: e.name,
    display_name: parts.join(', '),
    address,
    boundingbox: [
      (lat - 0.001).toFixed(7),
      (lat + 0.001).toFixed(7),
      (lon - 0.001).toFixed(7),
      (lon + 0.001).toFixed(7),
    ],
  };
}

// A partial word counts from its third letter, as a customer's typing is looked up from there;
// a shorter word ("F" of "Block F") has to be the whole word.
const PARTIAL_MIN = 3;

/** How well a query word fits one of the words: 2 for the whole word, 1 for its start, else 0. */
function fit(word: string, among: readonly string[]): number {
  let best = 0;
  for (const t of among) {
    if (t === word) return 2;
    if (word.length >= PARTIAL_MIN && t.startsWith(word)) best = 1;
  }
  return best;
}

interface Prepared {
  names: string[];
  /** Each of the name and its aliases, as words, for "starts with". */
  spellings: string[][];
  road: string[];
  area: string[];
}

const PREPARED: Prepared[] = GAZETTEER.map((e) => {
  const spellings = [e.name, ...(e.aliases ?? [])].map(words);
  return {
    names: spellings.flat(),
    spellings,
    road: e.road ? words(e.road) : [],
    area: [...words(e.suburb), ...words(e.town)],
  };
});

/**
 * Places whose names (or streets, suburbs and towns) hold every word of the query, as a whole
 * word or, from its third letter, the start of one, best first: a word of the name counts most,
 * then the street, then the suburb and town, and a whole word more than its start; a name that
 * starts with the first word, and a town's own entry, come first among equals, then the shorter
 * name. With a view box, places inside it come first, and with `bounded` only they are answered
 * (as Nominatim does).
 */
export function searchGazetteer(
  q: string,
  limit = 10,
  within: { box: Box; bounded: boolean } | null = null,
  details = true,
) {
  const wanted = queryWords(q);
  if (wanted.length === 0) return [];
  const houseNumber = /^\s*(\d{1,5}[a-zA-Z]?)\b/.exec(q)?.[1];
  const scored: { e: Entry; i: number; score: number; length: number }[] = [];
  GAZETTEER.forEach((e, i) => {
    if (within?.bounded && !inBox(within.box, e)) return;
    const { names, spellings, road, area } = PREPARED[i];
    let score = 0;
    let ownHit = false;
    let areaWhole = false;
    for (const w of wanted) {
      const inName = fit(w, names);
      const inRoad = fit(w, road);
      const inArea = fit(w, area);
      if (inName) score += 2 + inName;
      else if (inRoad) score += 0.5 + inRoad / 2;
      else if (inArea) score += inArea / 4;
      else return;
      if (inName || inRoad) ownHit = true;
      if (inArea === 2) areaWhole = true;
    }
    // "Thohoyandou" alone: the town's places, but only if a word names a town or suburb exactly.
    if (!ownHit && !areaWhole) return;
    if (spellings.some((s) => fit(wanted[0], s.slice(0, 1)) > 0)) score += 1;
    // A town outranks its streets for its own name, as a town's importance does in Nominatim.
    if (e.class === 'place') score += 1;
    // Inside the view box before outside it.
    if (within && inBox(within.box, e)) score += 100;
    scored.push({ e, i, score, length: spellings[0].length });
  });
  return scored
    .sort((a, b) => b.score - a.score || a.length - b.length || a.i - b.i)
    .slice(0, limit)
    .map(({ e, i }) => {
      const { address, ...place } = view(e, i, houseNumber);
      return details ? { ...place, address } : place;
    });
}

export function reverseGazetteer(lat: number, lon: number) {
  let best: { e: Entry; i: number; km: number } | null = null;
  GAZETTEER.forEach((e, i) => {
    // A tap lands on a street or a place, never on a whole town.
    if (e.class === 'place') return;
    const km = haversineKm({ lat, lng: lon }, { lat: e.lat, lng: e.lon });
    if (km <= REVERSE_RADIUS_KM && (!best || km < best.km)) best = { e, i, km };
  });
  const found = best as { e: Entry; i: number; km: number } | null;
  return found ? view(found.e, found.i) : null;
}

/** A small Nominatim-style geocoder for the browser build, over the gazetteer of the seeded towns. */
export function geocodeRoutes(app: FastifyInstance, _platform: Platform): void {
  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/geocode/search',
    async (request) => {
      const q = (request.query.q ?? '').slice(0, 200);
      const limit = Math.min(50, Math.max(1, parseInt(request.query.limit ?? '10', 10) || 10));
      // Nominatim ignores a view box it cannot read; so does this.
      const box = parseViewbox(request.query.viewbox);
      const bounded = request.query.bounded === '1';
      // As Nominatim: a search names each place's parts only when asked to.
      const details = request.query.addressdetails === '1';
      return searchGazetteer(q, limit, box ? { box, bounded } : null, details);
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/geocode/reverse',
    async (request) => {
      const lat = Number(request.query.lat);
      const lon = Number(request.query.lon);
      if (
        !request.query.lat ||
        !request.query.lon ||
        !Number.isFinite(lat) ||
        !Number.isFinite(lon) ||
        Math.abs(lat) > 90 ||
        Math.abs(lon) > 180
      ) {
        throw new HttpError(400, {
          error: 'lat and lon must be numbers in range',
          message: 'lat and lon must be numbers in range',
        });
      }
      // Nominatim answers an empty spot with 200 and an `error` member, not a 404.
      return reverseGazetteer(lat, lon) ?? { error: 'Unable to geocode' };
    },
  );
}
