// Where the native app is offered. The App Store address is the one build setting of
// `core/appStoreAddress`; the Android package is served by the Notavento server itself under "/android".
import { APP_STORE_URL } from '../../core/appStoreAddress';

export const IOS_APP_STORE_URL = APP_STORE_URL;

export const ANDROID_DOWNLOAD_PATH = '/android';
