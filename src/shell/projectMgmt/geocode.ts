// Reverse geocoding of the device position into a short place text ("Bahnhofstrasse 1, 8001 Zürich").
import { warnLog } from '../../core/api/log';
import { getDevicePosition } from './devicePosition';

export const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org/reverse';
export const GEOCODER_TIMEOUT_MS = 10000;
const APP_IDENTIFIER = 'ch.notavento.app';
export const GEOCODER_USER_AGENT = `Notavento/1.0 (${APP_IDENTIFIER})`;

export interface GeocoderAddress {
  road?: string;
  house_number?: string;
  postcode?: string;
  city?: string;
  town?: string;
  village?: string;
  [key: string]: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Road with house number, then postcode with place; empty parts are left out. Null when nothing remains. */
export function placeFromAddress(address: GeocoderAddress | null | undefined): string | null {
  if (!address || typeof address !== 'object') return null;
  const road = text(address.road);
  const houseNumber = text(address.house_number);
  const town = text(address.city) || text(address.town) || text(address.village);
  const street = road ? (houseNumber ? `${road} ${houseNumber}` : road) : '';
  const locality = [text(address.postcode), town].filter(Boolean).join(' ');
  const place = [street.trim(), locality.trim()].filter(Boolean).join(', ');
  return place || null;
}

// The base address is a build setting; a relative one ("/geocode/reverse") is taken on the page's origin.
export function geocoderUrl(latitude: number, longitude: number): string {
  const base = (import.meta.env.VITE_GEOCODER_URL as string | undefined)?.trim() || DEFAULT_GEOCODER_URL;
  const url = new URL(base, window.location.origin);
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('format', 'json');
  url.searchParams.set('accept-language', 'de');
  return url.toString();
}

/** The place of the device, or null. Never fails: no permission, no answer or a time-out all give null. */
export async function reverseGeocode(): Promise<string | null> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const position = await getDevicePosition();
    if (!position) return null;
    timer = setTimeout(() => controller.abort(), GEOCODER_TIMEOUT_MS);
    const res = await fetch(geocoderUrl(position.coords.latitude, position.coords.longitude), {
      headers: { 'User-Agent': GEOCODER_USER_AGENT, Accept: 'application/json' },
      signal: controller.signal,
      credentials: 'omit',
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { address?: GeocoderAddress } | null;
    return placeFromAddress(body?.address);
  } catch (err) {
    warnLog('Ort nicht ermittelt', err);
    return null;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
