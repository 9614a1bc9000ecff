// Full page loads and the current address. Kept in one place so that tests can replace them:
// a full load leaves the single-page app, which the test environment cannot do.

export function loadPage(url: string): void {
  try {
    window.location.assign(url);
  } catch {}
}

export function openNewTab(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {}
}

export function currentPathname(): string {
  try {
    return window.location.pathname;
  } catch {
    return '';
  }
}

export function currentSearch(): string {
  try {
    return window.location.search;
  } catch {
    return '';
  }
}
