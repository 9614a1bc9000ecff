/*
 * Renders minutes of the protocol types to real PDFs and compares the text read back with what
 * should be printed. A record passes through the app's own payload builder, then the renderer,
 * then pdf.js, which gives text items with page and height; these are joined into one string for
 * wording, or compared by position for table headers. Further tests cover date formats, narrow
 * columns and tables that run over pages. The last group goes through the HTTP app instead, to see
 * that the account's country picks the wording.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPdfPayload } from '../../src/meeting/pdf/pdfPayload';
import { layoutFromSettings, renderPdf } from '../src/pdf/renderPdf';
import { datumText } from '../src/pdf/pdfText';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';

// Rendering is heavy; a busy machine gets time.
const SLOW = 60_000;
/**
 * An ES module has no require of its own; this one is used to find the installed font package on
 * disk.
 */
const require = createRequire(import.meta.url);

type Rec = Record<string, unknown>;
/**
 * Pages count from 1. Heights restart on each page, so y may be compared only between items of the
 * same page.
 */
interface Item {
  str: string;
  y: number;
  page: number;
}

/** The text items pdf.js reads, with their page and baseline. */
async function pdfItems(bytes: Buffer): Promise<Item[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const items: Item[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    for (const i of (await (await pdf.getPage(n)).getTextContent()).items) {
      // Entries without str are markers that carry no text. Blank items are dropped, so that they
      // can neither match nor stand between two cells.
      if ('str' in i && i.str.trim()) items.push({ str: i.str, y: i.transform[5], page: n });
    }
  }
  return items;
}
/**
 * Cells and wrapped lines arrive as separate items, and one space between them turns a table row
 * into a phrase such as "1.01 Rohbau ist fertig PK 22.03.2026". A word cut in the middle gets a
 * space there too, and so no longer matches.
 */
const joined = (items: Item[]) => items.map((i) => i.str).join(' ').replace(/\s+/g, ' ');

/** The payload the app sends for minutes of a type, built by the app's own builder. */
function payloadOf(type: string, summary: Rec, country: string) {
  // The number and the date are the same for each type, so whatever varies in a PDF comes from the
  // summary and the country.
  const meeting = { id: 1, protocol_type: type, meeting_number: 5, date: '2026-03-15', name: 'Termin vor Ort', summary };
  // The cast lets a partial meeting through. If the builder comes to need another field, the
  // compiler stays silent and the tests fail at run time.
  return buildPdfPayload({ meeting, project: { name: '26-001 Schulhaus Nord' }, persons: [], country } as never);
}

// The Swiss digit grouping as this machine's ICU writes it.
const GROUP = new Intl.NumberFormat('de-CH').format(1000).charAt(1);
/**
 * Date and place shared by the records. The first case expects them twice: in the header fields,
 * and together as "Baustelle Nord, 15.03.2026".
 */
const DAY = { datum: '15.03.2026', ort: 'Baustelle Nord' };

// One full record per protocol type; `shown` are the texts its read view shows, `absent` what must not print.
const CASES: { type: string; country: string; minutes: Rec; shown: string[]; absent?: string[] }[] = [
  {
    type: 'baubesprechung',
    country: 'CH',
    minutes: {
      kopfdaten: {
        ...DAY, anlass: 'Baubesprechung Nr. 5', start_time: '08:00', end_time: '09:30', protokollant: 'AM', protokoll_nr: '05',
        teilnehmer: [{ name: 'Anna Meier', firma: 'Meier AG', kuerzel: 'AM' }],
        entschuldigt: [{ name: 'Paul Frei', firma: 'Frei GmbH', kuerzel: 'PF' }],
        verteiler: [{ name: 'Vera Vogt', firma: 'Vogt AG', kuerzel: 'VV' }],
        beilagen: 'Plan Erdgeschoss',
      },
      traktanden: [{ titel: 'Stand der Arbeiten', eintraege: [{ nr: '1.01', text: 'Rohbau ist fertig', verantwortlich: 'PK', termin: '22.03.2026', istPendenz: true }] }],
      pendenzen: [{ prio: '04', nr: '2.01', text: 'Alte Pendenz aus Nr. 4', verantwortlich: 'MR', termin: '01.03.2026' }],
      bemerkungen: 'Baustelle bleibt Freitag zu',
    },
    shown: [
      'Protokoll Nr.: 05', 'Datum: 15.03.2026', 'Zeit: 08:00 - 09:30 Uhr', 'Ort: Baustelle Nord', 'Protokollant: AM', 'Anna Meier Meier AG AM',
      'Paul Frei Frei GmbH PF', 'Vera Vogt Vogt AG VV', 'Stand der Arbeiten', '1.01 Rohbau ist fertig PK 22.03.2026', 'Pendenzen',
      '04 2.01 Alte Pendenz aus Nr. 4 MR 01.03.2026', 'Beilagen Plan Erdgeschoss', 'Baustelle bleibt Freitag zu', 'Baustelle Nord, 15.03.2026',
    ],
  },
  {
    type: 'baubesprechung',
    country: 'DE',
    minutes: { kopfdaten: { ...DAY, beilagen: 'Plan Erdgeschoss' }, traktanden: [], pendenzen: [{ prio: '04', nr: '2.01', text: 'Alte Pendenz' }] },
    shown: ['Offene Punkte', 'Anlagen Plan Erdgeschoss'],
    absent: ['Pendenzen', 'Beilagen'],
  },
  {
    type: 'sitzungsprotokoll',
    country: 'CH',
    minutes: {
      kopfdaten: { ...DAY, anlass: 'Sitzung Budget', vorsitz: 'Vera Vogt', protokollant: 'AM' },
      teilnehmer: [{ name: 'Eva Egli', funktion: 'Projektleiterin' }],
      entschuldigt: 'Paul Frei',
      traktanden: [{ nr: '1', titel: 'Budget', inhalt: 'Kosten im Rahmen', beschluesse: ['Budget genehmigt'] }],
      pendenzen: [{ nr: 'P1', was: 'Offerte einholen', wer: 'EE', bis: '30.03.2026' }],
      naechsterTermin: '12.04.2026, 08:00 Uhr',
      bemerkungen: 'Protokoll an alle',
    },
    shown: [
      'Sitzung Budget', 'Vorsitz: Vera Vogt', 'Protokollant: AM', 'Eva Egli Projektleiterin', 'Entschuldigt Name Firma Kürzel Paul Frei', 'Budget',
      'Kosten im Rahmen', 'Budget genehmigt', 'P1 Offerte einholen EE 30.03.2026', 'Nächste Sitzung 12.04.2026, 08:00 Uhr', 'Protokoll an alle',
    ],
  },
  {
    type: 'bautagebuch',
    country: 'CH',
    minutes: {
      kopfdaten: { ...DAY, protokollant: 'AM', tagebuchNr: '12' },
      wetter: { morgens: 'nebelig', mittags: 'heiter', abends: 'regnerisch', tempMorgens: '-3', tempMittags: '17', tempAbends: '9' },
      arbeitskraefte: { eigen: '4', sub: '6', total: '10' },
      anwesende: 'Baumeister (4), Elektro Keller AG (3)',
      maschinen: 'Baukran, Betonpumpe',
      arbeiten: 'Schalung Decke DG',
      lieferungen: 'Armierungseisen',
      behinderungen: 'Regen am Nachmittag',
      vorkommnisse: 'Geländer ersetzt',
      bemerkungen: 'Kran ab Montag weg',
      pendenzen: [{ nr: '1', text: 'Druckprobe Bäder', verantwortlich: 'MR', termin: '20.03.2026', erledigt: '' }],
    },
    shown: [
      'Tagebuch Nr.: 12', 'Protokollant: AM', 'Morgens nebelig -3', 'Mittags heiter 17', 'Abends regnerisch 9', 'Eigene: 4', 'Subunternehmer: 6', 'Total: 10',
      'Baumeister (4), Elektro Keller AG (3)', 'Baukran, Betonpumpe', 'Schalung Decke DG', 'Armierungseisen', 'Regen am Nachmittag',
      'Geländer ersetzt', 'Kran ab Montag weg', 'Pendenzen', '1 Druckprobe Bäder MR 20.03.2026',
    ],
  },
  {
    type: 'diktat',
    country: 'AT',
    minutes: {
      kopfdaten: { ...DAY, protokollant: 'AM', anlass: 'Begehung Keller' },
      inhalt: 'Keller ist trocken',
      aufgaben: '- Pumpe abholen',
      pendenzen: [{ nr: '1', text: 'Pumpe prüfen', verantwortlich: 'PK', termin: '25.03.2026', erledigt: 'x' }],
    },
    shown: ['Begehung Keller', 'Ort: Baustelle Nord', 'Protokollant: AM', 'Keller ist trocken', '- Pumpe abholen', 'Offene Punkte', '1 Pumpe prüfen PK 25.03.2026 x'],
  },
  {
    type: 'abnahmeprotokoll',
    country: 'CH',
    minutes: {
      kopfdaten: {
        ...DAY, auftraggeber: 'Sandra Brunner', auftragnehmer: 'Rossi GmbH', objekt: 'Bäder 1. OG', teilnehmer: [{ name: 'Anna Meier', kuerzel: 'AM' }],
      },
      abnahmeart: 'Förmliche Abnahme',
      vorbehalte: 'Druckprotokoll fehlt',
      vorbehaltVertragsstrafe: 'Strafe vorbehalten',
      abnahmeergebnis: 'Abgenommen mit Mängeln',
      maengel: [
        { nr: '1', raum: 'Bad', beschreibung: 'Fuge offen', verantwortlich: 'MR', frist: '22.03.2026', status: 'offen' },
        { nr: '2', raum: 'Küche', beschreibung: 'Kratzer Front', wer: 'SB', frist: 'nicht angegeben', status: 'behoben' },
      ],
      minderwert: 'CHF 500',
      gewaehrleistung: { beginn: '2026-03-15', ruegefristEnde: '2028-03-15', ende: '2031-03-15' },
      bemerkungen: 'Schlüssel übergeben',
    },
    shown: [
      'Auftraggeber: Sandra Brunner', 'Unternehmer: Rossi GmbH', 'Objekt: Bäder 1. OG', 'Anna Meier', 'Art der Abnahme Förmliche Abnahme',
      'Vorbehalte Druckprotokoll fehlt', 'Vorbehalt Vertragsstrafe Strafe vorbehalten', 'Abnahmeergebnis Abgenommen mit Mängeln',
      '1 Bad Fuge offen MR 22.03.2026 offen', '2 Küche Kratzer Front SB behoben', 'Minderwert CHF 500', 'Beginn: 15.03.2026',
      'Rügefrist bis: 15.03.2028', 'Verjährung versteckte Mängel bis: 15.03.2031', 'Schlüssel übergeben',
    ],
    absent: ['nicht angegeben', '2026-03-15'],
  },
  {
    type: 'abnahmeprotokoll',
    country: 'AT',
    minutes: { kopfdaten: { ...DAY, auftragnehmer: 'Rossi GmbH' }, abnahmeart: 'Förmliche Übernahme', abnahmeergebnis: 'Übernommen' },
    shown: ['Übernahmeprotokoll', 'Auftragnehmer: Rossi GmbH', 'Art der Übernahme Förmliche Übernahme', 'Übernahmeergebnis Übernommen'],
  },
  {
    type: 'abnahmeprotokoll_sia',
    country: 'CH',
    minutes: {
      kopfdaten: { ...DAY, auftraggeber: 'Sandra Brunner', auftragnehmer: 'Rossi GmbH', gewerk: 'Sanitär', arbeit: 'Leitungen 1. OG' },
      maengel: [{ nr: '1', raum: 'Bad', beschreibung: 'Fuge undicht', status: 'offen' }],
      sia: {
        geprueftesWerk: true, abnahmeArtDatum: '15.03.2026', gesamtwerk: true, zurueckgestellt: true, zurueckgestelltBis: ' ',
        instrBedienung: true, instrBedienungAn: 'Hauswart', instrBedienungDatum: '16.03.2026',
        garGesamt: true, garGesamtVom: '15.03.2026', garGesamtBis: '15.03.2028', verteiler: true,
      },
      bemerkungen: 'Abnahme ohne Vorbehalt',
    },
    shown: [
      'Gewerk: Sanitär', 'Arbeit: Leitungen 1. OG', '1 Bad Fuge undicht', 'Abnahme des geprüften Werkes (Art. 157–164) — am: 15.03.2026', 'Gesamtwerk',
      'Werkteil', 'Zurückgestellt, wesentliche Mängel (Art. 161) — bis: ...', 'Bedienung, Wartung, Pflege — an Hauswart, am: 16.03.2026',
      'Technische Prüfung', 'Gesamtanlage — vom: 15.03.2026 bis: 15.03.2028', 'Verteiler: Teilnehmer', 'Abnahme ohne Vorbehalt',
    ],
    absent: ['[x]', 'offen'],
  },
  {
    type: 'maengelprotokoll',
    country: 'CH',
    minutes: {
      kopfdaten: { ...DAY, objekt: 'Treppenhaus Nord' },
      anwesende: 'Baumeister, Elektro',
      maengel: [
        { nr: 'M01', ort: 'Treppenhaus', gewerk: 'Baumeister', beschreibung: 'Geländer fehlt', verantwortlich: 'BM', frist: '15.03.2026', schweregrad: 'kritisch', status: 'offen' },
        { nr: 'M02', ort: 'Bad', gewerk: ' ', beschreibung: 'Silikon fehlt', schweregrad: 'geringfügig', status: 'behoben' },
      ],
      weiteresVorgehen: 'Nachkontrolle in zwei Wochen',
      bemerkungen: 'Fotos folgen',
    },
    shown: [
      'Objekt: Treppenhaus Nord', 'Baumeister, Elektro', 'Mängelliste (2)', 'Baumeister (1)', 'M01 Treppenhaus Geländer fehlt kritisch BM 15.03.2026 offen',
      'Ohne Gewerk-Zuordnung (1)', 'M02 Bad Silikon fehlt geringfügig behoben', 'Nachkontrolle in zwei Wochen', 'Fotos folgen',
    ],
  },
  {
    type: 'offertvergleich',
    country: 'CH',
    minutes: {
      kopfdaten: { ...DAY, gewerk: 'Elektro', eingabefrist: '2026-03-08' },
      offerten: [
        { nr: '1', rang: '1', firma: 'Keller AG', summe: "42'500.00" },
        { nr: '2', rang: '', firma: 'Strom GmbH', summe: "45'800.00" },
      ],
      auswertung: { durchschnitt: "44'150.00", guenstigste: 'Keller AG', differenzGuenstig: '-3.7 %', teuerste: 'Strom GmbH', differenzTeuer: '+3.7 %' },
      empfehlung: 'Vergabe an Keller AG',
      bemerkungen: 'Termine geprüft',
    },
    shown: [
      'Gewerk: Elektro', 'Eingabefrist: 08.03.2026', 'Offerten (2)', "1 Keller AG CHF 42'500.00", "2 Strom GmbH CHF 45'800.00", "Ø: CHF 44'150.00",
      'Günstigste: Keller AG (-3.7 %)', 'Teuerste: Strom GmbH (+3.7 %)', 'Vergabe an Keller AG', 'Termine geprüft',
    ],
  },
  {
    type: 'offertvergleich',
    country: 'DE',
    minutes: { kopfdaten: { ...DAY, eingabefrist: '08.03.2026' }, offerten: [{ nr: '1', firma: 'Keller AG', summe: '100' }] },
    shown: ['Angebotsfrist: 08.03.2026', 'Angebote (1)', '1 Keller AG EUR 100'],
    absent: ['Offerten'],
  },
  {
    type: 'bemusterung',
    country: 'CH',
    minutes: {
      kopfdaten: { ...DAY, wohnung: 'Wohnung 1.1', kaeufer: 'Sandra Brunner', protokollant: 'AM', teilnehmer: [{ kuerzel: 'SB', name: 'Sandra Brunner', firma: 'Käuferin' }] },
      sonderwuensche: [
        { nr: '1', kategorie: 'Bad', beschreibung: 'Ablage in der Vorwand', kosten_delta: 1200, status: 'bestätigt' },
        { nr: '2', kategorie: 'Küche', beschreibung: 'Zusätzliche Steckdose', kosten_delta: '-200', status: 'abgelehnt' },
      ],
      besprochenThemen: 'Fenster und Böden',
      naechsteSchritte: '- Mehrkosten bestätigen',
      bemerkungen: 'Käuferin zufrieden',
    },
    shown: [
      'Wohnung: Wohnung 1.1', 'Käufer: Sandra Brunner', 'Protokollant: AM', 'Sandra Brunner Käuferin SB', 'Sonderwünsche (2)',
      `1 Bad Ablage in der Vorwand +1${GROUP}200 bestätigt`, '2 Küche Zusätzliche Steckdose -200 abgelehnt', `Total: +1${GROUP}000`, 'Fenster und Böden',
      '- Mehrkosten bestätigen', 'Käuferin zufrieden',
    ],
  },
];

// The records carry awkward values on purpose. A deadline of "nicht angegeben" must vanish from
// its row, a trade of one blank lands under "Ohne Gewerk-Zuordnung (1)", and a defect may name its
// person in wer instead of verantwortlich. Costs come as number and as string: 1200 and "-200"
// give a total of +1000, although the second wish was turned down.
describe('each protocol type in the PDF', { timeout: SLOW }, () => {
  // Only the first element goes into the test's title. It names the country as well, since some
  // types appear once for each wording, such as "Offerten" in CH and "Angebote" in DE.
  it.each(CASES.map((c) => [`${c.type} (${c.country})`, c] as const))('%s prints every field its read view shows', async (_, c) => {
    // The country goes to the layout as well as to the payload builder, so that both work from the
    // same edition.
    const layout = { ...layoutFromSettings({}), country: c.country };
    const text = joined(await pdfItems(await renderPdf(payloadOf(c.type, c.minutes, c.country), layout)));
    // Looks for each phrase anywhere in the document, so the order of the sections is not tested.
    // Within a phrase the order of the cells counts. In the SIA case "Werkteil" is expected
    // although the record does not set it: choices that are not ticked are printed too.
    for (const shown of c.shown) expect(text).toContain(shown);
    // Guards against wording of another country and against raw values. In the SIA case it also
    // shows that the status "offen" stays out of the defect list. The search minds upper and lower
    // case.
    for (const absent of c.absent ?? []) expect(text).not.toContain(absent);
  });
});

describe('dates in the PDF', { timeout: SLOW }, () => {
  // Day and month are padded to two digits, and a year of two digits is read as 20xx: "1.4.26"
  // becomes "01.04.2026". Of a timestamp only the day is kept. Whatever is not a whole, possible
  // date comes back unchanged, such as day 32 or a date with a word before it.
  it.each([
    ['2026-12-28', '28.12.2026'],
    ['2026-12-28T09:30:00.000Z', '28.12.2026'],
    ['1.4.26', '01.04.2026'],
    ['01.04.2026', '01.04.2026'],
    ['7.11.2027', '07.11.2027'],
    ['32.1.26', '32.1.26'],
    ['KW 12', 'KW 12'],
    ['z.K.', 'z.K.'],
    ['bis 1.4.26', 'bis 1.4.26'],
  ])('writes "%s" as "%s"', (value, expected) => expect(datumText(value)).toBe(expected));

  it('keeps every date whole on one line with the "Groß" preset and a wide uploaded font', async () => {
    // The heaviest face of the widest family the app ships stands in for a wide uploaded font.
    const wide = join(dirname(require.resolve('@fontsource/ibm-plex-sans/package.json')), 'files', 'ibm-plex-sans-latin-700-normal.woff');
    // The large preset and the bold font together make the dates as wide as they get here, which
    // is when a narrow date column would break them.
    const layout = layoutFromSettings({ layout_preset: 'gross' }, {}, { fontFile: wide });
    // One date for each place: the header fields, the defect's deadline, the agenda entry and the
    // open point. The entry's date is given as 2026-11-30, so it also has to be rewritten on its
    // way to the page.
    const dates = ['15.03.2026', '22.03.2026', '30.11.2026', '01.12.2027'];
    // A defect list that also has an agenda and open points, so that several tables with a date
    // column are laid out in one document.
    const payload = payloadOf(
      'maengelprotokoll',
      {
        kopfdaten: DAY,
        traktanden: [{ titel: 'Termine', eintraege: [{ nr: '1.01', text: 'Abnahme Fassade', termin: '2026-11-30' }] }],
        // Long words in every text column leave no room to spare for the deadline.
        maengel: [{
          nr: 'M01', ort: 'Treppenhausgeländer', beschreibung: 'Absturzsicherungsmassnahmen Brandschutzverkleidungen', verantwortlich: 'Generalunternehmung',
          frist: '22.03.2026', schweregrad: 'geringfügig', status: 'behoben',
        }],
        pendenzen: [{ prio: 'A', nr: '2.01', text: 'Ein langer Text über die Fenster im Dachgeschoss und ihre Griffe', verantwortlich: 'Anna Meier', termin: '01.12.2027' }],
      },
      'CH',
    );
    const items = await pdfItems(await renderPdf(payload, layout));
    // Each date must lie whole within one item. The check after it finds leftovers: "15.03.20" and
    // "26" would both match its pattern, while a whole date has too many digits and a number like
    // "2.01" lacks the second dot.
    for (const date of dates) expect(items.some((i) => i.str.includes(date)), date).toBe(true);
    // No piece of a date stands on a line of its own.
    expect(items.filter((i) => /^\d{1,2}\.\d{2}\.\d{0,3}$|^\d{1,3}$/.test(i.str.trim())).map((i) => i.str)).toEqual([]);
  });
});

describe('column widths', { timeout: SLOW }, () => {
  it('give a long phrase in a status column no more than its share, so the description keeps its words', async () => {
    // The status is far longer than the description. If columns were sized by their content alone,
    // it would take the width the description and the deadline need.
    const maengel = [{ nr: 'M01', beschreibung: 'Absturzsicherung Treppenhaus', frist: '15.03.2026', status: 'in Bearbeitung durch den Unternehmer seit der letzten Begehung im Februar' }];
    const text = joined(await pdfItems(await renderPdf(payloadOf('maengelprotokoll', { kopfdaten: DAY, maengel }, 'CH'), layoutFromSettings({ layout_preset: 'gross' }))));
    // In a column that is too narrow the long word would be cut and read back with a space inside,
    // so this phrase would not be found.
    expect(text).toContain('Absturzsicherung Treppenhaus');
    expect(text).toContain('15.03.2026');
  });
});

describe('tables over page breaks', { timeout: SLOW }, () => {
  it('repeat their header on each page the table continues on', async () => {
    // Ninety rows, each with its text repeated four times, make the table long enough for several
    // pages. Each text begins with "Punkt", which tells table rows from everything else on the
    // page.
    const pendenzen = Array.from({ length: 90 }, (_, i) => ({ prio: '01', nr: `1.${i + 1}`, text: `Punkt${i + 1} `.repeat(4), verantwortlich: 'AM', termin: '15.03.2026' }));
    const items = await pdfItems(await renderPdf(payloadOf('baubesprechung', { kopfdaten: DAY, traktanden: [], pendenzen }, 'CH'), layoutFromSettings({})));
    // The pages that hold at least one row, each listed once.
    const pages = [...new Set(items.filter((i) => i.str.startsWith('Punkt')).map((i) => i.page))];
    // At least three pages, so there is a page in the middle, where the table neither starts nor
    // ends.
    expect(pages.length).toBeGreaterThan(2);
    for (const page of pages) {
      // Compares the whole item, so only a cell holding nothing but the column title counts, not a
      // text that happens to contain the word.
      const head = items.find((i) => i.page === page && i.str === 'Was');
      const firstRow = items.find((i) => i.page === page && i.str.startsWith('Punkt'));
      // pdf.js measures from the foot of the page: the header stands above the page's first row.
      expect(head && firstRow && head.y > firstRow.y, `page ${page}`).toBe(true);
    }
  });

  // Here the page break falls inside a row and not between two rows, so the header has to come
  // back while one cell is still being written.
  it('repeat their header on the pages a row taller than a page runs on over', async () => {
    // The words are numbered, so that a lost, doubled or swapped one can be told from its
    // neighbours.
    const long = Array.from({ length: 1400 }, (_, i) => `Lauf${i + 1}`).join(' ');
    // Short rows before and after the long one: the table has to begin normally and carry on once
    // the long row has ended.
    const pendenzen = [
      { prio: '01', nr: '1.01', text: 'Punkt vorher', verantwortlich: 'AM', termin: '15.03.2026' },
      { prio: '01', nr: '1.02', text: long, verantwortlich: 'AM', termin: '15.03.2026' },
      { prio: '01', nr: '1.03', text: 'Punkt nachher', verantwortlich: 'AM', termin: '15.03.2026' },
    ];
    const items = await pdfItems(await renderPdf(payloadOf('baubesprechung', { kopfdaten: DAY, traktanden: [], pendenzen }, 'CH'), layoutFromSettings({})));
    // Each word of the long text begins with "Lauf", so a wrapped line also starts with it and
    // counts as part of the table.
    const inTable = (i: Item) => /^(Punkt|Lauf)/.test(i.str);
    const pages = [...new Set(items.filter(inTable).map((i) => i.page))];
    expect(pages.length).toBeGreaterThan(2);
    // The run-on keeps its text whole and in order, across the pages.
    const words = joined(items.filter((i) => i.str.startsWith('Lauf'))).split(' ');
    // Compares the whole list of words, so both their number and their order across the page
    // breaks are checked.
    expect(words).toEqual(long.split(' '));
    for (const page of pages) {
      // Collects every match instead of the first, because a header drawn twice on a page would be
      // a mistake as well.
      const heads = items.filter((i) => i.page === page && i.str === 'Was');
      // On a page the row runs on over, the first line found is a piece of the long text and not
      // the start of a row.
      const firstRow = items.find((i) => i.page === page && inTable(i));
      expect(heads.length, `page ${page}`).toBe(1);
      expect(firstRow && heads[0].y > firstRow.y, `page ${page}`).toBe(true);
    }
  });
});

describe('the edition of the account', { timeout: SLOW }, () => {
  // This group starts an app of its own. Both variables are set in beforeAll and may be read only
  // inside the tests.
  let t: TestApp;
  let owner: Account;
  beforeAll(async () => {
    t = await makeApp();
    owner = await registerUser(t.app);
  });
  afterAll(async () => t.close());

  // Both cases use the same account, and each sets the country first, so neither depends on what
  // the other left behind.
  it.each([
    ['CH', 'Pendenzen', 'Offene Punkte'],
    ['DE', 'Offene Punkte', 'Pendenzen'],
  ])('in %s heads the open points "%s"', async (country, heading, other) => {
    // The status is checked before the preview is asked for, so a refused change shows up here and
    // not as a wrong heading further down.
    const set = await t.app.inject({ method: 'PATCH', url: '/api/auth/country', headers: owner.auth, payload: { country } });
    expect(set.statusCode).toBe(200);
    // The request body is empty: the country can reach the PDF only through the account.
    const pdf = await t.app.inject({ method: 'POST', url: '/api/user/template-settings/preview', headers: owner.auth, payload: {} });
    // rawPayload holds the bytes as sent. The payload as a string would be decoded as text, which
    // damages a binary PDF.
    const text = joined(await pdfItems(pdf.rawPayload));
    expect(text).toContain(heading);
    // The other country's heading must be missing, which shows that one wording was chosen and not
    // both printed.
    expect(text).not.toContain(other);
  });
});
