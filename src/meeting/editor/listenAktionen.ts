// Reordering and small list changes of the section editors, each on new lists.
import type { Summary } from '../minutes/types';
import { listeAn, setzen, type Pfad } from './pfad';
import type { ZeilenSchluessel } from './zeilenSchluessel';

/** Takes item `from` out and puts it in at `to` (counted after the removal). */
export function verschieben<T>(liste: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || from >= liste.length || to < 0 || to >= liste.length) return [...liste];
  const neu = [...liste];
  const [item] = neu.splice(from, 1);
  neu.splice(to, 0, item);
  return neu;
}

export function ohne<T>(liste: readonly T[], index: number): T[] {
  return liste.filter((_, i) => i !== index);
}

/**
 * One list of the working copy and the changes every section editor makes to it, each handed
 * on as a new working copy through `setzen` at the list's path, with the rows' keys (`schluessel`,
 * for React) following removals and moves. Numbering stays with the caller.
 */
export function listeImEntwurf<T>(entwurf: Summary, setEntwurf: (neu: Summary) => void, pfad: Pfad, zeilen: ZeilenSchluessel) {
  const liste = listeAn<T>(entwurf, pfad);
  const setzeListe = (neu: T[]) => setEntwurf(setzen(entwurf, pfad, neu));
  return {
    liste,
    schluessel: zeilen.fuer(pfad, liste.length),
    setzeListe,
    hinzufuegen: (eintrag: T) => setzeListe([...liste, eintrag]),
    entfernen: (i: number) => {
      zeilen.entfernt(pfad, i);
      setzeListe(ohne(liste, i));
    },
    /** Moves row `from` to `to`; `danach` may renumber the moved list. */
    verschieben: (from: number, to: number, danach: (neu: T[]) => T[] = (neu) => neu) => {
      zeilen.verschoben(pfad, from, to);
      setzeListe(danach(verschieben(liste, from, to)));
    },
    ersetzen: (i: number, eintrag: T) => setEntwurf(setzen(entwurf, [...pfad, i], eintrag)),
    /** The change handler of one field of entry `i`. */
    feld: (i: number, feld: string) => (wert: unknown) => setEntwurf(setzen(entwurf, [...pfad, i, feld], wert)),
  };
}
