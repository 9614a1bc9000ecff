import { guessCountryFromDevice } from './guessCountryFromDevice';
import { storedCountry } from './storedCountry';

/**
 * The edition to show: the user's own country (unvalidated), the web host, the stored choice,
 * the device, else Switzerland. The later sources are read only when the earlier give nothing.
 */
export function chooseCountry(userCountry: string, hostName: string): string {
  if (userCountry) return userCountry;
  const host = hostName.toLowerCase();
  if (host.endsWith('.de')) return 'DE';
  if (host.endsWith('.at')) return 'AT';
  return storedCountry() ?? guessCountryFromDevice() ?? 'CH';
}
