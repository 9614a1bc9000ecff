// React.lazy for route pages and the shell's screens: a rejected import is routed through the
// window's preload-failure event, so the reload-once handler (or the shell, while it claims the
// handling) decides in one place. A failure while the device is offline shows the connection card
// instead, whose retry loads the part again without a page reload.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { bestaetigtOffline } from './offlineCheck';
import { KeineVerbindung } from './KeineVerbindung';
import { reloadPage } from './pageReload';
import { PRELOAD_ERROR_EVENT, isReloadUnderWay, markFailureSeen, pendingReloadDecision, wasFailureSeen } from './reloadOnce';

const waitForReload = <T>() => new Promise<T>(() => {});

function handledByListener(error: unknown): boolean {
  if (wasFailureSeen(error)) return isReloadUnderWay();
  const event = new Event(PRELOAD_ERROR_EVENT, { cancelable: true }) as Event & { payload?: unknown };
  event.payload = error;
  markFailureSeen(error);
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

type Module<T> = { default: T };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(load: () => Promise<Module<T>>) {
  // Set once a retry from the connection card succeeded; later mounts draw the part at once.
  let loaded: T | null = null;

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function OfflineStandIn(props: any) {
    const [part, setPart] = useState<T | null>(() => loaded);
    const [trying, setTrying] = useState(false);
    const [stillOffline, setStillOffline] = useState(false);
    if (part) return createElement(part, props);

    const retry = async () => {
      setTrying(true);
      try {
        const mod = await load();
        if (mod?.default) {
          loaded = mod.default;
          setPart(() => mod.default);
          return;
        }
      } catch {}
      if (await bestaetigtOffline()) {
        setStillOffline(true);
        setTrying(false);
        return;
      }
      // Online again, and the browser keeps the failed import: one reload, asked for by the user.
      reloadPage();
    };
    return createElement(KeineVerbindung, { onRetry: () => void retry(), versucht: trying, nochOffline: stillOffline });
  }

  const standIn = { default: OfflineStandIn as unknown as T };

  /** After a suppressed failure: the card when the device proved offline, else wait for the reload. */
  async function afterSuppressed(): Promise<Module<T>> {
    const decision = pendingReloadDecision();
    const offline = decision ? !(await decision) : await bestaetigtOffline();
    return offline ? standIn : waitForReload<Module<T>>();
  }

  return lazy(async () => {
    let mod: Module<T> | undefined;
    try {
      mod = await load();
    } catch (error) {
      // A suppressed failure means the page reloads (or the shell took over): keep the spinner.
      if (handledByListener(error)) return afterSuppressed();
      if (await bestaetigtOffline()) return standIn;
      throw error;
    }
    // The bundler answers nothing for an import whose failure a listener suppressed.
    if (!mod) return afterSuppressed();
    return mod;
  });
}
