// The page facilities the shell uses: history entries, the address, the embedding frame.
// One place, so tests can replace them and every access is guarded.

export function historyState(): unknown {
  try {
    return window.history.state;
  } catch {
    return null;
  }
}

export function replaceHistoryState(state: unknown): void {
  try {
    window.history.replaceState(state, '');
  } catch {}
}

/** Replaces the address by the same one without its fragment, keeping the entry's state. */
export function dropLocationHash(): void {
  try {
    const { pathname, search } = window.location;
    window.history.replaceState(window.history.state, '', `${pathname}${search}`);
  } catch {}
}

export function pushHistoryState(state: unknown): void {
  try {
    window.history.pushState(state, '');
  } catch {}
}

export function locationSearch(): string {
  try {
    return window.location.search;
  } catch {
    return '';
  }
}

export function locationHash(): string {
  try {
    return window.location.hash;
  } catch {
    return '';
  }
}

export function documentReferrer(): string {
  try {
    return document.referrer;
  } catch {
    return '';
  }
}

/** The page runs inside a frame of another page. A window whose top is unreadable is framed too. */
export function inFrame(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    return true;
  }
}

export function postToParent(message: unknown, targetOrigin: string): void {
  try {
    window.parent.postMessage(message, targetOrigin);
  } catch {}
}

export function loadPage(url: string): void {
  try {
    window.location.assign(url);
  } catch {}
}
