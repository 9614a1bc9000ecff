// The iOS app's page in Apple's App Store, from the one build setting.
export { APP_STORE_URL } from '../../core/appStoreAddress';
