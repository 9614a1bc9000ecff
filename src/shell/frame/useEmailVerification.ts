// The shell's side of the e-mail banner: dismissal per user and browser session, resend, address
// change, and the poll that hides the banner once the address is confirmed.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { sessionStore } from '../../core/storage';
import type { ShellUser } from '../contexts';
import type { EmailVerificationBannerProps } from './EmailVerificationBanner';

export const EMAIL_POLL_MS = 15_000;
/**
 * One key per user: id 7 gives "email_banner_dismissed_7", so a dismissal by one user does not
 * hide the banner for the next one in the same session.
 */
export const emailBannerDismissedKey = (userId: unknown) => `email_banner_dismissed_${String(userId)}`;

type Me = { user?: ShellUser | null } | null;

/**
 * The user object held by the caller steers the poll: while email_verified is false the poll runs,
 * and a confirmed answer goes through setUser, which turns `polling` false and makes the effect's
 * cleanup stop the timer.
 */
export function useEmailVerification(user: ShellUser | null, setUser: Dispatch<SetStateAction<ShellUser | null>>): EmailVerificationBannerProps {
  const userId = user?.id ?? null;
  const [dismissed, setDismissed] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);

  useEffect(() => {
    // Runs again for each new user id, so the state follows the stored mark of that user; without
    // a user it is false.
    setDismissed(userId !== null && sessionStore.get(emailBannerDismissedKey(userId)) === '1');
  }, [userId]);

  const onDismiss = useCallback(() => {
    setDismissed(true);
    if (userId !== null) sessionStore.set(emailBannerDismissedKey(userId), '1');
  }, [userId]);

  const alive = useRef(true);
  useEffect(() => {
    // Set again on every effect run, because React's strict mode runs the cleanup and the effect
    // once more on the same ref in development; otherwise it would stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onResend = useCallback(() => {
    setSending(true);
    apiClient
      .resendVerification()
      .then(() => {
        if (alive.current) setSent(true);
      })
      .catch(() => {})
      .finally(() => {
        if (alive.current) setSending(false);
      });
  }, []);

  const onChangeEmail = useCallback(
    async (newEmail: string) => {
      // Outside the try on purpose of the result: a refused change rejects to the caller, while a
      // failed refetch afterwards is swallowed, since the address has already been changed by
      // then.
      await apiClient.changeEmail(newEmail);
      try {
        const answer = (await apiClient.getCurrentUser()) as Me;
        if (alive.current && answer?.user) {
          setUser(answer.user);
          setSent(false);
        }
      } catch {}
    },
    [setUser],
  );

  // Poll only while the address is known to be unconfirmed.
  const polling = user !== null && user.email_verified === false;
  useEffect(() => {
    if (!polling) return;
    let active = true;
    const check = () => {
      apiClient
        .getCurrentUser()
        .then((answer) => {
          const next = (answer as Me)?.user;
          // Only a confirmed answer is stored, so unconfirmed ones cause no render. `active` drops
          // an answer that arrives after the user changed or the shell unmounted.
          if (active && next && next.email_verified === true) setUser(next);
        })
        .catch(() => {});
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    // Checks at once; the visibility and focus listeners do the same on return to the page,
    // instead of waiting up to 15 s for the timer.
    check();
    const timer = setInterval(check, EMAIL_POLL_MS);
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', check);
    return () => {
      active = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', check);
    };
  }, [polling, userId, setUser]);

  return { user, dismissed, onDismiss, onResend, onChangeEmail, sending, sent };
}
