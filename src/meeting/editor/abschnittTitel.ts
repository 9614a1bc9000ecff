// The overlay's title per section id: edition terms, fixed titles, or the agenda item's own.
import { abnahmeKonfig } from '../minutes/editionen';
import type { Summary } from '../minutes/types';

/**
 * The values are keys for `t`, not text to show. Sections of different minutes share a key where
 * they share a term: "bt-kopf" and "sit-kopf" both give "kopfdaten".
 */
const TERM: Record<string, string> = {
  kopf: 'protokollkopf',
  teilnehmer: 'teilnehmer',
  'bem-teilnehmer': 'teilnehmer',
  'sit-teilnehmer': 'teilnehmer',
  verteiler: 'verteiler',
  bemerkungen: 'bemerkungen',
  'bt-bemerkungen': 'bemerkungen',
  'abn-bemerkungen': 'bemerkungen',
  'mgl-bemerkungen': 'bemerkungen',
  'ov-bemerkungen': 'bemerkungen',
  'bem-bemerkungen': 'bemerkungen',
  'sit-bemerkungen': 'bemerkungen',
  'diktat-kopf': 'kopfdaten',
  'bt-kopf': 'kopfdaten',
  'abn-kopf': 'kopfdaten',
  'mgl-kopf': 'kopfdaten',
  'ov-kopf': 'kopfdaten',
  'bem-kopf': 'kopfdaten',
  'sit-kopf': 'kopfdaten',
  'diktat-inhalt': 'inhalt',
  'diktat-aufgaben': 'aufgaben',
  'diktat-pendenzen': 'pendenzen',
  'bt-pendenzen': 'pendenzen',
  'sit-pendenzen': 'pendenzen',
  'bt-wetter': 'wetter',
  'bt-arbeitskraefte': 'arbeitskraefte',
  'bt-anwesende': 'anwesendeFirmen',
  'bt-maschinen': 'maschinenGeraete',
  'bt-arbeiten': 'ausgefuehrteArbeiten',
  'bt-lieferungen': 'lieferungen',
  'bt-behinderungen': 'behinderungen',
  'bt-vorkommnisse': 'vorkommnisse',
  'abn-ergebnis': 'abnahmeergebnis',
  'abn-maengel': 'maengelliste',
  'mgl-maengel': 'maengelliste',
  'abn-gewaehrleistung': 'gewaehrleistung',
  'ov-offerten': 'offerten',
  'ov-auswertung': 'auswertung',
  'ov-empfehlung': 'empfehlung',
  'sit-traktanden': 'traktanden',
};

/**
 * Shown as they stand, whatever the country, because they do not pass through `t`.
 */
const FEST: Record<string, string> = {
  entschuldigt: 'Entschuldigt',
  unterschrift: 'Für das Protokoll verantwortlich',
  'abn-vorbehalte': 'Vorbehalte',
  'abn-vorbehalt-strafe': 'Vorbehalt Vertragsstrafe',
  'sia-abnahme': 'Abnahme (SIA 118)',
  'sia-instruktion': 'Instruktion',
  'sia-garantie': 'Garantiefrist',
  'abn-minderwert': 'Minderwert',
  'mgl-vorgehen': 'Weiteres Vorgehen',
  'bem-sonderwuensche': 'Sonderwünsche',
  'bem-themen': 'Besprochene Themen',
  'bem-schritte': 'Nächste Schritte',
};

/** The index of "traktandum-<i>": the whole number after the first hyphen, or null. */
export function traktandumIndex(sectionId: string): number | null {
  if (!sectionId.startsWith('traktandum-')) return null;
  // Takes everything behind the first hyphen, so "traktandum-1-2" leaves "1-2" and fails the digit
  // test below.
  const rest = sectionId.slice(sectionId.indexOf('-') + 1);
  // "traktandum-12" gives 12; "traktandum-" and "traktandum-x" give null. Callers must compare
  // with null, since 0 is a valid index.
  return /^\d+$/.test(rest) ? Number(rest) : null;
}

/**
 * Tries the edition terms first, then the fixed titles, then the two computed cases. An empty
 * result means no title, and the caller has to supply a fallback.
 */
export function abschnittTitel(sectionId: string, editData: Summary, t: (key: string) => string, country: string): string {
  if (TERM[sectionId]) return t(TERM[sectionId]);
  if (FEST[sectionId]) return FEST[sectionId];
  if (sectionId === 'abn-art') return abnahmeKonfig(country).label;
  const i = traktandumIndex(sectionId);
  if (i !== null) {
    // The index counts from zero, but the printed number is the item's own: "traktandum-1" gives
    // "2. Termine" if the second item has `nummer` 2. A missing item or one stored as plain text
    // falls through to the empty title.
    const item = editData.traktanden?.[i];
    if (item && typeof item === 'object') return `${item.nummer ?? ''}. ${item.titel ?? ''}`;
  }
  return '';
}
