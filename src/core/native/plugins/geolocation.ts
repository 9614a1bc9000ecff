// The device position: the geolocation plug-in in the phone app, the browser's facility on the web.
import { Geolocation } from '@capacitor/geolocation';

export interface PositionRequest {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

function coords(c: { latitude: number; longitude: number; accuracy?: number | null } | undefined): DevicePosition | null {
  if (!c || !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude)) return null;
  return { latitude: c.latitude, longitude: c.longitude, accuracy: typeof c.accuracy === 'number' ? c.accuracy : null };
}

/** Plug-in path: null unless location permission is "granted", and on any failure. */
export async function nativePosition(request: PositionRequest): Promise<DevicePosition | null> {
  try {
    const permission = await Geolocation.requestPermissions({ permissions: ['location'] });
    if (permission?.location !== 'granted') return null;
    const position = await Geolocation.getCurrentPosition(request);
    return coords(position?.coords);
  } catch {
    return null;
  }
}

/** Browser path: null without the facility; a refusal or time-out of the browser is passed on. */
export function browserPosition(request: PositionRequest): Promise<DevicePosition | null> {
  let geo: Geolocation | undefined;
  try {
    geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  } catch {
    geo = undefined;
  }
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition((p) => resolve(coords(p.coords)), reject, request);
  });
}
