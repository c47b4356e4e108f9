import { readExtra } from './appConfig';

// Build settings of the map, the browser geocoder and the time limits of requests (app.config.ts
// puts them in `extra`). A text setting given empty means "none"; only a missing one takes the
// default.

export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_MAP_TILE_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
export const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';

function setting(key: string, fallback: string): string {
  const value = readExtra()?.[key];
  return typeof value === 'string' ? value.trim() : fallback;
}

export type MapTiles = {
  /** A {z}/{x}/{y} template, or null to draw no tiles at all. */
  url: string | null;
  /** HTML credit shown in the map's corner, as the tile server asks. */
  attribution: string;
};

export function mapTiles(): MapTiles {
  const url = setting('mapTileUrl', DEFAULT_MAP_TILE_URL);
  return {
    url: url === '' ? null : url,
    attribution: setting('mapTileAttribution', DEFAULT_MAP_TILE_ATTRIBUTION),
  };
}

/** The Nominatim-style geocoder's base address without a trailing slash, or null for none. */
export function geocoderUrl(): string | null {
  const url = setting('geocoderUrl', DEFAULT_GEOCODER_URL).replace(/\/+$/, '');
  return url === '' ? null : url;
}

/** How long a request may wait for its answer before it counts as never answered. */
export type TimeLimits = { readMs: number; writeMs: number };

// Reads answer from memory or one indexed query; writes may also hash a code (scrypt) and wait
// for other bookings of the same customer. On slow 3G one round trip is ~0.4 s and a kilobyte
// ~20 ms, so both limits leave room for a phone on a weak signal and still end a hung request.
export const DEFAULT_TIME_LIMITS: TimeLimits = { readMs: 15_000, writeMs: 30_000 };

/** The longest delay a timer can hold; a longer one fires at once. */
export const LONGEST_TIMER_MS = 2_147_483_647;

function milliseconds(key: string, fallback: number): number {
  const raw = readExtra()?.[key];
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) return fallback;
  return Math.min(value, LONGEST_TIMER_MS);
}

export function timeLimits(): TimeLimits {
  return {
    readMs: milliseconds('readTimeoutMs', DEFAULT_TIME_LIMITS.readMs),
    writeMs: milliseconds('writeTimeoutMs', DEFAULT_TIME_LIMITS.writeMs),
  };
}
