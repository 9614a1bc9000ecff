// Open points without a company find one by their responsible text: when a participant with a
// company is saved, and when the minutes sync writes points. Points that have a company keep it.
import type { ServerContext } from './context';
import { zuordnungSchreiben } from './pendenzZuordnung';

/** Blanks, commas, slashes, vertical bars and plus signs separate the tokens of `verantwortlich`. */
export const KUERZEL_TRENNER = /[\s,/|+]+/;
const LISTEN_TRENNER = /[,/|+]/;
const LANGES_WORT = /\p{L}{5,}/u;

const gleich = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * The entries of a responsible text: a text without list marks that holds a word longer than four
 * letters is one name ("Muster Bau AG"), anything else splits into its tokens.
 */
export function verantwortlichEintraege(verantwortlich: string): string[] {
  const text = verantwortlich.trim().replace(/\s+/g, ' ');
  if (!text) return [];
  if (!LISTEN_TRENNER.test(text) && LANGES_WORT.test(text)) return [text];
  return text.split(KUERZEL_TRENNER).filter(Boolean);
}

export interface Beteiligter {
  name: string;
  abbreviation: string;
  company: string | null;
}

/** Whether a responsible text names this participant: the abbreviation as a token, or the whole name or company. */
export function nenntBeteiligten(verantwortlich: string, person: Beteiligter): boolean {
  const text = gleich(verantwortlich);
  if (!text) return false;
  const kuerzel = gleich(person.abbreviation);
  if (kuerzel && text.split(KUERZEL_TRENNER).some((token) => token === kuerzel)) return true;
  const name = gleich(person.name);
  const firma = gleich(person.company ?? '');
  return (!!name && text === name) || (!!firma && text === firma);
}

interface PersonMitFirma extends Beteiligter {
  firma_id: number;
}

/** Gives each open point of the project (or of the listed ones) that has no company the company of the first participant it names. */
export function offenePunkteZuordnen(ctx: ServerContext, projectId: number, nurPunkte?: readonly number[]): number {
  const persons = ctx.db
    .prepare(
      `SELECT p.name, p.abbreviation, p.firma_id, f.name AS company FROM persons p JOIN firmen f ON f.id = p.firma_id
       WHERE p.project_id = ? ORDER BY p.id`,
    )
    .all(projectId) as PersonMitFirma[];
  if (persons.length === 0) return 0;
  const punkte = ctx.db
    .prepare(
      `SELECT id, verantwortlich FROM pendenzen p
       WHERE project_id = ? AND erledigt = 0 AND verantwortlich <> '' AND firma_id IS NULL
         AND NOT EXISTS (SELECT 1 FROM pendenz_firmen pf WHERE pf.pendenz_id = p.id)
       ORDER BY id`,
    )
    .all(projectId) as { id: number; verantwortlich: string }[];
  const erlaubt = nurPunkte ? new Set(nurPunkte) : null;
  let zugeordnet = 0;
  for (const punkt of punkte) {
    if (erlaubt && !erlaubt.has(punkt.id)) continue;
    const person = persons.find((p) => nenntBeteiligten(punkt.verantwortlich, p));
    if (!person) continue;
    zuordnungSchreiben(ctx, punkt.id, { firmaIds: [person.firma_id] });
    zugeordnet++;
  }
  return zugeordnet;
}
