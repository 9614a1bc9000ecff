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
/** A date stored as YYYY-MM-DD (with or without a time) written DD.MM.YYYY; any other text as it is. */
export function datumText(value: string): string {
  const m = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?\s*$/.exec(value);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : value;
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
