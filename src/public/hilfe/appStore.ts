// The iOS app's page in Apple's App Store: a build setting, with the product's listing as default.
const DEFAULT_APP_STORE_URL = 'https://apps.apple.com/app/notavento/id6740000000';

export const APP_STORE_URL: string =
  (import.meta.env.VITE_APP_STORE_URL as string | undefined)?.trim() || DEFAULT_APP_STORE_URL;
