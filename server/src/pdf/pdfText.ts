// Text helpers of the renderer: reading payload values and keeping text within the faces' signs.

export type Rec = Record<string, unknown>;
export const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
export const str = (v: unknown): string => {
  if (v === null || v === undefined || v === false) return '';
  if (v === true) return 'ja';
  if (typeof v === 'object') return '';
  return String(v);
};
/**
 * A date written DD.MM.YYYY, as every date of the PDF is: one stored as YYYY-MM-DD (with or without
 * a time) or typed short (1.4.26, 1.4.2026); any other text, such as "KW 12" or "z.K.", as it is.
 */
export function datumText(value: string): string {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?\s*$/.exec(value);
  if (iso) return `${iso[3]}.${iso[2]}.${iso[1]}`;
  const short = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})\s*$/.exec(value);
  if (!short) return value;
  const [day, month] = [Number(short[1]), Number(short[2])];
  if (day < 1 || day > 31 || month < 1 || month > 12) return value;
  const year = short[3].length === 2 ? `20${short[3]}` : short[3];
  return `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}`;
}
const HEX = /^#[0-9a-f]{6}$/i;
export const colour = (value: string, fallback: string) => (HEX.test(value) ? value : fallback);
export const clamp = (value: unknown, min: number, max: number, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;

// Signs the shipped Latin fonts lack, written the nearest way they have.
export const SUBSTITUTES: Record<string, string> = { '→': '->', '←': '<-', '✓': 'x', '•': '-', '…': '...' };

// The PDF standard faces only know the Windows-1252 signs; anything else would come out as garbage.
const WIN_ANSI_EXTRA = new Set(Array.from('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ'));
const NEAREST_LATIN: Record<string, string> = { 'Ł': 'L', 'ł': 'l', 'Đ': 'D', 'đ': 'd', 'ı': 'i', '≥': '>=', '≤': '<=', '≠': '!=', '−': '-' };
const inWinAnsi = (ch: string) => {
  const code = ch.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || code === 0x09 || code === 0x0a || code === 0x0d || WIN_ANSI_EXTRA.has(ch);
};

/** A text a standard face can draw: accents kept where the sign exists, else the bare letter or "?". */
export function toWinAnsi(value: string): string {
  return Array.from(value, (ch) => {
    if (inWinAnsi(ch)) return ch;
    if (NEAREST_LATIN[ch]) return NEAREST_LATIN[ch];
    const bare = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    return bare && Array.from(bare).every(inWinAnsi) ? bare : '?';
  }).join('');
}
