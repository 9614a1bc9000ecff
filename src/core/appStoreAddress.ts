// The iOS app's page in Apple's App Store: one build setting, read here only. The QR script reads
// the same setting from its environment through `appStoreAddress`.
export const APP_STORE_SETTING = 'VITE_APP_STORE_URL';
export const DEFAULT_APP_STORE_URL = 'https://apps.apple.com/ch/app/notavento/id6740000000';

/** The setting's value when one is set, else the product's listing. */
export function appStoreAddress(env: Record<string, unknown> | undefined | null): string {
  const value = env?.[APP_STORE_SETTING];
  return typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_APP_STORE_URL;
}

// Outside a Vite build (the QR script under tsx) there is no `import.meta.env`.
export const APP_STORE_URL: string = appStoreAddress(typeof import.meta.env === 'object' ? (import.meta.env as Record<string, unknown>) : undefined);
