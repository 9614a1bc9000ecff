// Pinch and double-tap zoom of the PDF pages, as plain arithmetic.
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;
export const ZOOM_DOPPELTIPP = 2.5;
export const ZOOM_EINRASTEN_BIS = 1.05;
export const DOPPELTIPP_MS = 300;

export interface Zoom {
  faktor: number;
  x: number;
  y: number;
}

export const ZOOM_AUS: Zoom = { faktor: 1, x: 0, y: 0 };

export const pinchFaktor = (startFaktor: number, startAbstand: number, abstand: number): number =>
  startAbstand > 0 ? Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, (startFaktor * abstand) / startAbstand)) : startFaktor;

/** At every touch end a factor close to 1 snaps back. */
export const nachPinch = (zoom: Zoom): Zoom => (zoom.faktor <= ZOOM_EINRASTEN_BIS ? ZOOM_AUS : zoom);

export const istDoppeltipp = (jetzt: number, letzter: number): boolean => letzter > 0 && jetzt - letzter < DOPPELTIPP_MS;

export const doppeltipp = (zoom: Zoom, x: number, y: number): Zoom =>
  zoom.faktor > 1 ? ZOOM_AUS : { faktor: ZOOM_DOPPELTIPP, x, y };

export function seitenText(anzahl: number): string {
  return `${anzahl} ${anzahl === 1 ? 'Seite' : 'Seiten'}`;
}

/** The last segment of the path, or "Protokoll.pdf". */
export function downloadName(pdfPath: string): string {
  const segment = pdfPath.split('?')[0].split('/').pop() ?? '';
  return segment || 'Protokoll.pdf';
}
