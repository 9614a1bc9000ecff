// React.lazy for route pages: a rejected import is routed through the window's preload-failure event,
// so the reload-once handler (or the shell, while it claims the handling) decides in one place.
import { lazy, type ComponentType } from 'react';
import { PRELOAD_ERROR_EVENT, isReloadUnderWay, markFailureSeen, wasFailureSeen } from './reloadOnce';

const waitForReload = <T>() => new Promise<T>(() => {});

function handledByListener(error: unknown): boolean {
  if (wasFailureSeen(error)) return isReloadUnderWay();
  const event = new Event(PRELOAD_ERROR_EVENT, { cancelable: true }) as Event & { payload?: unknown };
  event.payload = error;
  markFailureSeen(error);
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyPage<T extends ComponentType<any>>(load: () => Promise<{ default: T }>) {
  return lazy(async () => {
    let mod: { default: T } | undefined;
    try {
      mod = await load();
    } catch (error) {
      // A suppressed failure means the page reloads (or the shell took over): keep the spinner.
      if (handledByListener(error)) return waitForReload<{ default: T }>();
      throw error;
    }
    // The bundler answers nothing for an import whose failure a listener suppressed.
    if (!mod) return waitForReload<{ default: T }>();
    return mod;
  });
}
