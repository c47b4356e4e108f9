// A client of a Nominatim-style geocoder (GET {base}/search and {base}/reverse). Browsers have
// no geocoder of their own, and phones fall back on it when theirs cannot answer.
import { isLatLng, type LatLng } from './geo.types';
import {
  areaBox,
  type GeocodedAddress,
  type GeocodeOptions,
  type GeocodedLocation,
  type SearchArea,
} from './location.types';
import { geocoderUrl, timeLimits } from './settings';
import { withTimeLimit } from './timeLimit';

/** The most candidates one search answers. */
export const SEARCH_LIMIT = 5;

/** The geocoder could not be asked or gave an answer that is not one. */
export class GeocoderError extends Error {
  override name = 'GeocoderError';
}

type JsonObject = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonObject =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const NOT_JSON = Symbol('not json');

async function getJson(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  try {
    // A lookup that never answers would leave its button busy for good.
    return await withTimeLimit(timeLimits().readMs, async (signal) => {
      const response = await fetch(url, {
        headers: { Accept: 'application/json', ...headers },
        ...(signal ? { signal } : {}),
      });
      const text = await response.text();
      let body: unknown = NOT_JSON;
      try {
        body = JSON.parse(text);
      } catch {
        // judged below, once the status is known
      }
      return { status: response.status, body };
    });
  } catch {
    throw new GeocoderError('The geocoder could not be reached');
  }
}

function base(): string {
  const url = geocoderUrl();
  if (url === null) throw new GeocoderError('No geocoder is configured');
  return url;
}

/** Nominatim sends coordinates as decimal texts; numbers are taken too. */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function toLocation(item: unknown): GeocodedLocation[] {
  if (!isRecord(item)) return [];
  const latitude = degrees(item.lat);
  const longitude = degrees(item.lon);
  if (!isLatLng(latitude, longitude)) return [];
  return [{ latitude, longitude, address: isRecord(item.address) ? toAddress(item) : null }];
}

/** The first non-blank text among the members, trimmed; null when there is none. */
function firstText(source: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = source[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

// Nominatim's address members by the parts of a phone's geocoded address. Its `name` is ""
// for an unnamed object, so a blank name counts as no name and the street is used instead.
function toAddress(place: JsonObject): GeocodedAddress {
  const address = isRecord(place.address) ? place.address : {};
  const country = firstText(address, ['country_code']);
  return {
    name: firstText(place, ['name']),
    streetNumber: firstText(address, ['house_number']),
    street: firstText(address, ['road', 'pedestrian', 'footway', 'cycleway', 'path', 'track']),
    district: firstText(address, [
      'suburb',
      'city_district',
      'district',
      'borough',
      'quarter',
      'neighbourhood',
    ]),
    city: firstText(address, ['city', 'town', 'village', 'hamlet']),
    subregion: firstText(address, ['county', 'state_district', 'municipality']),
    region: firstText(address, ['state', 'province', 'region']),
    postalCode: firstText(address, ['postcode']),
    country: firstText(address, ['country']),
    isoCountryCode: country === null ? null : country.toUpperCase(),
  };
}

// OpenStreetMap's public Nominatim takes searches a person asks for, but forbids look-ups as
// one types; a geocoder of the platform's own (or a paid one) answers those.
function forbidsTyping(url: string): boolean {
  try {
    return new URL(url).hostname.toLowerCase() === 'nominatim.openstreetmap.org';
  } catch {
    return false;
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/**
 * Candidates for an address text, best first; within the area's box only when one is given, as
 * Nominatim's bounded view box keeps them; with `points`, without the parts of each place. Fails
 * on an unreachable or broken geocoder.
 */
export async function searchAddress(
  address: string,
  headers: Record<string, string> = {},
  area?: SearchArea,
  { points = false, typing = false }: GeocodeOptions = {},
): Promise<GeocodedLocation[]> {
  const q = address.trim();
  if (q === '' || (typing && forbidsTyping(base()))) return [];
  const params = new URLSearchParams({
    q,
    format: 'json',
    limit: String(SEARCH_LIMIT),
    // The parts of each place, for the list the customer picks from.
    ...(points ? {} : { addressdetails: '1' }),
    ...(area
      ? {
          viewbox: areaBox(area)
            .map((d) => d.toFixed(5))
            .join(','),
          bounded: '1',
        }
      : {}),
  });
  const { status, body } = await getJson(`${base()}/search?${params}`, headers);
  if (!isSuccess(status)) throw new GeocoderError(`The geocoder answered ${status}`);
  if (!Array.isArray(body)) throw new GeocoderError('The geocoder did not answer a list');
  return body.flatMap(toLocation);
}

/** The address at a point: one record, or [] when the geocoder knows nothing there. */
export async function reverseLookup(
  point: LatLng,
  headers: Record<string, string> = {},
): Promise<GeocodedAddress[]> {
  if (!isLatLng(point.latitude, point.longitude)) return [];
  const params = new URLSearchParams({
    lat: String(point.latitude),
    lon: String(point.longitude),
    format: 'json',
  });
  const { status, body } = await getJson(`${base()}/reverse?${params}`, headers);
  // Nominatim says "Unable to geocode" as a 200 with an error member; some servers as a 404.
  if (status === 404) return [];
  if (!isSuccess(status)) throw new GeocoderError(`The geocoder answered ${status}`);
  if (!isRecord(body)) throw new GeocoderError('The geocoder did not answer a place');
  if ('error' in body) return [];
  return [toAddress(body)];
}
