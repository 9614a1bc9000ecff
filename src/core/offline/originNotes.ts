// For every recording start, which meeting it was for, so that a recording found after a crash
// can be put back into its meeting.
import { warnLog } from '../api/log';
import { localStore } from '../storage';

export const ORIGIN_NOTES_KEY = 'notavento_aufnahme_herkunft';
/**
 * The limit itself is already too old: a note exactly 24 hours old is dropped.
 */
export const ORIGIN_NOTE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * Inclusive: a distance of 120,000 ms still matches, 120,001 does not.
 */
export const ORIGIN_MATCH_WINDOW_MS = 120_000;

type Id = number | string;

export interface HerkunftAngaben {
  meetingId?: Id | null;
  projectId?: Id | null;
  meetingLabel?: string | null;
}

export interface Herkunft {
  meetingId: Id;
  projectId: Id | null;
  meetingLabel: string | null;
}

/**
 * Keyed by the start time in milliseconds as text, so a second note for the same start replaces
 * the first.
 */
type Notes = Record<string, Herkunft>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A failed write is only logged, so the caller goes on without learning that the note was lost.
 */
function writeNotes(notes: Notes): void {
  if (!localStore.set(ORIGIN_NOTES_KEY, JSON.stringify(notes))) {
    warnLog('aufnahmeHerkunft: Merkzettel liess sich nicht schreiben:', ORIGIN_NOTES_KEY);
  }
}

/** The notes younger than 24 hours, in the order they were noted; older ones are removed. */
function readNotes(): Notes {
  let parsed: unknown = null;
  // Unparsable text leaves `parsed` null, as does a missing key, and both count as no notes.
  try {
    parsed = JSON.parse(localStore.get(ORIGIN_NOTES_KEY) ?? 'null');
  } catch {}
  if (!isPlainObject(parsed)) return {};
  const oldest = Date.now() - ORIGIN_NOTE_LIFETIME_MS;
  const notes: Notes = {};
  let pruned = false;
  for (const [start, note] of Object.entries(parsed)) {
    const t = Number(start);
    if (start.trim() === '' || !Number.isFinite(t) || t <= oldest) {
      pruned = true;
      continue;
    }
    // The cast checks nothing: values come from storage as they are, so readers must pass each one
    // through `hasMeeting`.
    notes[start] = note as Herkunft;
  }
  if (pruned) writeNotes(notes);
  return notes;
}

/**
 * Meeting id 0 counts as a meeting; only null, undefined and the empty string do not.
 */
const hasMeeting = (note: unknown): note is Herkunft =>
  isPlainObject(note) && note.meetingId !== null && note.meetingId !== undefined && note.meetingId !== '';

export function herkunftMerken(startTime: number | null | undefined, angaben: HerkunftAngaben = {}): void {
  const { meetingId, projectId, meetingLabel } = angaben;
  if (typeof startTime !== 'number' || !Number.isFinite(startTime) || startTime <= 0) return;
  if (meetingId === null || meetingId === undefined || meetingId === '') return;
  const notes = readNotes();
  // Millisecond timestamps of today are too large to be array-index keys, so the object keeps them
  // in insertion order, also through JSON. The tie rule of `herkunftZuStart` depends on that
  // order.
  notes[String(startTime)] = { meetingId, projectId: projectId ?? null, meetingLabel: meetingLabel ?? null };
  writeNotes(notes);
}

export function letzteHerkunft(): (Herkunft & { startTime: number }) | null {
  let best: (Herkunft & { startTime: number }) | null = null;
  for (const [start, note] of Object.entries(readNotes())) {
    const t = Number(start);
    if (!hasMeeting(note) || !(t > 0)) continue;
    // The latest start time wins, whichever note was written last.
    if (!best || t > best.startTime) {
      best = { startTime: t, meetingId: note.meetingId, projectId: note.projectId ?? null, meetingLabel: note.meetingLabel ?? null };
    }
  }
  return best;
}

/** The note nearest to the start time within the window; on a tie the one noted first. */
export function herkunftZuStart(startTime: number | null | undefined): Herkunft | null {
  if (typeof startTime !== 'number' || !Number.isFinite(startTime)) return null;
  let best: Herkunft | null = null;
  let bestDistance = Infinity;
  for (const [start, note] of Object.entries(readNotes())) {
    const distance = Math.abs(Number(start) - startTime);
    // `>=` keeps the earlier note on a tie. For start 100,000 with notes at 160,000 and then
    // 40,000, both distances are 60,000 and the first stays.
    if (!hasMeeting(note) || distance > ORIGIN_MATCH_WINDOW_MS || distance >= bestDistance) continue;
    best = { meetingId: note.meetingId, projectId: note.projectId ?? null, meetingLabel: note.meetingLabel ?? null };
    bestDistance = distance;
  }
  return best;
}

/**
 * Clears the notes of all recordings at once, not just one.
 */
export function herkunftLoeschen(): void {
  localStore.remove(ORIGIN_NOTES_KEY);
}
