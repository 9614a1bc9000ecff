/*
 * Describes the project records as they arrive and holds the few rules derived from them: whether
 * a point is done and whether a link can still be used. The interfaces are compile-time only and
 * check nothing at run time, which is why many fields allow null or may be absent. The link
 * helpers all rest on one test of activity and take the current time as a parameter, so a caller
 * can apply the same moment to several checks.
 */
import { istErledigt } from '../meeting/minutes/pendenzen';

// The open-point and tradesman records as the server sends them, and the project's places and knowledge.

export interface Pendenz {
  id: number;
  nr?: string | null;
  text: string;
  verantwortlich?: string | null;
  termin?: string | null;
  /**
   * May come as a number, a boolean or nothing, so read it through istErledigtPunkt and do not
   * compare it with true.
   */
  erledigt?: number | boolean | null;
  gewerk?: string | null;
  unit_id?: number | null;
  building_id?: number | null;
  firma_id?: number | null;
  firma_ids?: number[] | null;
  hat_firma?: boolean | null;
  zugeordnet_person_id?: number | null;
  meeting_id?: number | null;
  protokoll_nr?: string | null;
  meeting_date?: string | null;
  /**
   * Lets further server fields pass the type check; they are unknown and must be narrowed before
   * use.
   */
  [key: string]: unknown;
}

export interface Firma {
  id: number;
  name: string;
  gewerk?: string;
  kuerzel?: string;
}

export interface PendenzLink {
  id: number;
  firma_id: number;
  token: string;
  /**
   * Without a readable end date here, istLinkAktiv counts the link as inactive.
   */
  gueltig_bis?: string | null;
  widerrufen_am?: string | null;
  letzter_zugriff?: string | null;
}

export interface Beleg {
  id: number;
  typ: string;
}

export interface Rueckmeldung {
  id: number;
  pendenz_id: number;
  pendenz_nr?: string | null;
  pendenz_text?: string | null;
  status: string;
  firma_name?: string | null;
  gemeldet_von?: string | null;
  created_at?: string | null;
  text?: string | null;
  dateien?: Beleg[] | null;
}

export interface Loesung {
  id: number;
  text?: string | null;
  gemeldet_von?: string | null;
  created_at?: string | null;
  quelle?: string | null;
  dateien?: Beleg[] | null;
}

export interface Building {
  id: number;
  bezeichnung?: string | null;
  [key: string]: unknown;
}

export interface Unit {
  id: number;
  bezeichnung?: string | null;
  building_id?: number | null;
  [key: string]: unknown;
}

export interface Fact {
  id: number;
  content: string;
  title?: string | null;
  [key: string]: unknown;
}

export interface UnbekanntesKuerzel {
  kuerzel: string;
  anzahl: number;
}

/** The new-point form and the point editor. */
export interface PendenzEingabe {
  /**
   * Form values are plain strings, empty instead of null, while the references to places and
   * people use null for no choice.
   */
  text: string;
  verantwortlich: string;
  termin: string;
  unit_id: number | null;
  building_id: number | null;
  firmaIds: number[];
  personId: number | null;
}

/**
 * Builds a new object with its own firmaIds array on each call, so two forms never share a list.
 */
export function leerePendenzEingabe(): PendenzEingabe {
  return { text: '', verantwortlich: '', termin: '', unit_id: null, building_id: null, firmaIds: [], personId: null };
}

/** Any true value means done. */
export function istErledigtPunkt(p: Pick<Pendenz, 'erledigt'>): boolean {
  // Uses the same helper as the meeting minutes, so both agree on what done means.
  return istErledigt(p.erledigt);
}

/** Active: not revoked and valid beyond now; a missing or unreadable end makes it inactive. */
export function istLinkAktiv(link: PendenzLink, now: number = Date.now()): boolean {
  if (link.widerrufen_am) return false;
  if (!link.gueltig_bis) return false;
  // Text without a valid date gives NaN, which the next line rejects. A date alone is read as
  // midnight UTC: "2027-01-31" ends the link as that day begins in UTC, not as it closes.
  const end = Date.parse(link.gueltig_bis);
  // The comparison is strict, so a link whose end equals now is no longer active.
  return Number.isFinite(end) && end > now;
}

/**
 * Accepts an unchecked server answer: anything but an array gives an empty list, and null entries
 * are skipped. The order of the remaining links is kept.
 */
export function aktiveLinksAus(links: unknown, now: number = Date.now()): PendenzLink[] {
  return Array.isArray(links) ? (links as PendenzLink[]).filter((l) => l && istLinkAktiv(l, now)) : [];
}

/** A company's link: the first active one of the list for that company. */
export function linkDerFirma(links: PendenzLink[], firmaId: number, now: number = Date.now()): PendenzLink | null {
  // Expired or revoked links of the company are passed over, so a later active one is still found;
  // null means there is none.
  return links.find((l) => l.firma_id === firmaId && istLinkAktiv(l, now)) ?? null;
}
