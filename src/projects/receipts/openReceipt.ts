// Receipts come from anonymous uploaders. Only types the browser shows as documents or pictures are
// opened; every other file is saved as a plain download, so an HTML or SVG "receipt" never runs on
// this origin, where the user's session is in reach. `noopener` alone would not stop that script.

export const BELEG_TYPEN = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;
export const RECEIPT_URL_LIFETIME_MS = 60_000;
const DOWNLOAD_TYPE = 'application/octet-stream';

/** The type a receipt is opened as: one of the allowed ones, else a plain download. */
export function belegTyp(typ: unknown): string {
  const clean = typeof typ === 'string' ? typ.split(';')[0].trim().toLowerCase() : '';
  return (BELEG_TYPEN as readonly string[]).includes(clean) ? clean : DOWNLOAD_TYPE;
}

export type ReceiptOutcome = 'geoeffnet' | 'heruntergeladen';

function safeBase(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '') || 'beleg';
}

/**
 * Opens the bytes as a new Blob of the allow-listed type; `typ` is the type the record names
 * (the served Blob's own type when the record has none).
 */
export function openReceipt(bytes: Blob, options: { typ?: string | null; dateiname?: string } = {}): ReceiptOutcome {
  const type = belegTyp(options.typ ?? bytes.type);
  const blob = new Blob([bytes], { type });
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), RECEIPT_URL_LIFETIME_MS);
  const base = safeBase(options.dateiname ?? 'beleg');
  if (type === DOWNLOAD_TYPE) {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${base}.bin`;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return 'heruntergeladen';
  }
  window.open(url, '_blank', 'noopener');
  return 'geoeffnet';
}
