// The one-time intro of the dictated edit.
import { localStore, readLocalOrThrow } from '../../core/storage';

export const DIKTAT_INTRO_KEY = 'dictate_edit_intro_seen';

/** A storage that cannot be read counts as seen: the intro must not block the tool. */
export function diktatIntroGesehen(): boolean {
  try {
    return readLocalOrThrow(DIKTAT_INTRO_KEY) !== null;
  } catch {
    return true;
  }
}

export function diktatIntroMerken(): void {
  localStore.set(DIKTAT_INTRO_KEY, '1');
}
