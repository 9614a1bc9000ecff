// Rewrites the address without a new history entry; the entry's state (router and shell fields) stays.
import { addressWithout } from './startQuery';

export function dropQueryParam(param: string): void {
  try {
    window.history.replaceState(window.history.state, '', addressWithout(window.location.href, param));
  } catch {}
}
