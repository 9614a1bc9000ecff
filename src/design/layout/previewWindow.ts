// The window the real preview PDF opens in: reused while the user keeps it open.
export const PREVIEW_WINDOW_NAME = 'notavento-preview';

let opened: Window | null = null;

export function showInPreviewWindow(url: string): void {
  if (opened && !opened.closed) {
    try {
      opened.location.replace(url);
      opened.focus();
      return;
    } catch {
      // A window we can no longer reach is replaced by a new one.
    }
  }
  opened = window.open(url, PREVIEW_WINDOW_NAME);
}
