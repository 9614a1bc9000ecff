// An in-memory stand-in for src/core/storage.ts with a settable capacity, so that tests can fill
// the storage up and watch what gives way. Use: vi.mock('../storage', () => fakeStorageModule()).
type Store = Map<string, string>;

function quotaError(): Error {
  const err = new Error('The quota has been exceeded.');
  err.name = 'QuotaExceededError';
  return err;
}

export const fakeLocal: Store = new Map();
let capacity: number | null = null;

const used = (except?: string) =>
  [...fakeLocal].reduce((sum, [k, v]) => (k === except ? sum : sum + v.length), 0);

/** Limits the total length of all stored values; null lifts the limit. */
export function setCapacity(chars: number | null): void {
  capacity = chars;
}

export function usedChars(): number {
  return used();
}

export function resetFakeStorage(): void {
  fakeLocal.clear();
  capacity = null;
}

function setOrThrow(key: string, value: string): void {
  if (capacity !== null && used(key) + value.length > capacity) throw quotaError();
  fakeLocal.set(key, value);
}

const localStore = {
  get: (key: string) => fakeLocal.get(key) ?? null,
  set: (key: string, value: string) => {
    try {
      setOrThrow(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove: (key: string) => {
    fakeLocal.delete(key);
  },
  keys: () => [...fakeLocal.keys()],
};

export function fakeStorageModule() {
  return {
    localStore,
    sessionStore: { get: () => null, set: () => false, remove: () => {}, keys: () => [] },
    readJson: <T>(key: string): T | null => {
      try {
        return JSON.parse(fakeLocal.get(key) ?? 'null') as T | null;
      } catch {
        return null;
      }
    },
    writeJson: (key: string, value: unknown) => localStore.set(key, JSON.stringify(value)),
    writeLocalOrThrow: setOrThrow,
    cookies: { get: () => null, set: () => {}, remove: () => {} },
  };
}
