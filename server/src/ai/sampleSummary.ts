// The stand-in's simulated summary: a minutes record of the meeting's protocol type, filled from
// the sample transcript. Deterministic: the same meeting and transcript give the same record.
import { SAMPLE_SPEAKERS, type SampleSpeaker } from './sampleTranscript';

type Rec = Record<string, unknown>;

/**
 * funktion is only filled for persons taken from SAMPLE_SPEAKERS; ticked persons and project
 * persons come without it, so readers need a fallback such as firma.
 */
export interface SummaryPerson {
  name: string;
  firma: string;
  kuerzel: string;
  funktion?: string;
  entschuldigt?: boolean;
}

/** An open point of an earlier protocol of the project, still open in the register. */
export interface CarriedPoint {
  /**
   * Passed through unchanged to the carried rows of the new record. Points that originate in the
   * new record have no pendenzId, which is how the two kinds can be told apart.
   */
  pendenzId: number;
  prio: string;
  nr: string;
  text: string;
  verantwortlich: string;
  termin: string;
}

export interface SummaryInput {
  protocolType: string;
  meetingNumber: number;
  /** YYYY-MM-DD */
  date: string;
  location: string;
  /**
   * Only searched for names when nobody is ticked. The wording of the minutes is fixed in the code
   * and does not change with this text.
   */
  transcript: string;
  /** The meeting's attendance as ticked, or an empty list. */
  attendance: unknown;
  projectPersons: { name: string; company: string; abbreviation: string }[];
  /**
   * Goes into the agenda types and the Sitzung record, ahead of the new points. The other types
   * leave it out.
   */
  carried: CarriedPoint[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Only the start of the string has to match, so a timestamp after the day is ignored. Anything
 * else falls back to 1 January 2025 rather than the current day, which keeps the result
 * repeatable.
 */
function parseIsoDate(date: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  return m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : new Date(Date.UTC(2025, 0, 1));
}
/**
 * Two formats are in use: 5 March 2026 is "05.03.2026" here and "5.3.26" in shortDate. Both read
 * the UTC parts, because parseIsoDate builds UTC midnight; local getters could show the day before
 * on a server west of Greenwich.
 */
const swissDate = (d: Date) => `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
const shortDate = (d: Date) => `${d.getUTCDate()}.${d.getUTCMonth() + 1}.${String(d.getUTCFullYear()).slice(2)}`;
/**
 * Adding fixed 24-hour steps is exact here because UTC has no daylight saving change. Month ends
 * carry over: 26 February 2026 plus 7 days is 5 March 2026.
 */
const plusDays = (d: Date, days: number) => new Date(d.getTime() + days * 86400000);

/**
 * Who attended: the ticked persons exactly; without ticks only the persons who come up in the
 * transcript (the sample's speakers and the project's persons named in it).
 */
export function attendees(input: SummaryInput): { present: SummaryPerson[]; excused: SummaryPerson[] } {
  // One entry with a non-blank name is enough to make the ticks decisive and skip the transcript
  // search. Entries that are null or have no usable name are dropped first.
  const ticked = Array.isArray(input.attendance) ? (input.attendance as Rec[]).filter((p) => p && typeof p.name === 'string' && p.name.trim()) : [];
  if (ticked.length > 0) {
    const rows = ticked.map((p) => ({
      name: String(p.name).trim(),
      firma: String(p.company ?? ''),
      kuerzel: String(p.abbreviation ?? ''),
      entschuldigt: p.status === 'entschuldigt',
    }));
    // Only the exact status "entschuldigt" moves a person to the excused list; any other or
    // missing status counts as present. If everyone ticked is excused, present is empty.
    return { present: rows.filter((r) => !r.entschuldigt), excused: rows.filter((r) => r.entschuldigt) };
  }
  const spoken = input.transcript.toLowerCase();
  const out: SummaryPerson[] = [];
  const seen = new Set<string>();
  // The full name has to occur in the transcript, ignoring case; a surname alone, as in "Herr
  // Keller", does not count. The first person added under a name wins, later ones with the same
  // name are skipped.
  const add = (p: SummaryPerson) => {
    const key = p.name.toLowerCase();
    if (seen.has(key) || !spoken.includes(key)) return;
    seen.add(key);
    out.push(p);
  };
  // The sample speakers go first so that, for a name also listed in the project, the entry with
  // funktion is kept. The spread makes a copy, so the shared sample objects are not handed out.
  SAMPLE_SPEAKERS.forEach((s: SampleSpeaker) => add({ ...s }));
  input.projectPersons.forEach((p) => add({ name: p.name, firma: p.company, kuerzel: p.abbreviation }));
  return { present: out, excused: [] };
}

// The speaker's abbreviation where the transcript names a person responsible.
function who(present: SummaryPerson[], fullName: string): string {
  // The lookup goes from the present persons to SAMPLE_SPEAKERS to the plain name. A present
  // person without an abbreviation appears by full name. Someone who is not present still gets the
  // sample's abbreviation, so a point can be assigned to a person who was absent.
  const person = present.find((p) => p.name.toLowerCase() === fullName.toLowerCase());
  if (person) return person.kuerzel || person.name;
  return SAMPLE_SPEAKERS.find((s) => s.name === fullName)?.kuerzel ?? fullName;
}

const personRow = (p: SummaryPerson) => ({ kuerzel: p.kuerzel, name: p.name, firma: p.firma });

/**
 * Builds the agenda first and derives the open points from it, so both lists share number, text,
 * person and deadline. A new point is added to the agenda array only, with istPendenz set to true.
 */
function agendaRecord(input: SummaryInput, base: Rec, present: SummaryPerson[], excused: SummaryPerson[], d: Date): Rec {
  const own = pad2(input.meetingNumber);
  const w1 = shortDate(plusDays(d, 7));
  const w2 = shortDate(plusDays(d, 14));
  // Numbers come from the position: the second entry of the first item becomes "1.02". Inserting
  // or moving an entry therefore renumbers those after it.
  const items = [
    {
      titel: 'Stand der Arbeiten',
      eintraege: [
        { text: 'Rohbau 2. OG abgeschlossen; Decke über dem DG wird nächste Woche betoniert.', verantwortlich: 'Baumeister', termin: w1, istPendenz: false },
        { text: 'Elektroinstallation EG zu 80 % fertig; Unterverteilung Technikraum montieren.', verantwortlich: who(present, 'Peter Keller'), termin: w1, istPendenz: true },
        { text: 'Druckprobe der Leitungen in den Bädern 1. OG vor dem Unterlagsboden, Protokoll an die Bauleitung.', verantwortlich: who(present, 'Marco Rossi'), termin: w1, istPendenz: true },
      ],
    },
    {
      titel: 'Bauherrschaft',
      eintraege: [
        { text: 'Fenstergriffe DG abschliessbar: Abklärung mit dem Fensterbauer.', verantwortlich: who(present, 'Anna Meier'), termin: w2, istPendenz: true },
        { text: 'Unterlagen für die Bewilligung Hausanschluss Wasser bei der Gemeinde einreichen.', verantwortlich: who(present, 'Sandra Brunner'), termin: w1, istPendenz: true },
      ],
    },
    {
      titel: 'Termine und Sicherheit',
      eintraege: [
        { text: 'Unterlagsboden in der übernächsten Woche; Fassadengerüst bleibt bis Ende Monat.', verantwortlich: '', termin: 'z.K.', istPendenz: false },
        { text: 'Fehlendes Geländer im Treppenhaus: Absturzsicherung noch heute stellen.', verantwortlich: 'Baumeister', termin: shortDate(d), istPendenz: true },
      ],
    },
  ].map((item, i) => ({
    nummer: i + 1,
    titel: item.titel,
    eintraege: item.eintraege.map((e, j) => ({ nr: `${i + 1}.${pad2(j + 1)}`, ...e, prio: '', erledigt: '', anhangIds: [] })),
  }));
  // Filtering keeps the agenda number, so gaps are normal: 1.01 is information only and the list
  // starts at 1.02. prio holds the meeting number, for meeting 7 the row reads prio "07", nr
  // "1.02". Carried rows keep the prio they came with, so equal point numbers from different
  // meetings stay distinguishable.
  const ownPoints = items.flatMap((item) =>
    item.eintraege
      .filter((e) => e.istPendenz)
      .map((e) => ({ prio: own, nr: e.nr, text: e.text, verantwortlich: e.verantwortlich, termin: e.termin, erledigt: '' })),
  );
  return {
    kopfdaten: {
      ...base,
      protokoll_nr: own,
      anlass: `${input.protocolType === 'begehungsprotokoll' ? 'Begehung' : 'Baubesprechung'} Nr. ${input.meetingNumber}`,
      start_time: '08:00',
      end_time: '09:00',
      teilnehmer: present.map(personRow),
      entschuldigt: excused.map(personRow),
      verteiler: [],
      beilagen: 'Druckprobenprotokoll Sanitär (folgt)',
    },
    traktanden: items,
    pendenzen: [...carriedCommon(input.carried), ...ownPoints],
    bemerkungen: `Nächste Baubesprechung am ${swissDate(plusDays(d, 14))}, 08:00 Uhr, auf der Baustelle.`,
    hidePendenzen: false,
  };
}

/**
 * Same row shape as the new points plus pendenzId, with erledigt emptied because these points are
 * still open. As a const it is not usable before the module has loaded; agendaRecord only reads it
 * when called.
 */
const carriedCommon = (carried: CarriedPoint[]) =>
  carried.map((c) => ({ prio: c.prio, nr: c.nr, text: c.text, verantwortlich: c.verantwortlich, termin: c.termin, erledigt: '', pendenzId: c.pendenzId }));

/** The minutes record of the meeting's type. */
export function sampleSummary(input: SummaryInput): Rec {
  // The deadlines and dates below are computed from this day and never from the clock, which makes
  // the record the same on each run.
  const d = parseIsoDate(input.date);
  const { present, excused } = attendees(input);
  // Falls back to the first present person, and to "AM" when nobody is present, for example with
  // no ticks and an empty transcript.
  const protokollant = present.find((p) => p.name === 'Anna Meier')?.kuerzel ?? present[0]?.kuerzel ?? 'AM';
  // Spread first into kopfdaten in each type, so a type can add its own header fields or override
  // these.
  const base = { datum: swissDate(d), ort: input.location || 'Baustelle', protokollant };
  const w1 = shortDate(plusDays(d, 7));
  const w2 = shortDate(plusDays(d, 14));
  const names = present.map((p) => (p.firma ? `${p.name} (${p.firma})` : p.name)).join(', ');

  switch (input.protocolType) {
    case 'baubesprechung':
    case 'begehungsprotokoll':
      return agendaRecord(input, base, present, excused, d);
    // This type names its open point fields was, wer and bis, so the carried points are mapped
    // here instead of through carriedCommon. The new points P1 to P3 are written out separately
    // from the agenda; a change to one has to be made in the other by hand.
    case 'sitzungsprotokoll':
      return {
        kopfdaten: { ...base, anlass: `Sitzung Nr. ${input.meetingNumber}`, vorsitz: 'Anna Meier' },
        teilnehmer: present.map((p) => ({ name: p.name, funktion: p.funktion || p.firma })),
        entschuldigt: excused.map((p) => p.name).join(', '),
        traktanden: [
          { nr: '1', titel: 'Stand der Arbeiten', inhalt: 'Rohbau 2. OG abgeschlossen. Elektroinstallation EG zu 80 % fertig.', beschluesse: ['Unterverteilung Technikraum wird bis Freitag montiert.'] },
          { nr: '2', titel: 'Haustechnik', inhalt: 'Vorwandinstallationen in den Bädern 1. OG gestellt.', beschluesse: ['Druckprobe vor dem Unterlagsboden.'] },
          { nr: '3', titel: 'Diverses, Termine', inhalt: 'Unterlagsboden in der übernächsten Woche; Geländer im Treppenhaus fehlt.', beschluesse: [] },
        ],
        pendenzen: [
          ...input.carried.map((c) => ({ nr: c.nr, was: c.text, wer: c.verantwortlich, bis: c.termin, prio: c.prio, pendenzId: c.pendenzId })),
          { nr: 'P1', was: 'Unterverteilung Technikraum montieren', wer: who(present, 'Peter Keller'), bis: w1 },
          { nr: 'P2', was: 'Druckprobe Bäder 1. OG, Protokoll an die Bauleitung', wer: who(present, 'Marco Rossi'), bis: w1 },
          { nr: 'P3', was: 'Bewilligung Hausanschluss Wasser einreichen', wer: who(present, 'Sandra Brunner'), bis: w1 },
        ],
        naechsterTermin: `${swissDate(plusDays(d, 14))}, 08:00 Uhr`,
        showErledigt: false,
        hidePendenzen: false,
      };
    // The head counts are fixed text and have to agree: 4 own plus 6 sub make 10, matching 4 + 3 +
    // 3 under anwesende. The attendance only affects protokollant and the abbreviations here.
    case 'bautagebuch':
      return {
        kopfdaten: { ...base, tagebuchNr: String(input.meetingNumber) },
        wetter: { morgens: 'bewölkt', mittags: 'sonnig', abends: 'sonnig', tempMorgens: '8', tempMittags: '14', tempAbends: '11' },
        arbeitskraefte: { eigen: '4', sub: '6', total: '10' },
        anwesende: 'Baumeister (4), Elektro Keller AG (3), Rossi Haustechnik GmbH (3)',
        maschinen: 'Baukran, Betonpumpe, Fassadengerüst',
        arbeiten: 'Schalung Decke DG; Elektroinstallation EG; Vorwandinstallationen Bäder 1. OG.',
        lieferungen: 'Unterverteilung Technikraum (Montag)',
        behinderungen: 'Keine',
        vorkommnisse: 'Fehlendes Geländer im Treppenhaus; Absturzsicherung gestellt.',
        pendenzen: [
          { nr: '1', text: 'Druckprobe Bäder 1. OG vor dem Unterlagsboden', verantwortlich: who(present, 'Marco Rossi'), termin: w1, erledigt: '' },
          { nr: '2', text: 'Bewilligung Hausanschluss Wasser einreichen', verantwortlich: who(present, 'Sandra Brunner'), termin: w1, erledigt: '' },
        ],
      };
    case 'abnahmeprotokoll':
    case 'abnahmeprotokoll_sia': {
      // Both acceptance types share one record; this flag adds the extra header fields and the sia
      // block. The warranty end adds five calendar years, so a start on 29.02.2024 rolls over to
      // 01.03.2029. garWerkteilBis adds 730 days instead, which across a leap day falls one day
      // short of two years: 5.3.26 gives 4.3.28.
      const sia = input.protocolType === 'abnahmeprotokoll_sia';
      return {
        kopfdaten: {
          ...base,
          auftraggeber: 'Sandra Brunner',
          auftragnehmer: 'Rossi Haustechnik GmbH',
          objekt: 'Sanitärinstallationen 1. OG',
          wohnung: 'Wohnung 1.1',
          ...(sia ? { gewerk: 'Sanitär', arbeit: 'Vorwandinstallationen und Leitungen 1. OG', bestellungVom: shortDate(plusDays(d, -90)) } : {}),
          teilnehmer: present.map(personRow),
        },
        abnahmeart: 'Förmliche Abnahme',
        vorbehalte: 'Druckprotokoll der Leitungen steht noch aus.',
        vorbehaltVertragsstrafe: '',
        abnahmeergebnis: 'Abgenommen mit Mängeln',
        maengel: [
          { nr: '1', raum: 'Bad 1. OG', beschreibung: 'Druckprobe der Leitungen noch nicht durchgeführt', verantwortlich: who(present, 'Marco Rossi'), frist: w1, status: 'offen', anhangIds: [] },
          { nr: '2', raum: 'Treppenhaus', beschreibung: 'Geländer fehlt, Absturzsicherung provisorisch', verantwortlich: 'Baumeister', frist: shortDate(d), status: 'offen', anhangIds: [] },
        ],
        minderwert: '',
        gewaehrleistung: { beginn: swissDate(d), ende: swissDate(new Date(Date.UTC(d.getUTCFullYear() + 5, d.getUTCMonth(), d.getUTCDate()))) },
        ...(sia
          ? {
              sia: {
                geprueftesWerk: true, abnahmeArtDatum: shortDate(d), werkteil: true,
                unwesentlich: true, unwesentlichDatum: shortDate(d),
                maengelBeheben: true, maengelBehebenBis: w2,
                garWerkteil: true, garWerkteilVom: shortDate(d), garWerkteilBis: shortDate(plusDays(d, 730)),
                verteiler: true,
              },
            }
          : {}),
      };
    }
    // The defects sit under maengel with nr, beschreibung and anhangIds, the fields punkteVon in
    // photoSuggestions.ts reads, so renaming them would cut the defects off from photo
    // suggestions.
    case 'maengelprotokoll':
      return {
        kopfdaten: { ...base, objekt: 'Mehrfamilienhaus, Treppenhaus und Bäder 1. OG' },
        anwesende: names,
        maengel: [
          { nr: 'M01', ort: 'Treppenhaus', gewerk: 'Baumeister', beschreibung: 'Geländer fehlt, Absturzgefahr', verantwortlich: 'Baumeister', frist: shortDate(d), schweregrad: 'kritisch', status: 'offen', anhangIds: [] },
          { nr: 'M02', ort: 'Bad 1. OG', gewerk: 'Sanitär', beschreibung: 'Druckprobe der Leitungen ausstehend', verantwortlich: who(present, 'Marco Rossi'), frist: w1, schweregrad: 'erheblich', status: 'offen', anhangIds: [] },
          { nr: 'M03', ort: 'Technikraum', gewerk: 'Elektro', beschreibung: 'Unterverteilung noch nicht montiert', verantwortlich: who(present, 'Peter Keller'), frist: w1, schweregrad: 'geringfügig', status: 'offen', anhangIds: [] },
        ],
        weiteresVorgehen: `Nachkontrolle am ${swissDate(plusDays(d, 14))} durch die Bauleitung.`,
      };
    // The evaluation is typed in, not computed. The three sums total 138'200, on average
    // 46'066.67; the lowest is 7.7 % below that and the highest 8.3 % above. Changing an offer
    // means recalculating these strings and checking the ranks and the recommendation.
    case 'offertvergleich':
      return {
        kopfdaten: { ...base, gewerk: 'Elektroinstallationen', eingabefrist: swissDate(plusDays(d, -7)) },
        offerten: [
          { nr: '1', rang: '1', firma: 'Elektro Keller AG', summe: "42'500.00" },
          { nr: '2', rang: '2', firma: 'Strom Plus GmbH', summe: "45'800.00" },
          { nr: '3', rang: '3', firma: 'Lichtwerk AG', summe: "49'900.00" },
        ],
        auswertung: { durchschnitt: "46'066.67", guenstigste: 'Elektro Keller AG', differenzGuenstig: '-7.7 %', teuerste: 'Lichtwerk AG', differenzTeuer: '+8.3 %' },
        empfehlung: 'Vergabe an die Elektro Keller AG: günstigstes Angebot, Termine eingehalten.',
      };
    // kosten_delta is a number here, unlike the sums in the offer comparison, which are formatted
    // strings.
    case 'bemusterung':
      return {
        kopfdaten: { ...base, wohnung: 'Wohnung 1.1', kaeufer: 'Sandra Brunner', teilnehmer: present.map(personRow) },
        sonderwuensche: [
          { nr: '1', kategorie: 'Allgemein', beschreibung: 'Fenstergriffe im DG abschliessbar', kosten_delta: 480, status: 'offen' },
          { nr: '2', kategorie: 'Bad', beschreibung: 'Vorwand mit zusätzlicher Ablage', kosten_delta: 350, status: 'bestätigt' },
        ],
        besprochenThemen: 'Fenster im Dachgeschoss, Ausstattung der Bäder, Termine für den Unterlagsboden.',
        naechsteSchritte: '- Abklärung Fenstergriffe mit dem Fensterbauer\n- Bestätigung der Mehrkosten durch die Käuferin',
      };
    // An unknown type gets this plain record instead of an error. It lists no participants and
    // drops the carried points.
    default:
      // Dictation and any type without a block of its own.
      return {
        kopfdaten: { ...base, anlass: 'Baustellenbesprechung Haustechnik' },
        inhalt:
          'Besprechung auf der Baustelle mit Elektro- und Sanitärplanung sowie der Bauherrschaft. Der Rohbau im 2. OG ist abgeschlossen, die Elektroinstallation im EG weitgehend fertig. Die Druckprobe in den Bädern folgt vor dem Unterlagsboden.',
        aufgaben: '- Unterverteilung Technikraum montieren\n- Druckprobe Bäder 1. OG durchführen\n- Bewilligung Hausanschluss Wasser einreichen',
        pendenzen: [
          { nr: '1', text: 'Unterverteilung Technikraum montieren', verantwortlich: who(present, 'Peter Keller'), termin: w1, erledigt: '' },
          { nr: '2', text: 'Bewilligung Hausanschluss Wasser einreichen', verantwortlich: who(present, 'Sandra Brunner'), termin: w1, erledigt: '' },
        ],
      };
  }
}
