import type { CountryCode } from './countryCodes';
import { deviceLanguage, deviceTimeZone } from './deviceLocale';

const zoneCountries: Record<string, CountryCode> = {
  'Europe/Vienna': 'AT',
  'Europe/Berlin': 'DE',
  'Europe/Busingen': 'DE',
  'Europe/Zurich': 'CH',
};

// Checked in this order.
const languageSuffixes: CountryCode[] = ['CH', 'DE', 'AT'];

function fromTimeZone(): CountryCode | null {
  try {
    const zone = deviceTimeZone();
    return zone && Object.hasOwn(zoneCountries, zone) ? zoneCountries[zone] : null;
  } catch {
    return null;
  }
}

function fromLanguage(): CountryCode | null {
  try {
    const tag = (deviceLanguage() ?? '').toUpperCase();
    return languageSuffixes.find((code) => tag.endsWith(`-${code}`)) ?? null;
  } catch {
    return null;
  }
}

/** A code from the device's time zone, else from its language tag, else null. */
export function guessCountryFromDevice(): CountryCode | null {
  return fromTimeZone() ?? fromLanguage();
}
