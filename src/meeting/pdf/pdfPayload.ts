// The flat record the server renders a meeting's PDF from. Pure: no React, no browser.
import { hatProtokollNummer } from '../../shell/protocolTypeCatalog';
import type { PdfPayload, PdfPayloadInput, PdfPerson } from '../../shell/pdf/pdfPayloadTypes';
import { gleicherPunkt, istEigenePrio, prioGesetzt, prioZahl } from '../minutes/prio';
import { projektName, projektNr } from '../minutes/projektNummer';

export type { PdfPayload, PdfPayloadInput, PdfPerson };

type Rec = Record<string, unknown>;
/**
 * Taken from the signature of `gleicherPunkt`, so the casts in `pendenzenListe` follow it when it
 * changes.
 */
type PrioPunkt = Parameters<typeof gleicherPunkt>[0];

/**
 * One line under an agenda item. Rows made from content and decisions have no `anhangIds`; rows
 * made from entries have a list, possibly empty.
 */
export interface PdfRow {
  nr: string;
  text: string;
  verantwortlich: string;
  termin: string;
  anhangIds?: unknown[];
}

/**
 * Stored points come from free-form minutes, so no value has a sure type. Further keys, such as
 * `pendenzId`, stay on the point while it is filtered and sorted.
 */
export interface PdfPendenz {
  prio?: unknown;
  nr?: unknown;
  [key: string]: unknown;
}


/**
 * Where `extractProtokollFelder` looks: the minutes themselves, their header, or the minutes first
 * and then the header. Null marks fields that `buildPdfPayload` fills by its own rules.
 */
type Quelle = 'top' | 'kopfdaten' | 'topOrKopfdaten' | null;
interface ProtokollFeld {
  key: string;
  /**
   * A function, so each payload gets a fresh list or record and a change to one cannot show up in
   * another.
   */
  standard: () => unknown;
  quelle: Quelle;
  /**
   * Turns the value into true or false instead of applying `standard`.
   */
  boolesch?: boolean;
}

const text = (): string => '';
const liste = (): unknown[] => [];
const record = (): Rec => ({});

/** The minutes' fields with their defaults and where the payload reads them. */
export const protokollFelder: readonly ProtokollFeld[] = Object.freeze([
  { key: 'teilnehmer', standard: liste, quelle: null },
  { key: 'entschuldigt', standard: liste, quelle: null },
  { key: 'traktanden', standard: liste, quelle: null },
  { key: 'inhalte', standard: liste, quelle: null },
  { key: 'pendenzen', standard: liste, quelle: null },
  { key: 'kopfdaten', standard: record, quelle: null },
  { key: 'gewaehrleistung_beginn', standard: text, quelle: null },
  { key: 'gewaehrleistung_ende', standard: text, quelle: null },
  { key: 'hidePendenzen', standard: () => false, quelle: 'top', boolesch: true },
  { key: 'showErledigt', standard: () => false, quelle: 'top', boolesch: true },
  { key: 'inhalt', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'aufgaben', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'wetter', standard: record, quelle: 'topOrKopfdaten' },
  { key: 'arbeitskraefte', standard: record, quelle: 'topOrKopfdaten' },
  { key: 'anwesende', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'maschinen', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'arbeiten', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'lieferungen', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'behinderungen', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'vorkommnisse', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'bemerkungen', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'naechsterTermin', standard: text, quelle: 'top' },
  { key: 'auftraggeber', standard: text, quelle: 'kopfdaten' },
  { key: 'auftragnehmer', standard: text, quelle: 'kopfdaten' },
  { key: 'objekt', standard: text, quelle: 'kopfdaten' },
  { key: 'abnahmeart', standard: text, quelle: 'top' },
  { key: 'abnahmeergebnis', standard: text, quelle: 'topOrKopfdaten' },
  { key: 'minderwert', standard: text, quelle: 'top' },
  { key: 'vorbehalte', standard: text, quelle: 'top' },
  { key: 'vorbehaltVertragsstrafe', standard: text, quelle: 'top' },
  { key: 'gewaehrleistung', standard: record, quelle: 'top' },
  { key: 'maengel', standard: liste, quelle: 'top' },
  { key: 'weiteresVorgehen', standard: text, quelle: 'top' },
  { key: 'sia', standard: record, quelle: 'top' },
  { key: 'gewerk', standard: text, quelle: 'kopfdaten' },
  { key: 'eingabefrist', standard: text, quelle: 'kopfdaten' },
  { key: 'offerten', standard: liste, quelle: 'top' },
  { key: 'auswertung', standard: record, quelle: 'top' },
  { key: 'empfehlung', standard: text, quelle: 'top' },
  { key: 'sonderwuensche', standard: liste, quelle: 'top' },
  { key: 'besprochenThemen', standard: text, quelle: 'top' },
  { key: 'naechsteSchritte', standard: text, quelle: 'top' },
] satisfies ProtokollFeld[]);

/**
 * Null and arrays also have the type "object" and must be ruled out, or a list would be read as if
 * it had named fields.
 */
const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but a record becomes an empty one, so reading a field from malformed minutes gives
 * undefined instead of throwing. A real record is handed on, not copied.
 */
const asRec = (value: unknown): Rec => (isRec(value) ? value : {});
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** A value as the text it shows; absent values are empty text. */
const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/** The value itself when set, else empty text (the payload keeps the minutes' own values). */
const orText = (value: unknown): unknown => value || '';
/**
 * 7 gives "07", while 100 stays "100".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The minutes of a meeting as a record: an object as it is, JSON text beginning with "{", else empty. */
export function minutesOf(summary: unknown): Rec {
  if (isRec(summary)) return summary;
  // The text must begin with the brace itself: with a space in front, or as a JSON list, it counts
  // as no minutes.
  if (typeof summary === 'string' && summary.startsWith('{')) {
    try {
      return asRec(JSON.parse(summary));
    } catch {
      // Broken JSON is treated like missing minutes, so a PDF can still be built from the
      // meeting's own data.
      return {};
    }
  }
  return {};
}

/** One value per sourced row of `protokollFelder`, empty values replaced by the row's default. */
export function extractProtokollFelder(minutes: unknown): Rec {
  const s = asRec(minutes);
  const k = asRec(s.kopfdaten);
  const out: Rec = {};
  for (const feld of protokollFelder) {
    if (!feld.quelle) continue;
    // With both places allowed, an empty text at the top gives way to the header. An empty record
    // or list is truthy, though, and hides the header's value.
    const value =
      feld.quelle === 'top' ? s[feld.key] : feld.quelle === 'kopfdaten' ? k[feld.key] : s[feld.key] || k[feld.key];
    // Any non-empty text counts as true here. For the other rows each falsy value, 0 included, is
    // replaced by the default.
    if (feld.boolesch) out[feld.key] = Boolean(value);
    else out[feld.key] = value || feld.standard();
  }
  return out;
}

export { projektName, projektNr };

/** The meeting number as text, at least two characters ("03"); none gives "00". */
export function paddedMeetingNumber(meeting: Rec): string {
  // 3 gives "03" and 123 stays "123".
  return str(meeting.meeting_number).padStart(2, '0');
}

/** The protocol's own number: the header's when set, else the padded meeting number. */
export function eigeneNummer(meeting: Rec, kopfdaten: Rec | undefined): string {
  // A blank header number falls back to the meeting number here, while `protokollNr` leaves it
  // blank. With `protokoll_nr` '' and meeting 3, the PDF shows no number, yet own open points
  // still get the prio "03".
  const own = str(kopfdaten?.protokoll_nr).trim();
  return own || paddedMeetingNumber(meeting);
}

/**
 * The number as the PDF shows it: empty for types that carry none, even if the header holds one.
 */
export function protokollNr(meeting: Rec, kopfdaten: Rec | undefined): string {
  if (!hatProtokollNummer(meeting.protocol_type)) return '';
  // Tests for the key, not for a value: a number cleared in the header stays empty instead of
  // being replaced by the meeting number.
  if (kopfdaten && 'protokoll_nr' in kopfdaten) return str(kopfdaten.protokoll_nr).trim();
  return paddedMeetingNumber(meeting);
}

/**
 * Matches the whole text: a type name alone, or followed by "Nr", digits and anything after them.
 * "Baubesprechung Nr. 4 Teil 2" is therefore generic, whereas "Baubesprechung 4" is not, as "Nr"
 * is missing. The `s` flag lets the rest run over line breaks.
 */
const GENERISCH =
  /^(baubesprechung|begehungsprotokoll|sitzungsprotokoll|mängelprotokoll|abnahmeprotokoll|übernahmeprotokoll|bautagebuch|bemusterung|offertvergleich|angebotsvergleich|notiz|aufnahme)(\s+nr\.?\s*\d+.*)?$/is;

/**
 * The country changes two labels, acceptance in AT and tender comparison in CH, and `isDemo`
 * matters for `diktat` alone. An unknown type gives an empty label.
 */
export function typLabel(protocolType: unknown, country: string, isDemo: boolean): string {
  switch (protocolType) {
    case 'baubesprechung':
      return 'Baubesprechung';
    case 'begehungsprotokoll':
      return 'Begehungsprotokoll';
    case 'sitzungsprotokoll':
      return 'Sitzungsprotokoll';
    case 'diktat':
      return isDemo ? 'Protokoll' : 'Aufnahme';
    case 'bautagebuch':
      return 'Bautagebuch';
    case 'abnahmeprotokoll':
      return country === 'AT' ? 'Übernahmeprotokoll' : 'Abnahmeprotokoll';
    case 'abnahmeprotokoll_sia':
      return 'Abnahmeprotokoll (SIA)';
    case 'maengelprotokoll':
      return 'Mängelprotokoll';
    case 'offertvergleich':
      return country === 'CH' ? 'Offertvergleich' : 'Angebotsvergleich';
    case 'bemusterung':
      return 'Bemusterung';
    default:
      return '';
  }
}

/** The occasion line: the header's own occasion unless it is only a type label (with a number). */
export function anlass(kopfdaten: Rec | undefined, meeting: Rec, project: Rec | null, country: string): string {
  const own = str(kopfdaten?.anlass).trim();
  if (own && !GENERISCH.test(own)) return own;
  // Both 1 and "1" mark a demo project; without a project the comparison is false.
  return typLabel(meeting.protocol_type, country, Number(project?.is_demo) === 1);
}

/**
 * An end without a start gives empty text, and "Uhr" is added to a full range only.
 */
export function uhrzeit(kopfdaten: Rec | undefined): string {
  const start = kopfdaten?.start_time;
  const end = kopfdaten?.end_time;
  if (start && end) return `${str(start)} - ${str(end)} Uhr`;
  return start ? str(start) : '';
}

const normName = (value: unknown) => str(value).trim().toLowerCase();

/**
 * Takes the rows from the header or else from the minutes, then fills in company and abbreviation
 * from the project's persons by name.
 */
export function teilnehmer(minutes: Rec, kopfdaten: Rec | undefined, persons: readonly PdfPerson[] | null | undefined): Rec[] {
  let rows: Rec[];
  // An empty list in the header still wins, so the members at the top level are read only when the
  // header has no list.
  if (Array.isArray(kopfdaten?.teilnehmer)) rows = kopfdaten.teilnehmer.map(asRec);
  else if (Array.isArray(minutes.teilnehmer))
    // A meeting's members carry their role, which the read view shows beside the name.
    rows = minutes.teilnehmer.map((t) => {
      const funktion = str(asRec(t).funktion).trim();
      // The key is left out when the role is blank, so such rows look like those of other types.
      return { name: str(asRec(t).name), firma: '', kuerzel: '', ...(funktion ? { funktion } : {}) };
    });
  else rows = [];
  if (!persons || persons.length === 0) return rows;
  return rows.map((row) => {
    const name = normName(row.name);
    // A blank name must not be looked up, or it would match a person whose name is blank too.
    if (!name) return row;
    // If two persons share a name, the first in the list is taken.
    const person = persons.find((p) => normName(p.name) === name);
    if (!person) return row;
    // The person's data beats what was typed, but an empty value there does not erase it. Name and
    // further keys of the row are kept.
    return { ...row, firma: person.company || row.firma || '', kuerzel: person.abbreviation || row.kuerzel || '' };
  });
}

export function entschuldigt(minutes: Rec, kopfdaten: Rec | undefined): unknown[] {
  // A non-empty text in the header becomes a single row, so several names in one text stay
  // together. A list is handed on as it is, and even an empty one keeps the top level from being
  // read.
  if (kopfdaten && kopfdaten.entschuldigt) {
    const value = kopfdaten.entschuldigt;
    return Array.isArray(value) ? value : [{ name: str(value), firma: '', kuerzel: '' }];
  }
  if (typeof minutes.entschuldigt === 'string' && minutes.entschuldigt) {
    return [{ name: minutes.entschuldigt, firma: '', kuerzel: '' }];
  }
  return [];
}

/**
 * An agenda item may be a bare title; as a record with only `titel` it passes through the same
 * code as the full form.
 */
const itemOf = (item: unknown): Rec => (typeof item === 'string' ? { titel: item } : asRec(item));

export function traktandenZeilen(minutes: Rec): Rec[] {
  return asList(minutes.traktanden).map((raw, index) => {
    const item = itemOf(raw);
    return {
      nr: item.nr || index + 1,
      titel: item.titel || item.name || '',
      inhalt: orText(item.inhalt),
      beschluesse: item.beschluesse || [],
    };
  });
}

/** One list of rows per agenda item. */
export function inhalte(minutes: Rec): PdfRow[][] {
  return asList(minutes.traktanden).map((raw, index) => {
    const i = index + 1;
    const item = itemOf(raw);
    // Two forms of minutes meet here. The `inhalt` key, even with an empty value, together with
    // missing entries selects content plus decisions. An empty `eintraege` list is truthy, so that
    // item takes the other branch and has no rows.
    if ('inhalt' in item && !item.eintraege) {
      const rows: PdfRow[] = [];
      if (item.inhalt) rows.push({ nr: `${i}.01`, text: str(item.inhalt), verantwortlich: '', termin: '' });
      for (const beschluss of asList(item.beschluesse)) {
        // Counts from the rows already there: after content the first decision of item 2 is 2.02,
        // without content it is 2.01.
        rows.push({ nr: `${i}.${pad2(rows.length + 1)}`, text: `→ ${str(beschluss)}`, verantwortlich: '', termin: '' });
      }
      return rows;
    }
    // The older `punkte` are read only when `eintraege` is missing or null; an empty list of
    // entries hides them.
    const entries = asList(item.eintraege || item.punkte);
    return entries.map((raw2, j) => {
      const e = asRec(raw2);
      // Fallback numbers come from the position and ignore the numbers of other entries: after
      // "1.05" the second entry is "1.02".
      return {
        nr: e.nr ? str(e.nr) : `${i}.${pad2(j + 1)}`,
        text: str(e.text || e.beschreibung || ''),
        verantwortlich: str(e.verantwortlich || ''),
        termin: str(e.termin || ''),
        anhangIds: Array.isArray(e.anhangIds) ? e.anhangIds : [],
      };
    });
  });
}

/** The protocol's own open points, one per number, from the agenda entries marked as such. */
export function eigenePendenzen(minutes: Rec, own: string): Rec[] {
  // Shared by all agenda items, so a number used in one item also blocks it in the later ones.
  const taken = new Set<string>();
  const out: Rec[] = [];
  for (const raw of asList(minutes.traktanden)) {
    for (const rawEntry of asList(itemOf(raw).eintraege)) {
      const e = asRec(rawEntry);
      if (!e.istPendenz) continue;
      const nr = str(e.nr).trim();
      // The number identifies the point, so an entry without one is skipped and of several equal
      // ones the first stays. Numbers are trimmed before, so " 1.01" and "1.01" are the same.
      if (!nr || taken.has(nr)) continue;
      taken.add(nr);
      // An entry that brings its own `prio` keeps it; otherwise the protocol's number is used.
      // Only a real `true` becomes "x", other marks are kept as they are.
      out.push({
        prio: e.prio || own,
        nr,
        text: orText(e.text),
        verantwortlich: orText(e.verantwortlich),
        termin: orText(e.termin),
        erledigt: e.erledigt === true ? 'x' : orText(e.erledigt),
      });
    }
  }
  return out;
}

/**
 * Splits a number into its first two parts as integers: "2.10" gives [2, 10] and "P9" gives [9,
 * 0]. Non-digits are dropped, a missing part is 0 and a third part is ignored. This places 1.9
 * before 1.10.
 */
const nrTeile = (nr: unknown): [number, number] => {
  const parts = str(nr).split('.');
  const num = (part: string | undefined) => {
    const digits = (part ?? '').replace(/\D/g, '');
    return digits ? Number(digits) : 0;
  };
  return [num(parts[0]), num(parts[1])];
};

/** Points with a prio first, then by prio number, then by the two parts of `nr`; stable. */
export function comparePendenzen(a: PdfPendenz, b: PdfPendenz): number {
  // The casts only satisfy the signatures; at run time the value may be something other than text.
  const sa = prioGesetzt(a.prio as string);
  const sb = prioGesetzt(b.prio as string);
  if (sa !== sb) return sa ? -1 : 1;
  const byPrio = prioZahl(a.prio as string) - prioZahl(b.prio as string);
  if (byPrio !== 0) return byPrio;
  const [a1, a2] = nrTeile(a.nr);
  const [b1, b2] = nrTeile(b.nr);
  // Equal first parts give 0, which lets the second decide. A result of 0 leaves both points in
  // their incoming order.
  return a1 - b1 || a2 - b2;
}

/** Types without agenda entries: their own points are kept in `pendenzen` as entered. */
const EIGENE_WIE_GESPEICHERT = new Set(['bautagebuch', 'diktat']);

/** Carried points followed by the own points, sorted. */
export function pendenzenListe(minutes: Rec, protocolType: unknown, own: string): Rec[] {
  // A stored value that is not a record becomes an empty record and goes through the same filters.
  const stored = asList(minutes.pendenzen).map(asRec);
  if (EIGENE_WIE_GESPEICHERT.has(str(protocolType))) {
    // Nothing rebuilds these points from entries, so the stored own points are the only copy.
    const carried = stored.filter((p) => !istEigenePrio(p.prio as string, own)).sort(comparePendenzen);
    // Own points are not sorted here: they keep the order in which they were stored.
    return [...carried, ...stored.filter((p) => istEigenePrio(p.prio as string, own))];
  }
  // For the other types the entries are the source of the own points; stored copies are filtered
  // out next. A `sitzungsprotokoll` is the exception and keeps all its stored points.
  const eigene = eigenePendenzen(minutes, own);
  const carried = (protocolType === 'sitzungsprotokoll' ? stored : stored.filter((p) => !istEigenePrio(p.prio as string, own)))
    // A carried copy of a point that the entries rebuild is listed once, as the own point.
    .filter((p) => !eigene.some((e) => gleicherPunkt(e as PrioPunkt, p as PrioPunkt)));
  // Both groups are sorted together, so an own point with an older prio moves in among the carried
  // ones. On a tie the carried point comes first, since it stands first in the joined list.
  return [...carried, ...eigene].sort(comparePendenzen);
}

/**
 * Reads the minutes once and hands the same record and header to each helper. Where a header value
 * is empty, place and date fall back to the meeting.
 */
export function buildPdfPayload({ meeting, project, persons, country }: PdfPayloadInput): PdfPayload {
  const s = minutesOf(meeting.summary);
  const k = isRec(s.kopfdaten) ? s.kopfdaten : undefined;
  // Used for the open points in place of the shown `protokollNr`, which can be empty.
  const own = eigeneNummer(meeting, k);
  const gewaehrleistung = asRec(s.gewaehrleistung);
  // The order of the keys is part of the result. The spread brings only rows with a source, so it
  // overwrites none of the keys above it; the warranty dates follow it because they prefer the
  // nested record over the header.
  return {
    projektNr: projektNr(project),
    projektName: projektName(project),
    meetingName: str(meeting.name || ''),
    protokollNr: protokollNr(meeting, k),
    protokollTyp: k?.protokoll_typ || k?.protokollTyp || s.protokollTyp || '',
    anlass: anlass(k, meeting, project, country),
    ort: k?.ort || meeting.location || '',
    datum: k?.datum || meeting.date || '',
    uhrzeit: uhrzeit(k),
    teilnehmer: teilnehmer(s, k, persons),
    entschuldigt: entschuldigt(s, k),
    traktanden: traktandenZeilen(s),
    verteiler: k?.verteiler || [],
    beilagen: k?.beilagen || '',
    inhalte: inhalte(s),
    pendenzen: pendenzenListe(s, meeting.protocol_type, own),
    ...extractProtokollFelder(s),
    unterschriftName: k?.protokollant || '',
    unterschriftDatum: meeting.date || '',
    unterschriftOrt: k?.ort || meeting.location || '',
    gewaehrleistung_beginn: gewaehrleistung.beginn || k?.gewaehrleistung_beginn || '',
    gewaehrleistung_ende: gewaehrleistung.ende || k?.gewaehrleistung_ende || '',
    kopfdaten: k ?? {},
  };
}
