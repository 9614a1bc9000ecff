// The families the renderer can draw without an upload: the layout fonts it embeds from their
// `@fontsource` packages and the PDF standard faces (with "Arial", the record's default, drawn as
// Helvetica, its standard look-alike). The Word import asks the same table what needs an upload.

export const FONT_PACKAGES: Readonly<Record<string, string>> = {
  'inter': 'inter',
  'dm sans': 'dm-sans',
  'ibm plex sans': 'ibm-plex-sans',
  'manrope': 'manrope',
  'atkinson hyperlegible': 'atkinson-hyperlegible',
  'source serif 4': 'source-serif-4',
};

export const STANDARD_FACES: Readonly<Record<string, { regular: string; bold: string }>> = {
  'arial': { regular: 'Helvetica', bold: 'Helvetica-Bold' },
  'helvetica': { regular: 'Helvetica', bold: 'Helvetica-Bold' },
  'times new roman': { regular: 'Times-Roman', bold: 'Times-Bold' },
  'times': { regular: 'Times-Roman', bold: 'Times-Bold' },
};

const key = (family: string) => family.trim().toLowerCase();

/** True when the renderer draws this family as it is named, without an uploaded file. */
export function drawableFamily(family: string | null | undefined): boolean {
  if (!family) return false;
  return key(family) in FONT_PACKAGES || key(family) in STANDARD_FACES;
}
