// The two recording hints the user can dismiss for good on this device.
import { getPlatform } from '../../core/native/platform';
import { queryAsksForSimulation } from '../../core/startup/simulation';
import { localStore } from '../../core/storage';

export const BROWSER_HINWEIS_KEY = 'notavento_browser_recording_hint_dismissed';
export const FLUGMODUS_HINWEIS_KEY = 'notavento_airplane_mode_hint_dismissed';

export type AufnahmeHinweis = typeof BROWSER_HINWEIS_KEY | typeof FLUGMODUS_HINWEIS_KEY;

/** Dismissed when the key holds any value, also an empty one; a refused storage reads as not dismissed. */
export function hinweisWeggeklickt(key: AufnahmeHinweis): boolean {
  return localStore.get(key) !== null;
}

/** A refused write is ignored: the hint then shows again next time. */
export function hinweisWegklicken(key: AufnahmeHinweis): void {
  localStore.set(key, '1');
}

/** The airplane-mode tip is for iOS, or for a page opened with simulate=native. */
export function flugmodusTippPlattform(): boolean {
  try {
    return queryAsksForSimulation() || getPlatform() === 'ios';
  } catch {
    return false;
  }
}
