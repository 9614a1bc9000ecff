// The client's session: where it sends (addresses, timed fetch) and as whom (tokens in memory,
// storage and a cookie copy), every token change handed to the native module, and the sign-out wipe.
import { cookies, localStore } from '../storage';
import { isNativePlatform } from '../native/platform';
import { clearStoredCountry } from '../country/storedCountry';
import { anonymizeCrashQueue } from '../reporting/crashReports';
import { apiBaseUrl, serverBaseUrl } from './environments';
import { timeoutError } from './ApiError';
import type { Json, SetTokenOptions } from './apiTypes';
import { warnLog } from './log';

const ACCESS_KEY = 'auth_token';
const REFRESH_KEY = 'refresh_token';
const TOKEN_COOKIE = 'auth_token_backup';
const TOKEN_COOKIE_DAYS = 1;

export const REQUEST_TIMEOUT_MS = 30000;

// The sign-out clean-up of the list copies and recording-origin notes loads on first use. Signed in,
// the shell has loaded both modules already, so a sign-out offline still finds them.
const LIST_WIPES: (() => Promise<void>)[] = [
  () => import('../offline/listCaches').then(({ clearOfflineCaches }) => clearOfflineCaches()),
  () => import('../offline/originNotes').then(({ herkunftLoeschen }) => herkunftLoeschen()),
];

/**
 * The device databases go only when they hold nothing unsent of the signed-in user: a hand-over
 * that failed earlier leaves the native side on the previous account while this user's drafts and
 * recordings pile up here. Other users' records go with the per-user sweep at sign-in and start.
 */
async function deleteDatabasesIfNothingUnsent(): Promise<void> {
  const { countUnsentLocalMedia } = await import('../offline/unsentLocalMedia');
  const { aufnahmen, fotos, ungeprueft } = await countUnsentLocalMedia();
  if (ungeprueft || aufnahmen + fotos > 0) {
    warnLog('Web-Spuren: Gerätedaten bleiben, nicht hochgeladene Daten', { aufnahmen, fotos, ungeprueft: !!ungeprueft });
    return;
  }
  const { deleteDeviceDatabases } = await import('./deviceDatabases');
  await deleteDeviceDatabases();
}

export abstract class ClientSession {
  baseUrl: string;
  _accessToken: string | null = null;
  _refreshToken: string | null = null;
  private readonly serverUrl: string;
  // Bumped by every setToken, so a refresh answer that a login or logout overtook changes nothing.
  protected tokenGeneration = 0;

  constructor(baseUrl: string = apiBaseUrl(), serverUrl: string = serverBaseUrl()) {
    this.baseUrl = baseUrl;
    this.serverUrl = serverUrl;
  }

  /** The native hand-over reports a failed hand-over through the client's own verbs. */
  abstract post<T = Json>(path: string, body?: unknown): Promise<T>;

  async _fetch(url: string, options: RequestInit = {}, timeoutMs: number = REQUEST_TIMEOUT_MS): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await fetch(url, { ...options, signal: controller.signal });
    } catch (err) {
      if (timedOut) throw timeoutError();
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  resolveUrl(path: string): string {
    if (isNativePlatform() && path.startsWith('/')) return this.serverUrl + path;
    return path;
  }

  setCookie(name: string, value: string, days: number): void {
    cookies.set(name, value, days * 24 * 60 * 60);
  }

  getCookie(name: string): string | null {
    return cookies.get(name);
  }

  deleteCookie(name: string): void {
    cookies.remove(name);
  }

  getToken(): string | null {
    if (this._accessToken) return this._accessToken;
    const found = localStore.get(ACCESS_KEY) || this.getCookie(TOKEN_COOKIE);
    if (found) this._accessToken = found;
    return found || null;
  }

  /**
   * `refreshToken` left out (undefined) keeps the refresh token; null clears it, and together with an
   * empty access token that is the full logout, which wipes the per-user traces on the device.
   */
  setToken(accessToken: string | null, refreshToken?: string | null, options: SetTokenOptions = {}): void {
    this.tokenGeneration++;
    if (accessToken) {
      this._accessToken = accessToken;
      localStore.set(ACCESS_KEY, accessToken);
      this.setCookie(TOKEN_COOKIE, accessToken, TOKEN_COOKIE_DAYS);
    } else {
      this._accessToken = null;
      localStore.remove(ACCESS_KEY);
      this.deleteCookie(TOKEN_COOKIE);
    }
    if (!accessToken && refreshToken === null) {
      for (const wipe of [clearStoredCountry, anonymizeCrashQueue, ...LIST_WIPES]) {
        try {
          Promise.resolve(wipe() as unknown).catch((err) => warnLog('Abmelden: Aufräumen fehlgeschlagen', err));
        } catch (err) {
          warnLog('Abmelden: Aufräumen fehlgeschlagen', err);
        }
      }
    }
    if (refreshToken !== undefined) {
      if (refreshToken) {
        this._refreshToken = refreshToken;
        localStore.set(REFRESH_KEY, refreshToken);
      } else {
        this._refreshToken = null;
        localStore.remove(REFRESH_KEY);
      }
    }
    if (!options.vonNativ) this.sitzungAnNativ();
  }

  sitzungAnNativ(): void {
    // The tokens of this change are taken now; the hand-over itself follows once its code is loaded.
    const accessToken = this._accessToken;
    if (!accessToken) return;
    const refreshToken = this.getRefreshToken();
    import('./nativeSession')
      .then(({ handOverSession }) => handOverSession(this, accessToken, refreshToken))
      .catch((err: unknown) => warnLog('Sitzung an nativ fehlgeschlagen', err));
  }

  _webRefreshVergessen(refreshToken: string): void {
    if (localStore.get(REFRESH_KEY) === refreshToken) localStore.remove(REFRESH_KEY);
    if (this._refreshToken === refreshToken) this._refreshToken = null;
  }

  _webSpurenLoeschen(): void {
    for (const wipe of LIST_WIPES) wipe().catch((err: unknown) => warnLog('Web-Spuren: Aufräumen fehlgeschlagen', err));
    void deleteDatabasesIfNothingUnsent().catch((err: unknown) => warnLog('Web-Spuren: Gerätedaten bleiben', err));
  }

  getRefreshToken(): string | null {
    return this._refreshToken || localStore.get(REFRESH_KEY) || null;
  }

  authHeaders(): Record<string, string> {
    const token = this.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }
}
