// Which face draws each text role: an uploaded font, a shipped family or a standard face.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FONT_PACKAGES, STANDARD_FACES } from './fontFamilies';
import type { PdfLayout } from './pdfLayout';

export const isStandardFace = (face: string) => !face.includes('/') && !face.includes('\\');

const require = createRequire(import.meta.url);

/** The weights a package ships nearest to the one asked for. */
function packageFace(pkg: string, weight: number): string {
  const dir = join(dirname(require.resolve(`@fontsource/${pkg}/package.json`)), 'files');
  const want = Math.round(Math.min(900, Math.max(100, weight)) / 100) * 100;
  // Nearest first, ties towards the heavier face.
  const order = [...Array(9).keys()].map((i) => (i + 1) * 100).sort((a, b) => Math.abs(a - want) - Math.abs(b - want) || b - a);
  for (const w of order) {
    const file = join(dir, `${pkg}-latin-${w}-normal.woff`);
    if (existsSync(file)) return file;
  }
  return join(dir, `${pkg}-latin-400-normal.woff`);
}

export interface PdfFaces {
  body: string;
  bold: string;
  heading: string;
}

/**
 * What each text role is drawn with: a standard face name or a font file. An uploaded font wins;
 * a family the renderer does not have (say, one named by a Word template) falls back to Helvetica.
 */
export function resolveFaces(layout: PdfLayout, warn: (message: string) => void = () => {}): PdfFaces {
  const family = (layout.fontFamily ?? '').trim().toLowerCase();
  const pkg = FONT_PACKAGES[family];
  const standard = STANDARD_FACES[family];
  let body: string;
  let bold: string;
  let heavier: (weight: number) => string;
  if (layout.fontFile && existsSync(layout.fontFile)) {
    body = bold = layout.fontFile;
    heavier = () => layout.fontFile as string;
  } else if (pkg) {
    body = packageFace(pkg, layout.fontWeightBody);
    bold = packageFace(pkg, 700);
    heavier = (w) => packageFace(pkg, w);
  } else {
    if (!standard) warn(`Schrift "${layout.fontFamily}" ist nicht installiert; das PDF verwendet Helvetica.`);
    const face = standard ?? STANDARD_FACES.helvetica;
    body = face.regular;
    bold = face.bold;
    heavier = (w) => (w >= 600 ? face.bold : face.regular);
  }
  const heading = layout.headingFontFile && existsSync(layout.headingFontFile) ? layout.headingFontFile : heavier(layout.fontWeightHeading);
  return { body, bold, heading };
}
