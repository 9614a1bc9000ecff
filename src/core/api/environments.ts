// Server environments. The origins are build settings; without them production is the page's own
// origin, so a locally served build talks to the server that served it.
import { localStore } from '../storage';

export interface ServerEnvironment {
  key: string;
  label: string;
  apiBase: string;
  serverUrl: string;
}

const ENVIRONMENT_KEY = 'app_environment';

function pageOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return '';
  }
}

function originFrom(setting: string | undefined, fallback: string): string {
  const value = (setting ?? '').trim().replace(/\/+$/, '');
  return value || fallback;
}

const productionOrigin = originFrom(import.meta.env.VITE_API_ORIGIN_PRODUCTION, pageOrigin());
// Unset staging falls back to the production origin, so the hidden switch never points nowhere.
const stagingOrigin = originFrom(import.meta.env.VITE_API_ORIGIN_STAGING, productionOrigin);

export const environments: readonly ServerEnvironment[] = [
  { key: 'production', label: 'Produktion', apiBase: `${productionOrigin}/api`, serverUrl: productionOrigin },
  { key: 'staging', label: 'Staging', apiBase: `${stagingOrigin}/api`, serverUrl: stagingOrigin },
];

function find(key: string | null): ServerEnvironment | undefined {
  return environments.find((e) => e.key === key);
}

export function currentEnvironmentKey(): string {
  const stored = localStore.get(ENVIRONMENT_KEY);
  return find(stored) ? (stored as string) : 'production';
}

export function currentEnvironment(): ServerEnvironment {
  return find(currentEnvironmentKey()) ?? environments[0];
}

export function apiBaseUrl(): string {
  return currentEnvironment().apiBase;
}

export function serverBaseUrl(): string {
  return currentEnvironment().serverUrl;
}

/** Same as `serverBaseUrl`. */
export const serverOrigin = serverBaseUrl;

export function isProduction(): boolean {
  return currentEnvironmentKey() === 'production';
}

/** Takes effect at the next page load: the client froze its addresses when it was created. */
export function setEnvironment(key: string): void {
  if (!find(key)) throw new Error(`Unbekannte Umgebung: ${key}`);
  if (key === 'production') localStore.remove(ENVIRONMENT_KEY);
  else localStore.set(ENVIRONMENT_KEY, key);
}
