// Leaf module: the server client and the native bridge read and clear the stored edition,
// so it must not pull in React or the session.
import { localStore } from '../storage';
import { isCountryCode, type CountryCode } from './countryCodes';

export const COUNTRY_STORAGE_KEY = 'notavento_land';

export function storedCountry(): CountryCode | null {
  try {
    const value = localStore.get(COUNTRY_STORAGE_KEY);
    return isCountryCode(value) ? value : null;
  } catch {
    return null;
  }
}

/** Only the three edition codes are ever written. */
export function storeCountry(code: unknown): void {
  if (!isCountryCode(code)) return;
  try {
    localStore.set(COUNTRY_STORAGE_KEY, code);
  } catch {}
}

export function clearStoredCountry(): void {
  try {
    localStore.remove(COUNTRY_STORAGE_KEY);
  } catch {}
}
