// Rules of the photo suggestions: preselection, laying links into the minutes, the closing toast.
// No React, no browser.

import type { Summary } from '../minutes/types';

export interface FotoVorschlag {
  mediaId: number | string;
  anhangNr?: string | number;
  beschreibung?: string;
  punktNr?: string | number;
  /**
   * Compared exactly with "hoch" for the preselection of the link; any other value leaves it
   * unticked.
   */
  konfidenz?: string;
  begruendung?: string;
  /**
   * A non-empty text rules the suggestion out: both boxes stay unticked in either way of
   * selecting.
   */
  fehler?: string;
  erkannterMangel?: boolean;
  mangelDetails?: string;
}

export interface VorschlagAuswahl {
  caption: boolean;
  link: boolean;
}

/**
 * Keyed by the media id as a string, so 1 and "1" share one entry and a later suggestion for the
 * same photo replaces the earlier one.
 */
export type AuswahlMap = Record<string, VorschlagAuswahl>;

interface FotoRef {
  id: number | string;
  caption?: string | null;
}

const schluessel = (id: unknown) => String(id);
const trim = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const hatPunkt = (v: FotoVorschlag) => trim(v.punktNr) !== '';

/** A suggestion that offers something: no error, and a caption or a point. */
export function istSinnvoll(v: FotoVorschlag): boolean {
  return !v.fehler && (trim(v.beschreibung) !== '' || hatPunkt(v));
}

/**
 * Ticks a caption only if it would change something, and a link only if its certainty is "hoch". "
 * Riss Fassade " for a photo already captioned "Riss Fassade" stays unticked, since both sides are
 * trimmed first.
 */
export function fotoVorschlagAuswahl(vorschlaege: readonly FotoVorschlag[], photos: readonly FotoRef[]): AuswahlMap {
  const map: AuswahlMap = {};
  for (const v of vorschlaege) {
    // Compared as numbers because either id may arrive as a string. A photo that isn't found
    // counts as having a different caption.
    const foto = photos.find((p) => Number(p.id) === Number(v.mediaId));
    const neu = trim(v.beschreibung);
    map[schluessel(v.mediaId)] = {
      caption: !v.fehler && neu !== '' && (!foto || neu !== trim(foto.caption)),
      link: !v.fehler && hatPunkt(v) && v.konfidenz === 'hoch',
    };
  }
  return map;
}

/**
 * Takes no photo list and ignores the certainty, so unlike the preselection it also ticks
 * unchanged captions and uncertain links.
 */
export function alleAuswaehlen(vorschlaege: readonly FotoVorschlag[]): AuswahlMap {
  const map: AuswahlMap = {};
  for (const v of vorschlaege) {
    map[schluessel(v.mediaId)] = { caption: !v.fehler && !!v.beschreibung, link: !v.fehler && hatPunkt(v) };
  }
  return map;
}

export function auswahlFuer(map: AuswahlMap, v: FotoVorschlag): VorschlagAuswahl {
  // A suggestion without an entry in the map counts as unticked, so callers need no check of their
  // own.
  return map[schluessel(v.mediaId)] ?? { caption: false, link: false };
}

/** Ticked boxes, captions and links counted apart. */
export function auswahlZahl(map: AuswahlMap, vorschlaege: readonly FotoVorschlag[]): number {
  return vorschlaege.reduce((n, v) => {
    const a = auswahlFuer(map, v);
    // A tick counts only where the suggestion has something to offer, so one suggestion adds 0, 1
    // or 2.
    return n + (a.caption && !!v.beschreibung ? 1 : 0) + (a.link && hatPunkt(v) ? 1 : 0);
  }, 0);
}

type Rec = Record<string, unknown>;
/**
 * Null and arrays also have the type "object", hence the two extra checks before a field is read.
 */
const istRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Adds each media id to the entry or defect with the same trimmed number and counts the links
 * really added. Links without a number, a media id or a target are skipped silently, as are those
 * already present.
 */
export function fotoVerknuepfungenAnwenden(
  summary: Summary | null | undefined,
  links: readonly { punktNr?: unknown; mediaId?: unknown }[],
): { summary: Summary; applied: number } {
  // The JSON round trip gives a deep copy, so the pushes below never reach the caller's minutes.
  // Missing minutes become an empty object.
  const kopie = JSON.parse(JSON.stringify(summary ?? {})) as Summary;
  let applied = 0;
  for (const link of links) {
    const nr = trim(link.punktNr);
    if (!nr || link.mediaId === undefined || link.mediaId === null || link.mediaId === '') continue;
    let ziel: Rec | undefined;
    if (Array.isArray(kopie.traktanden)) {
      for (const t of kopie.traktanden) {
        if (!istRec(t) || !Array.isArray(t.eintraege)) continue;
        ziel = (t.eintraege as unknown[]).find((e): e is Rec => istRec(e) && trim(e.nr) === nr);
        // The first match in agenda order wins; without the break a later agenda item would
        // overwrite it.
        if (ziel) break;
      }
    }
    // Defects are searched only when no agenda entry carries the number.
    if (!ziel && Array.isArray(kopie.maengel)) ziel = kopie.maengel.find((m): m is Rec => istRec(m) && trim(m.nr) === nr);
    if (!ziel) continue;
    if (!Array.isArray(ziel.anhangIds)) ziel.anhangIds = [];
    const ids = ziel.anhangIds as unknown[];
    // Compared as numbers, so "5" is a duplicate of 5. As the list grows within the loop, repeats
    // inside `links` are caught too.
    if (ids.some((id) => Number(id) === Number(link.mediaId))) continue;
    ids.push(link.mediaId);
    applied += 1;
  }
  return { summary: kopie, applied };
}

/**
 * Forms the plural by adding "en", so it fits only nouns that take this ending.
 */
const zahlwort = (n: number, wort: string) => `${n} ${wort}${n === 1 ? '' : 'en'}`;

/**
 * The closing toast. Failed caption saves are always named, so a choice whose every save failed is
 * never reported as an empty one.
 */
export function abschlussToast(beschriftungen: number, verknuepfungen: number, fehlgeschlagen = 0): string {
  const fehler =
    fehlgeschlagen === 0
      ? ''
      : fehlgeschlagen === 1
        ? '1 Beschriftung konnte nicht gespeichert werden'
        : `${fehlgeschlagen} Beschriftungen konnten nicht gespeichert werden`;
  const teile = [
    ...(beschriftungen > 0 ? [zahlwort(beschriftungen, 'Beschriftung')] : []),
    ...(verknuepfungen > 0 ? [zahlwort(verknuepfungen, 'Verknüpfung')] : []),
  ];
  // With nothing saved, a failure is reported alone; the "nothing selected" text needs both no
  // success and no failure.
  if (teile.length === 0) return fehler ? `${fehler}.` : 'Nichts ausgewählt — keine Änderungen.';
  return `Übernommen: ${teile.join(', ')}.${fehler ? ` ${fehler}.` : ''}`;
}

