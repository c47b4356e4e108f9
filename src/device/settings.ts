import { readExtra } from './appConfig';

// Build settings of the map and the browser geocoder (app.config.ts puts them in `extra`).
// A setting given as an empty text means "none"; only a missing one takes the default.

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
