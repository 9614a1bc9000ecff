// The user's auto-upload mode, kept on the device so that the shell knows it before the server answers.
import { localStore } from '../storage';
import { currentUserId } from './currentUser';

export type AutoUploadMode = 'wifi' | 'always' | 'manual';
/**
 * Typed as plain strings so that includes accepts any string, not just a known mode.
 */
const MODES: readonly string[] = ['wifi', 'always', 'manual'];

type UserArg = number | string | null | undefined;

/**
 * The number 7 and the text "7" give the same key.
 */
const modeKey = (userId: number | string) => `notavento_auto_upload_mode_${userId}`;

export function isAutoUploadMode(value: unknown): value is AutoUploadMode {
  return typeof value === 'string' && MODES.includes(value);
}

/**
 * The current user steps in only when the argument is left out or undefined; an explicit null
 * means no user and answers null.
 */
export function storedAutoUploadMode(userId: UserArg = currentUserId()): AutoUploadMode | null {
  if (userId === null || userId === undefined) return null;
  const value = localStore.get(modeKey(userId));
  return isAutoUploadMode(value) ? value : null;
}

export function storeAutoUploadMode(mode: unknown, userId: UserArg = currentUserId()): void {
  if (userId === null || userId === undefined || !isAutoUploadMode(mode)) return;
  localStore.set(modeKey(userId), mode);
}

/**
 * There is no default here: an undefined user clears nothing, whereas the two functions above
 * would take the current one.
 */
export function clearStoredAutoUploadMode(userId: UserArg): void {
  if (userId === null || userId === undefined) return;
  localStore.remove(modeKey(userId));
}
