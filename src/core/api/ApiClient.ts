// The one server client: tokens (memory, storage, cookie copy), the single-flight refresh that asks
// the native module first, the JSON verbs, uploads and downloads, the media token and the account calls.
import { cookies, localStore } from '../storage';
import { getPlatform, isNativePlatform } from '../native/platform';
import { clearStoredCountry } from '../country/storedCountry';
import { anonymizeCrashQueue } from '../reporting/crashReports';
import { apiBaseUrl, serverBaseUrl } from './environments';
import { apiError, sessionExpiredError, timeoutError } from './ApiError';
import { readRequestAnswer, readVerbAnswer } from './answerBody';
// The native hand-over, the device-database wipe and the chunked upload load on first use: the
// start page does not need them before its first paint.
import type { NativeTokenResult, RefreshResult } from './nativeSession';
import type { UploadAnswer } from './uploadChunked';
import { warnLog } from './log';

export const REQUEST_TIMEOUT_MS = 30000;
export const UPLOAD_TIMEOUT_MS = 120000;
export const MEDIA_TOKEN_MARGIN_MS = 30000;
const TOKEN_COOKIE_DAYS = 1;

const ACCESS_KEY = 'auth_token';
const REFRESH_KEY = 'refresh_token';
const TOKEN_COOKIE = 'auth_token_backup';

export const NO_CONNECTION_MESSAGE = 'Keine Verbindung zum Server';
export const DOWNLOAD_FAILED_MESSAGE = 'Download fehlgeschlagen';

export type { RefreshResult };
type Repeat = (() => Promise<Response>) | null;

// Server answers are whatever JSON the call returns; callers name the type they expect.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export interface SetTokenOptions {
  vonNativ?: boolean;
}

function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  new Headers(init).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

// The sign-out clean-up of the list copies and recording-origin notes loads on first use. Signed in,
// the shell has loaded both modules already, so a sign-out offline still finds them.
const LIST_WIPES: (() => Promise<void>)[] = [
  () => import('../offline/listCaches').then(({ clearOfflineCaches }) => clearOfflineCaches()),
  () => import('../offline/originNotes').then(({ herkunftLoeschen }) => herkunftLoeschen()),
];

export class ApiClient {
  baseUrl: string;
  _accessToken: string | null = null;
  _refreshToken: string | null = null;
  _refreshPromise: Promise<RefreshResult> | null = null;
  _mediaToken: string | null = null;
  _mediaTokenExpires = 0;
  _mediaTokenPromise: Promise<string | null> | null = null;
  private readonly serverUrl: string;
  // Bumped by clearMediaToken, so a fetch that started before a logout cannot put its token back.
  private mediaTokenGeneration = 0;
  // Bumped by every setToken, so a refresh answer that a login or logout overtook changes nothing.
  private tokenGeneration = 0;

  constructor(baseUrl: string = apiBaseUrl(), serverUrl: string = serverBaseUrl()) {
    this.baseUrl = baseUrl;
    this.serverUrl = serverUrl;
  }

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

  async _getMediaToken(): Promise<string | null> {
    if (this.isMediaTokenValid()) return this._mediaToken;
    if (!this._mediaTokenPromise) {
      const pending = this._fetchMediaToken().finally(() => {
        if (this._mediaTokenPromise === pending) this._mediaTokenPromise = null;
      });
      this._mediaTokenPromise = pending;
    }
    return this._mediaTokenPromise;
  }

  async _fetchMediaToken(): Promise<string | null> {
    const generation = this.mediaTokenGeneration;
    try {
      const answer = await this.request('/media-token');
      if (generation !== this.mediaTokenGeneration) return null;
      const mt = answer && typeof answer.mt === 'string' ? answer.mt : '';
      if (!mt) return null;
      this._mediaToken = mt;
      this._mediaTokenExpires = Date.now() + Number(answer.expires_in) * 1000;
      return mt;
    } catch (err) {
      warnLog('Medien-Token nicht erhalten', err);
      return null;
    }
  }

  authUrl(path: string): string {
    const url = this.resolveUrl(path);
    if (!this.isMediaTokenValid() || !this._mediaToken) return url;
    return `${url}${url.includes('?') ? '&' : '?'}mt=${encodeURIComponent(this._mediaToken)}`;
  }

  async preloadMediaToken(): Promise<void> {
    await this._getMediaToken();
  }

  isMediaTokenValid(): boolean {
    return !!this._mediaToken && Date.now() < this._mediaTokenExpires - MEDIA_TOKEN_MARGIN_MS;
  }

  async refreshMediaToken(): Promise<string | null> {
    this._mediaToken = null;
    this._mediaTokenExpires = 0;
    return this._getMediaToken();
  }

  clearMediaToken(): void {
    this._mediaToken = null;
    this._mediaTokenExpires = 0;
    this._mediaTokenPromise = null;
    this.mediaTokenGeneration++;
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
    void import('./deviceDatabases').then(({ deleteDeviceDatabases }) => deleteDeviceDatabases()).catch(() => {});
  }

  getRefreshToken(): string | null {
    return this._refreshToken || localStore.get(REFRESH_KEY) || null;
  }

  authHeaders(): Record<string, string> {
    const token = this.getToken();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  /** A failed load of the hand-over code throws here, and the refresh counts that as no network. */
  async _tokenVonNativ(): Promise<NativeTokenResult> {
    const { tokenFromNative } = await import('./nativeSession');
    return tokenFromNative(this);
  }

  refreshAccessToken(): Promise<RefreshResult> {
    if (!this._refreshPromise) {
      const pending = this.refreshOnce().finally(() => {
        if (this._refreshPromise === pending) this._refreshPromise = null;
      });
      this._refreshPromise = pending;
    }
    return this._refreshPromise;
  }

  private async refreshOnce(): Promise<RefreshResult> {
    let nativ: NativeTokenResult;
    try {
      nativ = await this._tokenVonNativ();
    } catch {
      nativ = 'offline';
    }
    if (nativ !== 'kein-modul') return nativ;

    // The web refresh sits beside the native one, loaded with it.
    let session: typeof import('./nativeSession');
    try {
      session = await import('./nativeSession');
    } catch {
      return 'offline';
    }
    return session.webRefresh(this, () => this.tokenGeneration);
  }

  /**
   * `sentToken` is the access token the refused request carried, when the caller knows it: a call
   * that went out before another one's refresh finished is repeated with the new token at once,
   * instead of starting a second refresh.
   */
  async handleResponse<T = Json>(res: Response, repeat: Repeat, sentToken?: string | null): Promise<T> {
    if (res.status === 401) {
      if (!repeat) throw apiError({ error: 'Nicht angemeldet' }, 401);
      const current = this.getToken();
      if (sentToken !== undefined && current && current !== sentToken && !this._refreshPromise) {
        return this.handleResponse<T>(await repeat(), null);
      }
      const refreshed = await this.refreshAccessToken();
      if (refreshed === true) return this.handleResponse<T>(await repeat(), null);
      if (refreshed === 'offline') throw new Error(NO_CONNECTION_MESSAGE);
      throw sessionExpiredError();
    }
    return readVerbAnswer<T>(res);
  }

  async request<T = Json>(path: string, options: RequestInit = {}): Promise<T> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-Platform': isNativePlatform() ? getPlatform() : 'web',
      ...headerRecord(options.headers),
    };
    const token = this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await this._fetch(`${this.baseUrl}${path}`, { ...options, headers, credentials: 'include' });
    return readRequestAnswer<T>(res);
  }

  private send(method: string, path: string, body?: unknown): Promise<Json> {
    const hasBody = body !== undefined;
    let sentToken: string | null = null;
    const go = () => {
      sentToken = this.getToken();
      return this._fetch(this.resolveUrl(path), {
        method,
        // Content type only with a body: a JSON type on an empty body is refused by strict servers.
        headers: { ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...this.authHeaders() },
        body: hasBody ? JSON.stringify(body) : undefined,
        credentials: 'include',
      });
    };
    return go().then((res) => this.handleResponse(res, go, sentToken));
  }

  get<T = Json>(path: string): Promise<T> {
    return this.send('GET', path);
  }

  post<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send('POST', path, body);
  }

  put<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send('PUT', path, body);
  }

  patch<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send('PATCH', path, body);
  }

  delete<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send('DELETE', path, body);
  }

  async getBlob(path: string): Promise<Blob> {
    const go = () =>
      this._fetch(this.resolveUrl(path), { method: 'GET', headers: this.authHeaders(), credentials: 'include' }, UPLOAD_TIMEOUT_MS);
    let res = await go();
    if (res.status === 401) {
      const refreshed = await this.refreshAccessToken();
      if (refreshed === 'offline') throw new Error(NO_CONNECTION_MESSAGE);
      if (refreshed === false) throw sessionExpiredError();
      res = await go();
    }
    if (!res.ok) throw new Error(DOWNLOAD_FAILED_MESSAGE);
    return res.blob();
  }

  async upload<T = Json>(path: string, form: FormData): Promise<T> {
    let sentToken: string | null = null;
    const go = () => {
      sentToken = this.getToken();
      return this._fetch(
        this.resolveUrl(path),
        { method: 'POST', headers: this.authHeaders(), body: form, credentials: 'include' },
        UPLOAD_TIMEOUT_MS,
      );
    };
    const res = await go();
    return this.handleResponse<T>(res, go, sentToken);
  }

  async uploadChunked(
    meetingPath: string,
    file: Blob,
    filename: string,
    mimeType: string,
    onProgress?: (percent: number) => void,
    clientUuid: string | null = null,
  ): Promise<UploadAnswer> {
    // A failed load rejects like a refused chunk: a plain error without status, so no network.
    const { uploadChunked } = await import('./uploadChunked');
    return uploadChunked(this, meetingPath, file, filename, mimeType, onProgress, clientUuid);
  }

  private async account<T = Json>(method: string, path: string, body?: unknown): Promise<T> {
    return this.request<T>(path, { method, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  }

  async register(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
    company = '',
    country?: string,
  ): Promise<Json> {
    const answer = await this.account('POST', '/auth/register', {
      email,
      password,
      firstName,
      lastName,
      company,
      ...(country ? { country } : {}),
    });
    if (answer?.token) this.setToken(answer.token, answer.refreshToken);
    return answer;
  }

  async login(email: string, password: string): Promise<Json> {
    const answer = await this.account('POST', '/auth/login', { email: email.trim(), password });
    if (answer?.token) this.setToken(answer.token, answer.refreshToken);
    return answer;
  }

  async logout(): Promise<void> {
    const body = isNativePlatform() ? { refreshToken: this.getRefreshToken() } : {};
    try {
      await this._fetch(`${this.baseUrl}/auth/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify(body),
      });
    } catch {}
    this.setToken(null, null);
  }

  getCurrentUser(): Promise<Json> {
    return this.account('GET', '/auth/me');
  }

  forgotPassword(email: string): Promise<Json> {
    return this.account('POST', '/auth/forgot-password', { email });
  }

  resetPassword(token: string, password: string): Promise<Json> {
    return this.account('POST', '/auth/reset-password', { token, password });
  }

  // An empty record as body: the call carries none, and a JSON type on an empty body is refused.
  resendVerification(): Promise<Json> {
    return this.account('POST', '/auth/resend-verification', {});
  }

  changeEmail(newEmail: string): Promise<Json> {
    return this.account('POST', '/auth/change-email', { newEmail });
  }

  async changeCountry(country: string): Promise<Json> {
    const answer = await this.account('PATCH', '/auth/country', { country });
    if (answer?.token) this.setToken(answer.token);
    return answer;
  }
}

export const apiClient = new ApiClient();
