// What a meeting row says: title, device badge and the meta line of date, place and duration.
import type { Meeting } from '../shell/contexts';

export type BadgeLook = 'error' | 'plain' | 'draft';

/**
 * The order of the checks is the rule: a failed creation outranks a merely local meeting, and both
 * outrank the summary, so a meeting with a summary still shows that it has not been sent. Null
 * means no badge.
 */
export function meetingLokalBadge(meeting: Meeting | null | undefined): { text: string; look: BadgeLook } | null {
  if (!meeting) return null;
  if (meeting.anlage_gescheitert) return { text: 'Hängt fest', look: 'error' };
  if (meeting.nur_lokal) return { text: 'Noch nicht gesendet', look: 'plain' };
  if (meeting.summary || meeting.hat_summary) return null;
  return { text: 'Entwurf', look: 'draft' };
}

/**
 * An empty name counts as none. Without a type "baubesprechung" is looked up, and without a number
 * the title ends in a bare "#".
 */
export function meetingTitel(meeting: Meeting, typeName: (type: string) => string): string {
  if (meeting.name) return meeting.name;
  return `${typeName(meeting.protocol_type || 'baubesprechung')} #${meeting.meeting_number ?? ''}`;
}

/** 4503 seconds read 75:03. */
export function dauerText(seconds: number): string {
  const s = Math.floor(seconds);
  // The seconds are padded to two digits, the minutes are not: 65 gives 1:05.
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A YYYY-MM-DD date as two-digit day, month and year in the edition's locale (05.03.25 in "de-CH"). */
export function kurzDatum(date: string, locale: string): string {
  // Only the start has to match, so a time after the date is ignored. Text in another form is
  // returned unchanged.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return date;
  // Built from its parts as a local date. Parsing "2025-03-05" directly would mean midnight UTC,
  // which is still 4 March west of Greenwich.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  try {
    return new Intl.DateTimeFormat(locale, { day: '2-digit', month: '2-digit', year: '2-digit' }).format(d);
  } catch {
    // Intl throws a RangeError for a malformed locale; the row then shows the Swiss form instead
    // of failing to render.
    return new Intl.DateTimeFormat('de-CH', { day: '2-digit', month: '2-digit', year: '2-digit' }).format(d);
  }
}

export function metaZeile(meeting: Meeting, locale: string): string | null {
  const parts: string[] = [];
  let head = '';
  if (meeting.date) head = kurzDatum(meeting.date, locale);
  if (meeting.location) head = head ? `${head} · ${meeting.location}` : meeting.location;
  if (head) parts.push(head);
  // A missing duration becomes NaN and null becomes 0; neither passes the check, so no "0:00"
  // appears.
  const duration = Number(meeting.duration);
  if (Number.isFinite(duration) && duration > 0) parts.push(dauerText(duration));
  return parts.length > 0 ? parts.join(' · ') : null;
}
