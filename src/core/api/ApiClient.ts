// The one server client: the JSON verbs, uploads and downloads, the media token and the account
// calls, on top of the session's tokens (clientSession) and the single-flight refresh (clientRefresh).
import { NO_CONNECTION_MESSAGE, RefreshingClient } from './clientRefresh';
import { getPlatform, isNativePlatform } from '../native/platform';
import { sessionExpiredError } from './ApiError';
import { readRequestAnswer } from './answerBody';
// The chunked upload loads on first use: the start page does not need it before its first paint.
import type { Json, TokenAnswer, UploadAnswer } from './apiTypes';
import { warnLog } from './log';

export { REQUEST_TIMEOUT_MS } from './clientSession';
export { NO_CONNECTION_MESSAGE } from './clientRefresh';
export type { RefreshResult, SetTokenOptions } from './apiTypes';

/**
 * Two minutes, passed to _fetch by upload and getBlob, because moving a file can take far longer
 * than a JSON call.
 */
export const UPLOAD_TIMEOUT_MS = 120000;
/**
 * A media token counts as expired 30 seconds early, so a URL built just before the end still has
 * time to be loaded. With expires_in 300 the token is used for 270 seconds.
 */
export const MEDIA_TOKEN_MARGIN_MS = 30000;
export const DOWNLOAD_FAILED_MESSAGE = 'Download fehlgeschlagen';

/**
 * Going through Headers accepts each form a caller may pass (record, pairs or Headers object) and
 * yields a plain record that request can spread. The names come out in lower case.
 */
function headerRecord(init: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!init) return out;
  new Headers(init).forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export class ApiClient extends RefreshingClient {
  _mediaToken: string | null = null;
  _mediaTokenExpires = 0;
  _mediaTokenPromise: Promise<string | null> | null = null;
  // Bumped by clearMediaToken, so a fetch that started before a logout cannot put its token back.
  private mediaTokenGeneration = 0;

  /**
   * Single flight: callers that arrive while a fetch is running get the same promise. Nothing is
   * awaited between the check and the assignment, so two callers cannot both start a fetch.
   */
  async _getMediaToken(): Promise<string | null> {
    if (this.isMediaTokenValid()) return this._mediaToken;
    if (!this._mediaTokenPromise) {
      const pending = this._fetchMediaToken().finally(() => {
        // The comparison matters after clearMediaToken: an old fetch that settles late must not
        // remove the promise of a newer one.
        if (this._mediaTokenPromise === pending) this._mediaTokenPromise = null;
      });
      this._mediaTokenPromise = pending;
    }
    return this._mediaTokenPromise;
  }

  /**
   * Resolves to null on a failed call or an unusable answer instead of rejecting, so preloading
   * never throws because of the media token.
   */
  async _fetchMediaToken(): Promise<string | null> {
    const generation = this.mediaTokenGeneration;
    try {
      const answer = await this.request<{ mt?: unknown; expires_in?: unknown } | null>('/media-token');
      // The generation moved while the call was under way, so the answer belongs to a cleared
      // state and is dropped before anything is stored.
      if (generation !== this.mediaTokenGeneration) return null;
      const mt = answer && typeof answer.mt === 'string' ? answer.mt : '';
      if (!mt) return null;
      this._mediaToken = mt;
      this._mediaTokenExpires = Date.now() + Number(answer?.expires_in) * 1000;
      return mt;
    } catch (err) {
      warnLog('Medien-Token nicht erhalten', err);
      return null;
    }
  }

  /**
   * Synchronous, so it can only use a token that is already cached; without a valid one the URL
   * comes back without mt. Call preloadMediaToken beforehand. A path such as /a?x=1 gets &mt=,
   * while /a gets ?mt=.
   */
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

  /**
   * Drops the cached token so that _getMediaToken cannot answer from it. A fetch already running
   * is joined, not started again.
   */
  async refreshMediaToken(): Promise<string | null> {
    this._mediaToken = null;
    this._mediaTokenExpires = 0;
    return this._getMediaToken();
  }

  clearMediaToken(): void {
    this._mediaToken = null;
    this._mediaTokenExpires = 0;
    this._mediaTokenPromise = null;
    // Setting the promise to null does not stop a running fetch; the new generation is what makes
    // its result void.
    this.mediaTokenGeneration++;
  }

  /**
   * Hands the response straight to readRequestAnswer, without the repeat function that send gives
   * to handleResponse. The options are spread first, so the headers built here and the credentials
   * setting win over them.
   */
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

  private send<T>(method: string, path: string, body?: unknown): Promise<T> {
    // Only undefined means no body: null, 0, false and an empty string are serialized and sent.
    const hasBody = body !== undefined;
    let sentToken: string | null = null;
    // The request is wrapped in a function so that handleResponse can run it again. Token and
    // headers are read inside it, so a repeat carries the token current at that moment.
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
    // sentToken is read once the first answer is in, so handleResponse receives the token which
    // that attempt was sent with.
    return go().then((res) => this.handleResponse<T>(res, go, sentToken));
  }

  get<T = Json>(path: string): Promise<T> {
    return this.send<T>('GET', path);
  }

  post<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('POST', path, body);
  }

  put<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('PUT', path, body);
  }

  patch<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('PATCH', path, body);
  }

  delete<T = Json>(path: string, body?: unknown): Promise<T> {
    return this.send<T>('DELETE', path, body);
  }

  /**
   * Handles a 401 itself, since a success is read as a Blob here. It repeats the download at most
   * once: a second 401 ends in the general download error.
   */
  async getBlob(path: string): Promise<Blob> {
    const go = () =>
      this._fetch(this.resolveUrl(path), { method: 'GET', headers: this.authHeaders(), credentials: 'include' }, UPLOAD_TIMEOUT_MS);
    let res = await go();
    if (res.status === 401) {
      const refreshed = await this.refreshAccessToken();
      // Being offline says nothing about the session, so it gets its own message; only a result of
      // false is reported as an expired session.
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
      // No Content-Type is set for the form: fetch has to write it itself, together with the
      // multipart boundary.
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
    // Without a body the key is left out altogether, as for the GET in getCurrentUser.
    return this.request<T>(path, { method, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  }

  async register<T extends TokenAnswer = TokenAnswer>(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
    company = '',
    country?: string,
  ): Promise<T> {
    const answer = await this.account<T>('POST', '/auth/register', {
      email,
      password,
      firstName,
      lastName,
      company,
      ...(country ? { country } : {}),
    });
    // The tokens are stored before the answer is returned, so the caller's next request is already
    // signed in. An answer without a token leaves the session as it was.
    if (answer?.token) this.setToken(answer.token, answer.refreshToken);
    return answer;
  }

  async login<T extends TokenAnswer = TokenAnswer>(email: string, password: string): Promise<T> {
    // Only the email is trimmed; spaces in a password may be part of it.
    const answer = await this.account<T>('POST', '/auth/login', { email: email.trim(), password });
    if (answer?.token) this.setToken(answer.token, answer.refreshToken);
    return answer;
  }

  async logout(): Promise<void> {
    // The refresh token has to be read before setToken clears it below. Outside the native app the
    // body is an empty record.
    const body = isNativePlatform() ? { refreshToken: this.getRefreshToken() } : {};
    try {
      await this._fetch(`${this.baseUrl}/auth/logout`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify(body),
      });
    } catch {}
    // Runs even when the server call failed, so signing out on the device works without a
    // connection.
    this.setToken(null, null);
  }

  getCurrentUser<T = Json>(): Promise<T> {
    return this.account<T>('GET', '/auth/me');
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

  async changeCountry<T extends TokenAnswer = TokenAnswer>(country: string): Promise<T> {
    const answer = await this.account<T>('PATCH', '/auth/country', { country });
    if (answer?.token) this.setToken(answer.token);
    return answer;
  }
}

/**
 * Media token, pending fetch and generation live on the instance, so callers must share this one
 * to share a single token fetch.
 */
export const apiClient = new ApiClient();
