// Where the native app is offered. The App Store address is a build setting; the Android package is
// served by the Notavento server itself under "/android".
const DEFAULT_IOS_APP_STORE_URL = 'https://apps.apple.com/ch/app/notavento/id6740000000';

export const IOS_APP_STORE_URL =
  (import.meta.env.VITE_IOS_APP_STORE_URL as string | undefined)?.trim() || DEFAULT_IOS_APP_STORE_URL;

export const ANDROID_DOWNLOAD_PATH = '/android';
