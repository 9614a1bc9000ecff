// The single-flight refresh: the native module is asked for its token first, the web refresh runs
// only without one. A refused call waits for the refresh and is sent once more.
import { ClientSession } from './clientSession';
import { apiError, sessionExpiredError } from './ApiError';
import { readVerbAnswer } from './answerBody';
// The native hand-over and the web refresh load on first use: the start page does not need them
// before its first paint.
import type { Json, NativeTokenResult, RefreshResult, Repeat } from './apiTypes';

export const NO_CONNECTION_MESSAGE = 'Keine Verbindung zum Server';

export abstract class RefreshingClient extends ClientSession {
  _refreshPromise: Promise<RefreshResult> | null = null;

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
}
