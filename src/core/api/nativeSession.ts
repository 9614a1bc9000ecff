// The server client's side of the native session: every token change is handed to the native
// module, and a refresh asks the native module for its token before the web refresh.
import { feldSitzungSetzen, feldTokenHolen } from '../native/feldmodul';
import type { NativeTokenResult, RefreshClient, RefreshResult, SessionClient } from './apiTypes';
import { isNativePlatform } from '../native/platform';
import { warnLog } from './log';

export type { NativeTokenResult, RefreshResult };

interface NativeSessionAnswer {
  nativ?: boolean;
  ok?: boolean;
  fehler?: string;
  sitzungswechsel?: string;
}

interface NativeTokenAnswer {
  nativ?: boolean;
  token?: string;
  abgemeldet?: boolean;
}

/**
 * Runs detached with the tokens of the change that started it; a later token change may overtake
 * it. Failures are ignored.
 */
export function handOverSession(client: SessionClient, accessToken: string, refreshToken: string | null): void {
  void (async () => {
    try {
      const answer: NativeSessionAnswer = await feldSitzungSetzen({ accessToken, refreshToken: refreshToken ?? '' });
      if (!answer?.nativ) return;
      // The native module owns the refresh token from now on; the web forgets its copy.
      if (answer.ok !== false && refreshToken) client._webRefreshVergessen(refreshToken);
      if (answer.ok === false) {
        client
          .post('/api/error-reports', {
            message: `[Sitzung] Token-Übergabe an nativ nicht gesichert: ${answer.fehler || 'unbekannt'}`,
          })
          .catch(() => {});
      }
      // The native side holds another account now: the previous account's web traces go.
      if (answer.sitzungswechsel === 'allesLoeschen') client._webSpurenLoeschen();
    } catch (err) {
      warnLog('Sitzung an nativ fehlgeschlagen', err);
    }
  })();
}

export async function tokenFromNative(client: SessionClient): Promise<NativeTokenResult> {
  let answer: NativeTokenAnswer = await feldTokenHolen();
  if (!answer?.nativ) return 'kein-modul';
  if (answer.token && answer.token !== client.getToken()) {
    client.setToken(answer.token, undefined, { vonNativ: true });
    return true;
  }
  if (answer.token) {
    // The same token again: the native side is asked to renew it.
    answer = (await feldTokenHolen({ erneuern: true })) ?? {};
    if (answer.token) {
      client.setToken(answer.token, undefined, { vonNativ: true });
      return true;
    }
  }
  if (answer.abgemeldet) {
    client.setToken(null, null);
    return false;
  }
  return 'offline';
}

/** The web refresh (the native module had no token to give); `generation` counts token changes. */
export async function webRefresh(client: RefreshClient, generation: () => number): Promise<RefreshResult> {
  const body = isNativePlatform() ? { refreshToken: client.getRefreshToken() } : {};
  const started = generation();
  // Tokens set while the refresh ran (a login, a logout) are newer than its answer: they stay, and
  // the waiting calls repeat with whatever token is held now.
  const overtaken = () => started !== generation();
  const heldNow = (): RefreshResult => (client.getToken() ? true : false);
  let res: Response;
  try {
    res = await client._fetch(`${client.baseUrl}/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'include',
      body: JSON.stringify(body),
    });
  } catch {
    return 'offline';
  }
  if (overtaken()) return heldNow();
  if (res.status === 429 || res.status >= 500) return 'offline';
  if (!res.ok) {
    client.setToken(null, null);
    return false;
  }
  // An answer that cannot be read (cut off, a portal's page) is no refusal: keep the session,
  // the next refresh decides. Only a refusal status ends it.
  let data: { token?: unknown; refreshToken?: unknown };
  try {
    data = JSON.parse(await res.text());
  } catch {
    return 'offline';
  }
  if (overtaken()) return heldNow();
  if (!data || typeof data.token !== 'string' || !data.token) return 'offline';
  const refresh =
    typeof data.refreshToken === 'string' || data.refreshToken === null ? (data.refreshToken as string | null) : undefined;
  client.setToken(data.token, refresh);
  return true;
}
