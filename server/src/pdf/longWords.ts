// Words wider than their line, cut into pieces that fit before the text is laid out. pdfkit
// splits such a word itself by measuring ever shorter prefixes, which takes quadratic time: one
// open point of 200,000 characters without a space held the render for minutes.

/** How wide one sign is drawn in the current font and size. */
export type SignWidth = (sign: string) => number;

// Kerning and rounding may widen a piece a little over the sum of its signs.
const SAFETY = 0.97;

/** The box width a text needs to stay whole on one line, words never cut. */
export function wholeWidth(text: string, textWidth: number, signWidth: SignWidth): number {
  let signs = 0;
  for (const s of Array.from(text)) signs += signWidth(s);
  return Math.max(textWidth, signs) / SAFETY;
}

/** `signWidth` asked once per sign: texts repeat few signs many times. */
function cachedWidths(signWidth: SignWidth): SignWidth {
  const cache = new Map<string, number>();
  return (sign) => {
    let w = cache.get(sign);
    if (w === undefined) {
      w = signWidth(sign);
      cache.set(sign, w);
    }
    return w;
  };
}

/**
 * The text with every word wider than `maxWidth` broken by line breaks into pieces that fit;
 * other words, the spaces and existing line breaks stay as they are. Linear in the text's length.
 */
export function breakLongWords(text: string, maxWidth: number, signWidth: SignWidth): string {
  if (!text || !(maxWidth > 0)) return text;
  const limit = maxWidth * SAFETY;
  const width = cachedWidths(signWidth);
  return text
    .split(/(\s+)/)
    .map((part) => {
      if (part === '' || /^\s/.test(part)) return part;
      const signs = Array.from(part);
      let total = 0;
      for (const s of signs) total += width(s);
      if (total <= limit) return part;
      const pieces: string[] = [];
      let piece = '';
      let used = 0;
      for (const s of signs) {
        const w = width(s);
        if (piece && used + w > limit) {
          pieces.push(piece);
          piece = '';
          used = 0;
        }
        piece += s;
        used += w;
      }
      if (piece) pieces.push(piece);
      return pieces.join('\n');
    })
    .join('');
}

/**
 * The text as one line of at most `maxWidth`, cut with "…" where it would run over: the page
 * frame's header and footer have room for one line only. Linear in the text's length.
 */
export function oneLine(text: string, maxWidth: number, signWidth: SignWidth): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (!flat || !(maxWidth > 0)) return flat;
  const limit = maxWidth * SAFETY;
  const width = cachedWidths(signWidth);
  const signs = Array.from(flat);
  let total = 0;
  for (const s of signs) total += width(s);
  if (total <= limit) return flat;
  const room = limit - width('…');
  let used = 0;
  let end = 0;
  while (end < signs.length && used + width(signs[end]) <= room) used += width(signs[end++]);
  return `${signs.slice(0, end).join('').trimEnd()}…`;
}
