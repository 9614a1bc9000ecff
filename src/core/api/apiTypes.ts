// The shapes the server client shares with the code it loads on first use (the native session, the
// chunked upload). They name what each part needs of the client, so no part imports the client.

export type RefreshResult = true | false | 'offline';
export type NativeTokenResult = RefreshResult | 'kein-modul';

// Server answers are whatever JSON the call returns; callers name the type they expect, and an
// answer whose type nobody named has to be looked at before it is used.
export type Json = unknown;

/** The tokens an account call's answer may carry, beside whatever else it holds. */
export interface TokenAnswer {
  token?: string;
  refreshToken?: string;
}

/** How a refused call is sent again after a refresh; null when it must not be. */
export type Repeat = (() => Promise<Response>) | null;

export interface SetTokenOptions {
  vonNativ?: boolean;
}

export interface UploadAnswer {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  files: any[];
  rejected: string[];
}

/** What the native hand-over and the native token path need of the client. */
export interface SessionClient {
  getToken(): string | null;
  setToken(accessToken: string | null, refreshToken?: string | null, options?: SetTokenOptions): void;
  post<T = Json>(path: string, body?: unknown): Promise<T>;
  _webRefreshVergessen(refreshToken: string): void;
  _webSpurenLoeschen(): void;
}

/** What the web refresh needs of the client. */
export interface RefreshClient {
  baseUrl: string;
  _fetch(url: string, options?: RequestInit, timeoutMs?: number): Promise<Response>;
  getRefreshToken(): string | null;
  getToken(): string | null;
  setToken(accessToken: string | null, refreshToken?: string | null, options?: SetTokenOptions): void;
}

/** What the chunked upload needs of the client. */
export interface ChunkClient {
  _fetch(url: string, options?: RequestInit, timeoutMs?: number): Promise<Response>;
  resolveUrl(path: string): string;
  authHeaders(): Record<string, string>;
  refreshAccessToken(): Promise<RefreshResult>;
  handleResponse<T = Json>(res: Response, repeat: Repeat, sentToken?: string | null): Promise<T>;
}
