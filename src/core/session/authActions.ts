// Sign-up, sign-in, sign-out and the reset request. Each answers {data, error} and never throws.
import { apiClient } from '../api/ApiClient';
import { warnLog } from '../api/log';
import { clearStoredCountry } from '../country/storedCountry';
import { clearStoredAutoUploadMode } from '../offline/autoUploadMode';
import { currentUserId, setCurrentUserId } from '../offline/currentUser';
import { sessionStore } from '../storage';
import { actionErrorMessage } from './actionError';
import type { AuthAnswer, AuthContextValue, AuthUser, SignUpOptions } from './authTypes';
import type { MediaTokenKeeper } from './mediaTokenKeeper';

/**
 * Set for the browser session when a sign-up's answer says that the mail could not be sent.
 */
export const VERIFICATION_MAIL_FAILED_KEY = 'verificationEmailFailed';

type Actions = Omit<AuthContextValue, 'user' | 'loading'>;

/**
 * After a lost connection `message` is empty while `error` is still an object, so failure shows in
 * `error` being non-null, not in its text.
 */
function failure(err: unknown) {
  return { data: null, error: { message: actionErrorMessage(err) } };
}

// The sweep and the photo cache load on first use: the sign-in page does not need them to appear.
async function sweep(adoptUntagged: boolean): Promise<void> {
  // A failed import and a failed sweep both end here as a warning, so neither can turn a
  // successful sign-in into an error.
  try {
    const { sweepOfflineStoreForUser } = await import('../offline/sweepOfflineStore');
    await sweepOfflineStoreForUser({ adoptUntagged });
  } catch (err) {
    warnLog('Offline-Daten nicht abgeglichen', err);
  }
}

async function withMediaToken(keeper: MediaTokenKeeper): Promise<void> {
  // A failed preload is swallowed so that the keeper still starts; its timer then asks again after
  // 240,000 ms.
  await apiClient.preloadMediaToken().catch(() => {});
  keeper.start();
}

export function createAuthActions(
  setUser: (user: AuthUser | null) => void,
  keeper: MediaTokenKeeper,
  /** Drops the start check's later answers: the session is decided now. */
  settleSession: () => void = () => {},
): Actions {
  const signUp: Actions['signUp'] = async (email, password, options: SignUpOptions = {}) => {
    let answer: AuthAnswer;
    try {
      answer = await apiClient.register(
        email,
        password,
        options.firstName ?? '',
        options.lastName ?? '',
        options.company ?? '',
        options.country,
      );
    } catch (err) {
      return failure(err);
    }
    // Runs only once the server has accepted: a refused sign-up leaves the start check going. It
    // comes before `setUser`, so the check cannot overwrite the new user.
    settleSession();
    const user = answer?.user ?? null;
    setUser(user);
    if (user?.id != null) {
      setCurrentUserId(user.id);
      // A new account owns nothing on this device yet: untagged records are dropped, not adopted.
      await sweep(false);
    }
    // Only an explicit `false` leaves the mark; an answer without the field counts as no failure.
    if (answer?.emailSent === false) sessionStore.set(VERIFICATION_MAIL_FAILED_KEY, '1');
    await withMediaToken(keeper);
    return { data: answer, error: null };
  };

  const signIn: Actions['signIn'] = async (email, password) => {
    let answer: AuthAnswer;
    try {
      answer = await apiClient.login(email, password);
    } catch (err) {
      return failure(err);
    }
    settleSession();
    const user = answer?.user ?? null;
    if (user?.id != null) sessionStore.remove(`email_banner_dismissed_${user.id}`);
    setUser(user);
    // An answer without a user still succeeds, but then no id is set and nothing is swept. The id
    // is set first because the sweep gets none as an argument.
    if (user?.id != null) {
      setCurrentUserId(user.id);
      await sweep(true);
    }
    await withMediaToken(keeper);
    return { data: answer, error: null };
  };

  const signOut: Actions['signOut'] = async () => {
    // Unlike sign-in, this settles before the request, since the local sign-out goes ahead
    // whatever the server answers.
    settleSession();
    try {
      await apiClient.logout();
    } catch {}
    // The timer stops before the token is cleared, so no later tick fetches a new one.
    keeper.stop();
    apiClient.clearMediaToken();
    void import('../media/photoCache').then(({ clearPhotoCache }) => clearPhotoCache()).catch(() => {});
    // Read before `setCurrentUserId(null)` below, because the upload mode is cleared by user id.
    const userId = currentUserId();
    if (userId != null) clearStoredAutoUploadMode(userId);
    clearStoredCountry();
    setCurrentUserId(null);
    setUser(null);
    return { error: null };
  };

  const resetPassword: Actions['resetPassword'] = async (email) => {
    try {
      await apiClient.forgotPassword(email);
      return { data: {}, error: null };
    } catch (err) {
      return failure(err);
    }
  };

  return { signUp, signIn, signOut, resetPassword };
}
