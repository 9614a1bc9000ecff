// Texts of the recovery pages that do not depend on the screen: sizes, dates and file names.

const KB = 1024;
const MB = 1024 * 1024;

/** "0 B" for an empty or missing size; bytes, KB or MB with one decimal. */
export function sizeText(bytes: number | null | undefined): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n < KB) return `${n} B`;
  if (n < MB) return `${(n / KB).toFixed(1)} KB`;
  return `${(n / MB).toFixed(1)} MB`;
}

/** Day, month, year, hour and minute in the given locale; "Unbekannt" when there is no usable time. */
export function dateText(time: unknown, locale: string): string {
  if (time === null || time === undefined || time === '') return 'Unbekannt';
  const date = new Date(time as string | number);
  if (Number.isNaN(date.getTime())) return 'Unbekannt';
  try {
    return new Intl.DateTimeFormat(locale, {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    }).format(date);
  } catch {
    return 'Unbekannt';
  }
}

export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A meeting id the server can have: a positive whole number, also as text. A draft's key ("prot-…") is none. */
export function serverMeetingId(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

export function recoveryUploadName(meetingId: unknown): string {
  return `recovery_${String(meetingId)}.webm`;
}

export function chunkDownloadName(meetingId: unknown, index: number): string {
  return `aufnahme_meeting${hasValue(meetingId) ? String(meetingId) : 'x'}_${index}.webm`;
}

export function pendingDownloadName(filename: unknown, index: number): string {
  return hasValue(filename) ? String(filename) : `aufnahme_${index}.webm`;
}

export function draftDownloadName(meetingId: unknown, index: number): string {
  return `draft_${String(meetingId)}_${index}.m4a`;
}

export function durationText(duration: unknown): string {
  return typeof duration === 'number' && Number.isFinite(duration) ? `Dauer: ${Math.round(duration)}s` : 'Dauer: ?';
}
