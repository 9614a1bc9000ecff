import { getPlatform } from '../core/native/platform';

/** True only inside the native shell on iOS or Android; the `simulate=native` flag does not count. */
export function isNativeApp(): boolean {
  return getPlatform() !== 'web';
}
