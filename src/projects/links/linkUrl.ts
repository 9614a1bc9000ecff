// The public page's address for a link: "/p#<token>" on the server's origin in the app, on the
// page's own origin in a browser. The token stays in the fragment, so it never reaches a server log.
export function pendenzLinkUrl(token: string, native: boolean, serverOrigin: string, pageOrigin: string): string {
  return `${native ? serverOrigin : pageOrigin}/p#${token}`;
}

/** The QR code's rendering: 520 px wide with a quiet zone of one module, shown at most 260 px wide. */
export const QR_WIDTH_PX = 520;
export const QR_MARGIN_MODULES = 1;
export const QR_SHOWN_MAX_PX = 260;
