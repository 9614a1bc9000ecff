// The signed-in user's id, in memory and in storage, so that device records, per-user caches and
// queued reports stay tied to one account across reloads.
import { localStore } from '../storage';

/** Also read directly (as text) by the crash and duration queues. */
export const LAST_USER_ID_KEY = 'notavento_last_user_id';
export const DEFAULT_USER_WAIT_MS = 5000;

function toUserId(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

let current: number | null = toUserId(localStore.get(LAST_USER_ID_KEY));
let waiters: Array<(id: number) => void> = [];

export function currentUserId(): number | null {
  return current;
}

export function setCurrentUserId(id: number | string | null | undefined): void {
  current = toUserId(id);
  if (current === null) {
    localStore.remove(LAST_USER_ID_KEY);
    return;
  }
  localStore.set(LAST_USER_ID_KEY, String(current));
  const released = waiters;
  waiters = [];
  for (const release of released) release(current);
}

/** The current id at once, else as soon as one is set, else after `limit` ms whatever is current. */
export function waitForUserId(limit: number = DEFAULT_USER_WAIT_MS): Promise<number | null> {
  if (current !== null) return Promise.resolve(current);
  return new Promise((resolve) => {
    const release = (id: number) => {
      clearTimeout(timer);
      resolve(id);
    };
    const timer = setTimeout(() => {
      waiters = waiters.filter((w) => w !== release);
      resolve(current);
    }, limit);
    waiters.push(release);
  });
}
