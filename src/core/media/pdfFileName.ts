export const DEFAULT_PDF_NAME = 'Protokoll.pdf';

/**
 * The file name of a PDF address: its last path segment. Query and fragment are left out (they
 * may carry a token), and characters that could leave the target folder or upset a file system
 * become "_".
 */
export function pdfFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  let name = path.slice(path.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {}
  name = Array.from(name, (ch) => (ch < ' ' || '\\/:*?"<>|'.includes(ch) ? '_' : ch))
    .join('')
    .trim();
  if (!name || /^\.+$/.test(name)) return DEFAULT_PDF_NAME;
  return name;
}
