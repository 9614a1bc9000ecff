// React.lazy for route pages and the shell's screens: a rejected import is routed through the
// window's preload-failure event, so the reload-once handler (or the shell, while it claims the
// handling) decides in one place. A failure while the device is offline shows the connection card
// instead, whose retry loads the part again without a page reload.
import { createElement, lazy, Suspense, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { bestaetigtOffline } from './offlineCheck';
import { KeineVerbindung } from './KeineVerbindung';
import { reloadPage } from './pageReload';
import { PRELOAD_ERROR_EVENT, isReloadUnderWay, markFailureSeen, pendingReloadDecision, quietLoad, wasFailureSeen } from './reloadOnce';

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

// Counts the parts a boundary waited for and that have arrived. React reveals a suspended part by a
// retry, which it holds back until 300 ms after the last fallback appeared; a plain update of the
// boundary shows the part as soon as it is here.
let arrivals = 0;
const arrivalListeners = new Set<() => void>();
const subscribeArrivals = (listener: () => void) => {
  arrivalListeners.add(listener);
  return () => void arrivalListeners.delete(listener);
};
const arrivalCount = () => arrivals;
function announceArrival() {
  arrivals++;
  for (const listener of arrivalListeners) listener();
}

/** `Suspense` for lazy pages: a page it waits for is drawn by an update as soon as its part is here. */
export function PageSuspense({ fallback, children }: { fallback: ReactNode; children: ReactNode }) {
  useSyncExternalStore(subscribeArrivals, arrivalCount, arrivalCount);
  return createElement(Suspense, { fallback }, children);
}

/** A lazily loaded page that can also be fetched ahead of its first showing. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LazyPage<T extends ComponentType<any>> = T & {
  /** Loads the module quietly (a failure is dropped and decided when the page is shown). */
  preload: () => Promise<void>;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>, M extends Module<T> = Module<T>>(
  load: () => Promise<M>,
  /** Run once a preload has brought the module, e.g. to fetch what the page shows first. */
  afterPreload?: (mod: M) => unknown,
): LazyPage<T> {
  // Set once the module is here; later mounts draw the part at once instead of suspending, which
  // would hold the page back by the reveal delay after a fallback.
  let loaded: T | null = null;
  let preloading: Promise<M | undefined> | null = null;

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

  const loadPart = async (): Promise<Module<T>> => {
    const early = preloading && (await preloading);
    if (early?.default) return early;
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
    if (mod.default) loaded = mod.default;
    return mod;
  };
  const Lazy = lazy(() => {
    const part = loadPart();
    // Attached before React's own listener, so the update comes once React holds the part.
    part.then(() => queueMicrotask(announceArrival), () => {});
    return part;
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  function Page(props: any) {
    // Chosen once per mount, so a page that started through the lazy part is never remounted.
    const [part] = useState<T | null>(() => loaded);
    return createElement(part ?? Lazy, props);
  }

  const preload = (): Promise<void> => {
    preloading ??= quietLoad(load).then(
      (mod) => {
        if (!mod?.default) return undefined;
        loaded ??= mod.default;
        try {
          afterPreload?.(mod);
        } catch {}
        return mod;
      },
      () => undefined,
    );
    return preloading.then(() => {});
  };

  return Object.assign(Page as unknown as T, { preload });
}
