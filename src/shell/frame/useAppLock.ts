// The native app lock: covers the app while it is in the background and asks for a biometric
// unlock after it was away for at least a minute. In a browser there is no lock.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { feldTokenHolen } from '../../core/native/feldmodul';
import { isNativePlatform } from '../../core/native/platform';
import { addAppStateListener } from '../../core/native/plugins/appState';
import { biometrieEntsperren } from '../../core/native/plugins/biometric';
import { isFaceIdSchutzAn } from './lockPreference';

export const LOCK_AFTER_MS = 60_000;

/** A session exists: the server client holds a token, or the native module has one or is not logged out. */
async function sessionVorhanden(): Promise<boolean> {
  if (apiClient.getToken()) return true;
  try {
    const answer = await feldTokenHolen();
    return answer.nativ === true && (!!answer.token || answer.abgemeldet === false);
  } catch {
    return false;
  }
}

export function useAppLock() {
  const native = isNativePlatform();
  const [covered, setCovered] = useState(false);
  const [locked, setLocked] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  const prefOn = useRef(false);
  const awaySince = useRef<number | null>(null);
  const prompting = useRef(false);

  const prompt = useCallback(async () => {
    if (prompting.current) return;
    prompting.current = true;
    try {
      const ok = await biometrieEntsperren();
      if (!alive.current) return;
      if (ok) {
        setLocked(false);
        setCovered(false);
        setFailed(false);
      } else {
        setFailed(true);
      }
    } finally {
      prompting.current = false;
    }
  }, []);

  const lockAndPrompt = useCallback(() => {
    setLocked(true);
    setCovered(true);
    void prompt();
  }, [prompt]);

  useEffect(() => {
    alive.current = true;
    if (!native) return;
    let removeListener: (() => void) | null = null;

    void (async () => {
      const on = await isFaceIdSchutzAn();
      if (!alive.current) return;
      prefOn.current = on;
      if (!on) return;
      setCovered(true);
      const session = await sessionVorhanden();
      if (!alive.current) return;
      if (session) lockAndPrompt();
      else setCovered(false);
    })();

    const onChange = async (active: boolean) => {
      if (!active) {
        awaySince.current ??= Date.now();
        if (prefOn.current && apiClient.getToken()) setCovered(true);
        return;
      }
      const away = awaySince.current === null ? 0 : Date.now() - awaySince.current;
      awaySince.current = null;
      const on = await isFaceIdSchutzAn();
      if (!alive.current) return;
      prefOn.current = on;
      if (!on) {
        setCovered(false);
        setLocked(false);
        setFailed(false);
        return;
      }
      // A lock left by a failed prompt stays; only the background cover goes.
      if (away < LOCK_AFTER_MS) setCovered(false);
      else if (apiClient.getToken()) lockAndPrompt();
      else setCovered(false);
    };

    void addAppStateListener((active) => void onChange(active)).then((remove) => {
      if (alive.current) removeListener = remove;
      else remove();
    });
    return () => {
      alive.current = false;
      removeListener?.();
    };
  }, [native, lockAndPrompt]);

  return { shown: native && (covered || locked), locked, failed, unlock: prompt };
}
