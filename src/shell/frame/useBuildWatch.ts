// A newer web build, and the parts of the app that fail to load. While the shell is mounted it
// decides about such failures itself: never a reload while a recording or an upload runs, none
// while the device is offline (a connection notice instead), and at most one per browser session.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isNativePlatform } from '../../core/native/platform';
import { uploadLaeuft } from '../../core/reporting/uploadGuard';
import { bestaetigtOffline } from '../../core/startup/offlineCheck';
import { fassungVergleichen } from '../../core/startup/fassungVergleichen';
import { reloadPage } from '../../core/startup/pageReload';
import {
  FASSUNG_NEU_GELADEN_KEY,
  PRELOAD_ERROR_EVENT,
  claimPreloadErrorHandling,
  isQuietLoadUnderWay,
  neuLadenErlaubt,
  releasePreloadErrorHandling,
} from '../../core/startup/reloadOnce';
import { sessionStore } from '../../core/storage';

export const BUILD_CHECK_MS = 10 * 60 * 1000;
export const RELOAD_MARK_RESET_MS = 60_000;

export function useBuildWatch(isRecording: boolean) {
  const [newBuild, setNewBuild] = useState(false);
  const [offlineFehlt, setOfflineFehlt] = useState(false);
  const recording = useRef(isRecording);
  useEffect(() => {
    recording.current = isRecording;
  }, [isRecording]);

  // Periodic build check, only in a browser and only while the page is visible.
  useEffect(() => {
    if (isNativePlatform()) return;
    let active = true;
    const check = () => {
      if (document.visibilityState !== 'visible') return;
      void fassungVergleichen().then((changed) => {
        if (active && changed) setNewBuild(true);
      });
    };
    check();
    const timer = setInterval(check, BUILD_CHECK_MS);
    document.addEventListener('visibilitychange', check);
    return () => {
      active = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', check);
    };
  }, []);

  useEffect(() => {
    let active = true;
    // The reload happens only when its mark could really be written, else every failure would reload again.
    const reloadIfAllowed = (aufnahmeLaeuft: boolean) => {
      let upload = false;
      try {
        upload = uploadLaeuft();
      } catch {}
      const schonVersucht = sessionStore.get(FASSUNG_NEU_GELADEN_KEY) === '1';
      if (!neuLadenErlaubt({ aufnahmeLaeuft, uploadLaeuft: upload, schonVersucht })) return;
      if (!sessionStore.set(FASSUNG_NEU_GELADEN_KEY, '1') || sessionStore.get(FASSUNG_NEU_GELADEN_KEY) !== '1') return;
      reloadPage();
    };
    let waitingForConnection = false;
    const decide = async () => {
      // The recording state of this moment decides; one that starts while the probe runs still counts.
      const aufnahme = recording.current;
      if (aufnahme) {
        setNewBuild(true);
        return;
      }
      const offline = await bestaetigtOffline();
      if (!active) return;
      if (offline) {
        waitingForConnection = true;
        setOfflineFehlt(true);
        return;
      }
      setNewBuild(true);
      reloadIfAllowed(recording.current);
    };
    const onPreloadError = (event: Event) => {
      event.preventDefault();
      // An idle-time preload that fails says nothing about the version: the screen loads again when shown.
      if (isQuietLoadUnderWay()) return;
      void decide();
    };
    // Back online, the screen's own card retries the part without a reload.
    const onOnline = () => {
      if (!waitingForConnection) return;
      waitingForConnection = false;
      setOfflineFehlt(false);
    };
    claimPreloadErrorHandling();
    window.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
    window.addEventListener('online', onOnline);
    const reset = setTimeout(() => sessionStore.remove(FASSUNG_NEU_GELADEN_KEY), RELOAD_MARK_RESET_MS);
    return () => {
      active = false;
      releasePreloadErrorHandling();
      window.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
      window.removeEventListener('online', onOnline);
      clearTimeout(reset);
    };
  }, []);

  const onReload = useCallback(() => {
    sessionStore.remove(FASSUNG_NEU_GELADEN_KEY);
    reloadPage();
  }, []);

  return { newBuild, offlineFehlt, onReload };
}
