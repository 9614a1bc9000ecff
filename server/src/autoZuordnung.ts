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

/** The index of the first participant of each abbreviation, name and company, compared as `gleich` does. */
function verzeichnis(persons: readonly Beteiligter[]) {
  const kuerzel = new Map<string, number>();
  const ganz = new Map<string, number>();
  const merken = (map: Map<string, number>, key: string, i: number) => {
    if (key && !map.has(key)) map.set(key, i);
  };
  persons.forEach((p, i) => {
    merken(kuerzel, gleich(p.abbreviation), i);
    // A whole text names the participant by name or by company alike.
    merken(ganz, gleich(p.name), i);
    merken(ganz, gleich(p.company ?? ''), i);
  });
  return { kuerzel, ganz };
}

/**
 * The first participant (by their order) a responsible text names, as `nenntBeteiligten` decides
 * it for each one: the text is split once and each token looked up, so the work grows with the
 * text and the participants, never with their product.
 */
function ersterGenannter(verantwortlich: string, index: ReturnType<typeof verzeichnis>): number | null {
  const text = gleich(verantwortlich);
  if (!text) return null;
  let best = index.ganz.get(text) ?? null;
  for (const token of text.split(KUERZEL_TRENNER)) {
    const i = index.kuerzel.get(token);
    if (i !== undefined && (best === null || i < best)) best = i;
  }
  return best;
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
  const index = verzeichnis(persons);
  let zugeordnet = 0;
  for (const punkt of punkte) {
    if (erlaubt && !erlaubt.has(punkt.id)) continue;
    const i = ersterGenannter(punkt.verantwortlich, index);
    if (i === null) continue;
    zuordnungSchreiben(ctx, punkt.id, { firmaIds: [persons[i].firma_id] });
    zugeordnet++;
  }
  return zugeordnet;
}
