// Guarded key-value storage: a refused read counts as nothing stored, a refused write is ignored.
// Every module reaches localStorage, sessionStorage and page cookies only through here.

type Area = 'local' | 'session';

function area(which: Area): Storage | null {
  try {
    return which === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

function read(which: Area, key: string): string | null {
  try {
    return area(which)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Answers true only when the value could be written. */
function write(which: Area, key: string, value: string): boolean {
  try {
    const s = area(which);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function remove(which: Area, key: string): void {
  try {
    area(which)?.removeItem(key);
  } catch {}
}

function keys(which: Area): string[] {
  try {
    const s = area(which);
    if (!s) return [];
    const out: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  } catch {
    return [];
  }
}

export const localStore = {
  get: (key: string) => read('local', key),
  set: (key: string, value: string) => write('local', key, value),
  remove: (key: string) => remove('local', key),
  keys: () => keys('local'),
};

export const sessionStore = {
  get: (key: string) => read('session', key),
  set: (key: string, value: string) => write('session', key, value),
  remove: (key: string) => remove('session', key),
  keys: () => keys('session'),
};

/** Reads a JSON value; anything unreadable counts as nothing stored. */
export function readJson<T>(key: string): T | null {
  const raw = localStore.get(key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function writeJson(key: string, value: unknown): boolean {
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    return false;
  }
  return localStore.set(key, text);
}

/** Like localStore.get, but a refused read throws, for rules where a failed read means something else than absent. */
export function readLocalOrThrow(key: string): string | null {
  const s = area('local');
  if (!s) throw new Error('storage unavailable');
  return s.getItem(key);
}

/** Like localStore.set, but lets a quota error reach the caller (for eviction decisions). */
export function writeLocalOrThrow(key: string, value: string): void {
  const s = area('local');
  if (!s) throw new Error('storage unavailable');
  s.setItem(key, value);
}

export const cookies = {
  get(name: string): string | null {
    try {
      const prefix = `${encodeURIComponent(name)}=`;
      for (const part of document.cookie.split(';')) {
        const p = part.trim();
        if (p.startsWith(prefix)) return decodeURIComponent(p.slice(prefix.length));
      }
    } catch {}
    return null;
  },
  set(name: string, value: string, maxAgeSeconds: number): void {
    try {
      const secure = location.protocol === 'https:' ? '; Secure' : '';
      document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; Path=/; Max-Age=${maxAgeSeconds}; SameSite=Strict${secure}`;
    } catch {}
  },
  remove(name: string): void {
    try {
      document.cookie = `${encodeURIComponent(name)}=; Path=/; Max-Age=0; SameSite=Strict`;
    } catch {}
  },
};
