// Keeps the server client's media token fresh while a session runs: on a timer, and when the
// native app comes back to the foreground (the timer does not run in the background).
import { apiClient } from '../api/ApiClient';
import { warnLog } from '../api/log';
import { isNativePlatform } from '../native/platform';

export const MEDIA_TOKEN_REFRESH_MS = 240_000;

export interface MediaTokenKeeper {
  start(): void;
  stop(): void;
}

function renewInBackground(): void {
  apiClient.refreshMediaToken().catch((err: unknown) => warnLog('Medien-Token nicht erneuert', err));
}

export function createMediaTokenKeeper(): MediaTokenKeeper {
  let timer: ReturnType<typeof setInterval> | null = null;
  // The listener handle arrives asynchronously; `listening` keeps a second start from adding another.
  let listening = false;
  let removeListener: (() => void) | null = null;
  let generation = 0;

  // On resume the token is renewed without touching the session's `loading`: the loading gate
  // would replace the whole app (a running recording, an open editor) with its spinner.
  // Media addresses built meanwhile simply lack the token for a moment.
  const onAppState = (isActive: boolean) => {
    if (isActive) renewInBackground();
  };

  return {
    start() {
      if (timer === null) timer = setInterval(renewInBackground, MEDIA_TOKEN_REFRESH_MS);
      if (!listening && isNativePlatform()) {
        listening = true;
        const mine = generation;
        // The resume listener's plug-in code loads only in the app, where it is used.
        import('../native/plugins/appState')
          .then(({ addAppStateListener }) => addAppStateListener(onAppState))
          .then((remove) => {
            if (mine !== generation) remove();
            else removeListener = remove;
          })
          .catch((err: unknown) => {
            if (mine === generation) listening = false;
            warnLog('App-Status nicht beobachtbar', err);
          });
      }
    },
    stop() {
      if (timer !== null) clearInterval(timer);
      timer = null;
      generation++;
      listening = false;
      removeListener?.();
      removeListener = null;
    },
  };
}
