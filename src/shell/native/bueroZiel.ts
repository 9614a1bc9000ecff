// Where an office target of the native field frame leads, and when it counts as handled.
import type { BueroZiel } from '../../core/native/feldmodul';

/**
 * 'warten' means the project list is not there yet, so the caller should do nothing and ask again.
 * 'projekt' can be a final answer or a step on the way to a meeting; bueroZielAbgeschlossen tells
 * the two apart.
 */
export type BueroZielArt = 'nichts' | 'projektliste' | 'warten' | 'projekt' | 'protokoll';

export interface BueroZielAufloesung<P, M> {
  art: BueroZielArt;
  projekt: P | null;
  protokoll: M | null;
}

/** A value counts as an id only when it is a finite number above 0. */
export function positiveId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  // Numeric strings pass, so '12' becomes 12, while -3, 0, NaN and Infinity give null.
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function bueroZielAufloesen<P extends { id?: unknown }, M extends { id?: unknown }>(
  ziel: BueroZiel | null,
  lists: { projects: readonly P[]; projekteGeladen: boolean; meetings: readonly M[] | null | unknown; meetingsFuer: unknown },
): BueroZielAufloesung<P, M> {
  const none = { projekt: null, protokoll: null };
  if (!ziel) return { art: 'nichts', ...none };
  const projektId = positiveId(ziel.projektId);
  const protokollId = positiveId(ziel.protokollId);
  // Decided before the loading check, because the project list can be shown without knowing any
  // project.
  if (ziel.ansicht === 'projects' || projektId === null) return { art: 'projektliste', ...none };
  if (!lists.projekteGeladen) return { art: 'warten', ...none };
  // Both sides go through positiveId, so an id held as text still matches a number.
  const projekt = lists.projects.find((p) => positiveId(p.id) === projektId) ?? null;
  if (!projekt) return { art: 'projektliste', ...none };
  if (protokollId === null) return { art: 'projekt', projekt, protokoll: null };
  // Meetings count only if they belong to the target project. With project 7 wanted and the
  // meetings of 8 loaded, the answer is the project alone, and a later call can find the meeting.
  if (positiveId(lists.meetingsFuer) !== projektId || !Array.isArray(lists.meetings)) return { art: 'projekt', projekt, protokoll: null };
  const protokoll = (lists.meetings as M[]).find((m) => positiveId(m.id) === protokollId) ?? null;
  return protokoll ? { art: 'protokoll', projekt, protokoll } : { art: 'projekt', projekt, protokoll: null };
}

export function bueroZielAbgeschlossen(aufloesung: { art: BueroZielArt }, ziel: BueroZiel | null): boolean {
  if (!ziel) return true;
  if (aufloesung.art === 'warten') return false;
  // A target that names meeting 12 stays open while only its project is reached, since the
  // meetings may still be loading.
  if (aufloesung.art === 'projekt' && positiveId(ziel.protokollId) !== null) return false;
  return true;
}

/** The meeting to open after a queued recording, in the project view; null when there is none. */
export function protokollNachAufnahme<M extends { client_uuid?: string | null }>({
  view,
  meetings,
  selectedMeeting,
  protokollLokal,
}: {
  view: string;
  meetings: readonly M[] | null;
  selectedMeeting: M | null;
  protokollLokal: string | null;
}): M | null {
  if (view !== 'project') return null;
  if (protokollLokal) {
    // A list that is still null is searched as an empty one.
    const found = (meetings ?? []).find((m) => m.client_uuid === protokollLokal);
    if (found) return found;
    // With key 'z' and meeting 'b' open, the answer is null rather than the unrelated meeting. An
    // open meeting that carries the key itself falls through and is returned, even when the list
    // lacks it.
    if (selectedMeeting && selectedMeeting.client_uuid !== protokollLokal) return null;
  }
  return selectedMeeting ?? null;
}
