// Date helpers shared by meeting creation and the minutes editors. Dates travel as YYYY-MM-DD text.

export const GERMAN_MONTHS = [
  'Januar',
  'Februar',
  'März',
  'April',
  'Mai',
  'Juni',
  'Juli',
  'August',
  'September',
  'Oktober',
  'November',
  'Dezember',
] as const;

const MIN_YEAR = 1900;
const MAX_YEAR = 2100;

const ISO_PREFIX = /^(\d{4})-(\d{1,2})-(\d{1,2})/;
const DOTTED = /^(\d{1,2})\.(\d{1,2})\.(\d{2,4})$/;
const WITH_MONTH_NAME = /^(\d{1,2})\.\s*([A-Za-zÄÖÜäöü]+)\s+(\d{4})$/;
const EXACT_ISO = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The device's own calendar day. A meeting started shortly after midnight belongs to the new day
 * where the user stands, not to the UTC day that is still running.
 */
export function todayIso(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

// Impossible days ("31.2.") are refused: the minutes save would write them to the server as the date.
function isoOrNull(year: number, month: number, day: number): string | null {
  if (year < MIN_YEAR || year > MAX_YEAR) return null;
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

function monthFromName(word: string): number {
  const lower = word.toLowerCase();
  return GERMAN_MONTHS.findIndex((name) => name.toLowerCase() === lower) + 1;
}

/** A typed date as YYYY-MM-DD, or null. The first form that matches decides. */
export function parseDateToIso(text: string | null | undefined): string | null {
  if (!text) return null;
  const value = String(text).trim();
  if (!value) return null;

  let m = ISO_PREFIX.exec(value);
  if (m) return isoOrNull(Number(m[1]), Number(m[2]), Number(m[3]));

  m = DOTTED.exec(value);
  if (m) {
    const rawYear = Number(m[3]);
    const year = m[3].length === 2 ? 2000 + rawYear : rawYear;
    return isoOrNull(year, Number(m[2]), Number(m[1]));
  }

  m = WITH_MONTH_NAME.exec(value);
  if (m) {
    const month = monthFromName(m[2]);
    if (month === 0) return null;
    return isoOrNull(Number(m[3]), month, Number(m[1]));
  }
  return null;
}

/** "2025-01-15" → "15. Januar 2025"; any other text is returned as it is. */
export function formatDateLong(text: string | null | undefined): string {
  if (!text) return '–';
  const m = EXACT_ISO.exec(text);
  if (!m) return text;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return text;
  return `${Number(m[3])}. ${GERMAN_MONTHS[month - 1]} ${m[1]}`;
}
