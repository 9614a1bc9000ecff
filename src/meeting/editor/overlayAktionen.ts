// What the overlay itself writes into the working copy: taken-over persons and linked photos.
import type { PersonRow, Summary } from '../minutes/types';
import { listeAn, setzen } from './pfad';

export type PersonenFeld = 'teilnehmer' | 'entschuldigt' | 'verteiler';

export type PickerTarget = { type: 'baub'; tIdx: number; eIdx: number } | { type: 'maengel'; mIdx: number };

/** The lower-cased names of a person list (a row without a name counts as the empty name). */
export function vorhandeneNamen(editData: Summary, feld: PersonenFeld): Set<string> {
  return new Set(listeAn<PersonRow>(editData, ['kopfdaten', feld]).map((r) => String(r?.name ?? '').toLowerCase()));
}

/** The chosen persons appended behind the list under `feld`. */
export function personenAnfuegen(editData: Summary, feld: PersonenFeld, rows: PersonRow[]): Summary {
  if (rows.length === 0) return editData;
  return setzen(editData, ['kopfdaten', feld], [...listeAn<PersonRow>(editData, ['kopfdaten', feld]), ...rows]);
}

function zielPfad(target: PickerTarget): (string | number)[] {
  return target.type === 'baub'
    ? ['traktanden', target.tIdx, 'eintraege', target.eIdx, 'anhangIds']
    : ['maengel', target.mIdx, 'anhangIds'];
}

export function anhangIdsVon(editData: Summary, target: PickerTarget): number[] {
  return listeAn<number>(editData, zielPfad(target));
}

export function anhaengeSetzen(editData: Summary, target: PickerTarget, ids: number[]): Summary {
  return setzen(editData, zielPfad(target), ids);
}
