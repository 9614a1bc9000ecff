import { isNativePlatform } from '../core/native/platform';

/**
 * True inside the native shell on iOS or Android, and in a browser page under the stored
 * simulation flag "simulate-native" (the start-up turns the bridge's platform test on there).
 */
export function isNativeApp(): boolean {
  return isNativePlatform();
}
