// Stable row keys of the section editors' lists, kept beside the working copy. A row's index moves
// on every delete and its object changes with every working copy, so neither can be the key: a
// swiped-open row would hand its state to its neighbour, or every keystroke would remount it.
import type { Pfad } from './pfad';

export interface ZeilenSchluessel {
  /** The keys of the list at `pfad` with `laenge` rows; a list changed elsewhere gains or loses keys at its end. */
  fuer: (pfad: Pfad, laenge: number) => string[];
  /** Row `index` was taken out (its child lists go with it). */
  entfernt: (pfad: Pfad, index: number) => void;
  /** Row `from` was moved to `to` (counted after the removal). */
  verschoben: (pfad: Pfad, from: number, to: number) => void;
}

const name = (pfad: Pfad) => JSON.stringify(pfad);

export function neueZeilenSchluessel(): ZeilenSchluessel {
  const listen = new Map<string, { pfad: Pfad; keys: string[] }>();
  let naechster = 0;

  /** Renames the child lists of the rows of `pfad`: `neuerIndex(alt)` is the row's new place, or null when gone. */
  function kinderUmziehen(pfad: Pfad, neuerIndex: (alt: number) => number | null) {
    const umgezogen: { pfad: Pfad; keys: string[] }[] = [];
    for (const [schluessel, eintrag] of listen) {
      const p = eintrag.pfad;
      if (p.length <= pfad.length || name(p.slice(0, pfad.length)) !== name(pfad)) continue;
      const alt = p[pfad.length];
      if (typeof alt !== 'number') continue;
      listen.delete(schluessel);
      const neu = neuerIndex(alt);
      if (neu !== null) umgezogen.push({ pfad: [...pfad, neu, ...p.slice(pfad.length + 1)], keys: eintrag.keys });
    }
    for (const eintrag of umgezogen) listen.set(name(eintrag.pfad), eintrag);
  }

  return {
    fuer(pfad, laenge) {
      let eintrag = listen.get(name(pfad));
      if (!eintrag) {
        eintrag = { pfad: [...pfad], keys: [] };
        listen.set(name(pfad), eintrag);
      }
      while (eintrag.keys.length < laenge) eintrag.keys.push(`z${naechster++}`);
      if (eintrag.keys.length > laenge) eintrag.keys.length = laenge;
      return [...eintrag.keys];
    },
    entfernt(pfad, index) {
      const eintrag = listen.get(name(pfad));
      if (eintrag) eintrag.keys = eintrag.keys.filter((_, i) => i !== index);
      kinderUmziehen(pfad, (alt) => (alt === index ? null : alt > index ? alt - 1 : alt));
    },
    verschoben(pfad, from, to) {
      if (from === to) return;
      const eintrag = listen.get(name(pfad));
      if (eintrag && from < eintrag.keys.length && to < eintrag.keys.length) {
        const [key] = eintrag.keys.splice(from, 1);
        eintrag.keys.splice(to, 0, key);
      }
      kinderUmziehen(pfad, (alt) => {
        if (alt === from) return to;
        const ohne = alt > from ? alt - 1 : alt;
        return ohne >= to ? ohne + 1 : ohne;
      });
    },
  };
}
