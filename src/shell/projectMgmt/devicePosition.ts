// Where the device stands, for the place of a new meeting.
import { browserPosition, nativePosition, type PositionRequest } from '../../core/native/plugins/geolocation';
import { isNativeApp } from '../isNativeApp';

export const POSITION_TIMEOUT_MS = 15000;
export const POSITION_MAX_AGE_MS = 60000;

const REQUEST: PositionRequest = {
  enableHighAccuracy: true,
  timeout: POSITION_TIMEOUT_MS,
  maximumAge: POSITION_MAX_AGE_MS,
};

export interface PositionRecord {
  coords: { latitude: number; longitude: number };
}

/** The plug-in in the phone app (null without permission), else the browser's facility (its refusal is passed on). */
export async function getDevicePosition(): Promise<PositionRecord | null> {
  const position = isNativeApp() ? await nativePosition(REQUEST) : await browserPosition(REQUEST);
  if (!position) return null;
  return { coords: { latitude: position.latitude, longitude: position.longitude } };
}
