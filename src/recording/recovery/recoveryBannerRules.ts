// What the recovery banner says and offers for an offer, from where it is shown.
import type { Herkunft } from '../../core/offline/originNotes';

interface Named {
  id?: unknown;
  name?: string | null;
  project_id?: unknown;
}

export interface BannerOffer {
  id: string;
  meetingId?: unknown;
  startTime?: unknown;
  savedAt?: unknown;
  _herkunft?: Partial<Herkunft> | null;
  _lengthEstimated?: boolean;
}

/**
 * Everything bannerLage decides from. A null meetings list means nothing can be concluded about a
 * deleted meeting, and meetingsFrischFuer is compared with the project id of the origin note.
 */
export interface BannerInput {
  offer: BannerOffer;
  nurHinweis: boolean;
  meetings: readonly Named[] | null;
  projects: readonly Named[];
  selectedMeetingId: unknown;
  selectedProjectId: unknown;
  meetingsFrischFuer: unknown;
  projekteFrisch: boolean;
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Missing values match nothing, not even each other, while 7 and "7" are the same id.
 */
const same = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);

/**
 * Pure: first finds the origin, then whether it is gone, then whether this is the place to
 * restore, and last the text. Later steps rest on the earlier ones, so their order matters.
 */
export function bannerLage(i: BannerInput) {
  const note = i.offer._herkunft ?? null;
  const meetings = Array.isArray(i.meetings) ? i.meetings : [];
  // For naming and navigation the origin note comes before the offer's own meeting id.
  // offerMeetingId below prefers them the other way round, for the comparison with the open
  // meeting.
  const originMeetingId = present(note?.meetingId) ? note?.meetingId : present(i.offer.meetingId) ? i.offer.meetingId : null;
  const knownMeeting = originMeetingId !== null ? (meetings.find((m) => same(m.id, originMeetingId)) ?? null) : null;
  const originProjectId = present(note?.projectId) ? note?.projectId : (knownMeeting?.project_id ?? null);
  const knownProject = present(originProjectId) ? (i.projects.find((p) => same(p.id, originProjectId)) ?? null) : null;
  const offerMeetingId = present(i.offer.meetingId) ? i.offer.meetingId : present(note?.meetingId) ? note?.meetingId : null;
  // A meeting missing from the list proves a deletion only if the list is loaded, fresh for the
  // note's project and that project is selected. Otherwise a list still loading would pass for a
  // deleted meeting.
  const meetingGone =
    present(note?.meetingId) &&
    same(i.selectedProjectId, note?.projectId) &&
    same(i.meetingsFrischFuer, note?.projectId) &&
    Array.isArray(i.meetings) &&
    !meetings.some((m) => same(m.id, note?.meetingId));
  const projectGone = present(note?.projectId) && i.projekteFrisch && !i.projects.some((p) => same(p.id, note?.projectId));
  const originGone = meetingGone || projectGone;
  // An offer of meeting 12 seen in meeting 15 becomes a hint. With no meeting selected, or once
  // the origin is gone, this stays false, so the recording can still be restored where the user
  // is.
  const elsewhere = !i.nurHinweis && !originGone && present(offerMeetingId) && present(i.selectedMeetingId) && !same(offerMeetingId, i.selectedMeetingId);
  const hintOnly = i.nurHinweis || elsewhere;
  const canNavigate = hintOnly && !originGone && (knownMeeting !== null || knownProject !== null);
  const meetingKnown = present(note?.meetingId) || present(i.offer.meetingId);

  let tail = '';
  if (!hintOnly && meetingKnown) tail = ' — sie liegt auf diesem Gerät.';
  else if (hintOnly) {
    // A deleted project is named before a deleted meeting, as both can hold at once. These two
    // texts need nurHinweis, because a gone origin rules out elsewhere.
    if (projectGone) tail = ' — das Projekt, in dem sie entstand, wurde gelöscht. Sie kann in einem geöffneten Protokoll gerettet werden.';
    else if (meetingGone) tail = ' — das Protokoll, in dem sie entstand, wurde gelöscht. Sie kann in einem anderen Protokoll dieses Projekts gerettet werden.';
    else if (canNavigate) {
      // The current name comes first, then the label kept in the note, then a general phrase, so
      // an unnamed meeting still gives a full sentence.
      const name = knownMeeting?.name || note?.meetingLabel || 'einem Protokoll';
      tail = ` — sie gehört zu ${name}${knownProject ? ` im Projekt «${knownProject.name ?? ''}»` : ''}.`;
    } else if (present(i.offer.meetingId)) tail = ' — bitte das Protokoll öffnen, in dem sie entstanden ist, dort kann sie gerettet werden.';
    else tail = ' — bitte ein Projekt öffnen und darin das Protokoll, in dem sie entstanden ist; dort kann sie gerettet werden.';
  }
  return { knownMeeting, knownProject, hintOnly, canNavigate, meetingKnown, originGone, tail };
}

/** Seconds between start and last save, rounded. */
export function bannerLaenge(offer: BannerOffer): number {
  const start = Number(offer.startTime);
  const saved = Number(offer.savedAt);
  // A value that is no number yields 0 instead of NaN, and a save before the start is raised to 0
  // below.
  if (!Number.isFinite(start) || !Number.isFinite(saved)) return 0;
  return Math.max(0, Math.round((saved - start) / 1000));
}
