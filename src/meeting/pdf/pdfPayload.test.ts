/*
 * Pins down how a meeting, its minutes, the project and its persons become the flat record for the
 * PDF. The first groups call the single helpers with small hand-made minutes, mostly as tables of
 * input and expected text; the last group runs `buildPdfPayload` over whole meetings. Two results
 * depend on more than values: the order of the open points, and the order of the payload's keys.
 * No state is shared between the cases beyond constant sample data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  anlass,
  buildPdfPayload,
  extractProtokollFelder,
  inhalte,
  pendenzenListe,
  projektName,
  projektNr,
  protokollFelder,
  protokollNr,
  teilnehmer,
  uhrzeit,
} from './pdfPayload';

type Rec = Record<string, unknown>;

describe('project number and name', () => {
  // A separate `nummer` wins over the number in the name, yet the name still loses its leading
  // number. "24-0175" has four digits after the dash and stays part of the name.
  it.each([
    [{ name: '24-017 Schulhaus Nord' }, '24-017', 'Schulhaus Nord'],
    [{ name: '24-017   Schulhaus Nord', nummer: 'P-9' }, 'P-9', 'Schulhaus Nord'],
    [{ name: 'Schulhaus Nord' }, '', 'Schulhaus Nord'],
    [{ name: '24-0175 Halle' }, '', '24-0175 Halle'],
    [null, '', ''],
  ])('%j gives %s / %s', (project, nr, name) => {
    expect(projektNr(project)).toBe(nr);
    expect(projektName(project)).toBe(name);
  });
});

describe('protocol number', () => {
  // A header key that is present decides, even when empty or null; only a missing key falls back
  // to the padded meeting number. A `diktat` has no number, whatever its header says.
  it.each([
    ['baubesprechung', { protokoll_nr: '' }, 3, ''],
    ['baubesprechung', { protokoll_nr: ' 07 ' }, 3, '07'],
    ['baubesprechung', { protokoll_nr: null }, 3, ''],
    ['baubesprechung', {}, 3, '03'],
    ['baubesprechung', undefined, 12, '12'],
    ['baubesprechung', undefined, null, '00'],
    ['diktat', { protokoll_nr: '05' }, 3, ''],
  ])('%s with header %j and meeting number %s gives "%s"', (type, k, number, expected) => {
    expect(protokollNr({ protocol_type: type, meeting_number: number }, k as Rec | undefined)).toBe(expected);
  });
});

describe('occasion', () => {
  // An occasion that merely names a type, with or without "Nr. 4", gives way to the label of the
  // meeting's real type, as in the second row. "Neubau Ost" adds something of its own, so that
  // text is kept. The labels of acceptance and tender types change with the country.
  it.each([
    ['Baubesprechung Nr. 4', 'baubesprechung', 'CH', 0, 'Baubesprechung'],
    ['baubesprechung nr4', 'begehungsprotokoll', 'CH', 0, 'Begehungsprotokoll'],
    ['Baubesprechung Neubau Ost', 'baubesprechung', 'CH', 0, 'Baubesprechung Neubau Ost'],
    ['  ', 'abnahmeprotokoll', 'AT', 0, 'Übernahmeprotokoll'],
    ['', 'abnahmeprotokoll', 'DE', 0, 'Abnahmeprotokoll'],
    ['Aufnahme', 'diktat', 'CH', 1, 'Protokoll'],
    ['', 'diktat', 'CH', 0, 'Aufnahme'],
    ['Offertvergleich', 'offertvergleich', 'DE', 0, 'Angebotsvergleich'],
    ['', 'offertvergleich', 'CH', 0, 'Offertvergleich'],
    ['', 'abnahmeprotokoll_sia', 'CH', 0, 'Abnahmeprotokoll (SIA)'],
    ['', 'unbekannt', 'CH', 0, ''],
  ])('"%s" for %s in %s (demo %s) reads "%s"', (own, type, country, demo, expected) => {
    expect(anlass({ anlass: own }, { protocol_type: type }, { is_demo: demo }, country)).toBe(expected);
  });
});

describe('time', () => {
  // Only a full range gets "Uhr"; an end without a start shows nothing.
  it.each([
    [{ start_time: '08:00', end_time: '09:30' }, '08:00 - 09:30 Uhr'],
    [{ start_time: '08:00' }, '08:00'],
    [{ end_time: '09:30' }, ''],
    [undefined, ''],
  ])('%j gives "%s"', (k, expected) => expect(uhrzeit(k)).toBe(expected));
});

describe('participants', () => {
  // The second person has neither company nor abbreviation, so the values typed in the minutes
  // must survive the match.
  const persons = [
    { name: 'Anna Meier', company: 'Meier AG', abbreviation: 'AM' },
    { name: 'Peter Keller', company: '', abbreviation: '' },
  ];
  it('matches rows with project persons by trimmed name, ignoring case', () => {
    const k = {
      teilnehmer: [
        { name: 'anna meier ', firma: 'Alt', kuerzel: 'X', rolle: 'BL' },
        { name: 'Peter Keller', firma: 'Eigene', kuerzel: 'PK' },
        { name: 'Gast', firma: 'G', kuerzel: '' },
      ],
    };
    // Trimming and lower case serve the comparison only: the name comes out as typed, trailing
    // space included, and `rolle` passes through. "Gast" matches nobody and is unchanged.
    expect(teilnehmer({}, k, persons)).toEqual([
      { name: 'anna meier ', firma: 'Meier AG', kuerzel: 'AM', rolle: 'BL' },
      { name: 'Peter Keller', firma: 'Eigene', kuerzel: 'PK' },
      { name: 'Gast', firma: 'G', kuerzel: '' },
    ]);
  });
  it('reads the top-level list of a Sitzung, with each member\'s role, when the header has none', () => {
    // The empty member still yields a row, with empty texts and no `funktion`.
    expect(teilnehmer({ teilnehmer: [{ name: 'Eva', funktion: 'PL' }, {}] }, undefined, [])).toEqual([
      { name: 'Eva', firma: '', kuerzel: '', funktion: 'PL' },
      { name: '', firma: '', kuerzel: '' },
    ]);
  });
});

describe('agenda rows', () => {
  it('numbers the meeting-minutes form by content and decisions', () => {
    // One item per case: a bare title without rows, content followed by decisions, and decisions
    // under empty content. The last must start at 3.01, since empty content takes no number.
    const s = {
      traktanden: [
        'Begrüssung',
        { titel: 'Bau', inhalt: 'Stand gut', beschluesse: ['A', 'B'] },
        { titel: 'Termine', inhalt: '', beschluesse: ['C', 'D'] },
      ],
    };
    expect(inhalte(s).map((rows) => rows.map((r) => [r.nr, r.text]))).toEqual([
      [],
      [['2.01', 'Stand gut'], ['2.02', '→ A'], ['2.03', '→ B']],
      [['3.01', '→ C'], ['3.02', '→ D']],
    ]);
  });
  it('takes entries, else older points, with their numbers or positions', () => {
    // The second entry has no number and gets 1.02 from its position, although the one before it
    // is 1.05. Item B has no `eintraege`, so its `punkte` are read.
    const s = {
      traktanden: [
        { titel: 'A', eintraege: [{ nr: '1.05', text: 'x', verantwortlich: 'AM', termin: '1.2.', anhangIds: [4] }, { beschreibung: 'y' }] },
        { name: 'B', punkte: [{ text: 'z' }] },
      ],
    };
    expect(inhalte(s)).toEqual([
      [
        { nr: '1.05', text: 'x', verantwortlich: 'AM', termin: '1.2.', anhangIds: [4] },
        { nr: '1.02', text: 'y', verantwortlich: '', termin: '', anhangIds: [] },
      ],
      [{ nr: '2.01', text: 'z', verantwortlich: '', termin: '', anhangIds: [] }],
    ]);
  });
});

describe('open points', () => {
  // An entry that counts as an open point by default; `extra` can override each field.
  const entry = (nr: string, extra: Rec = {}) => ({ nr, text: `T${nr}`, istPendenz: true, ...extra });
  it('takes one own point per number and none without a number', () => {
    // Of the two entries 1.01 the first wins. The blank number is dropped, and 1.03 is not marked
    // as an open point.
    const s = { traktanden: [{ eintraege: [entry('1.01'), entry('1.01', { text: 'zweite' }), entry(' '), { nr: '1.03', text: 'kein' }] }] };
    expect(pendenzenListe(s, 'baubesprechung', '03')).toEqual([
      { prio: '03', nr: '1.01', text: 'T1.01', verantwortlich: '', termin: '', erledigt: '' },
    ]);
  });
  it('puts carried points of earlier protocols first and sorts numbers part by part', () => {
    // The own number is 03. The entry 2.01 brings its own prio 02 and therefore sorts among the
    // carried points. The stored point without a prio counts as an own one and must disappear, as
    // must the stored 1.10, which the entries supply.
    const s = {
      traktanden: [{ eintraege: [entry('1.10'), entry('1.9', { erledigt: true }), entry('2.01', { prio: '02' })] }],
      pendenzen: [
        { prio: '02', nr: '3.01', text: 'alt 2' },
        { prio: '01', nr: '1.01', text: 'alt 1' },
        { prio: '3', nr: '1.10', text: 'eigene, gespeichert' },
        { prio: '', nr: '9', text: 'ohne prio' },
      ],
    };
    const list = pendenzenListe(s, 'baubesprechung', '03');
    // 1.9 comes before 1.10 because the parts are compared as numbers; as text the order would be
    // reversed.
    expect(list.map((p) => [p.prio, p.nr])).toEqual([
      ['01', '1.01'],
      ['02', '2.01'],
      ['02', '3.01'],
      ['03', '1.9'],
      ['03', '1.10'],
    ]);
    // A `true` in the minutes becomes the mark "x".
    expect(list.find((p) => p.nr === '1.9')?.erledigt).toBe('x');
  });
  it.each(['bautagebuch', 'diktat'])('keeps the stored own points of a %s as they stand, after the carried ones', (type) => {
    // With own number 05, the points without a prio and with prio 5 are own ones. They keep their
    // stored order, 2 before 1, while the carried ones are sorted.
    const s = {
      pendenzen: [
        { nr: '2', text: 'Bewilligung einreichen', verantwortlich: 'SB', termin: '4.1.27', erledigt: '' },
        { prio: '02', nr: '1.03', text: 'alt', pendenzId: 7 },
        { prio: '5', nr: '1', text: 'Druckprobe', erledigt: 'x' },
        { prio: '01', nr: '3.01', text: 'älter' },
      ],
    };
    expect(pendenzenListe(s, type, '05').map((p) => [p.prio, p.nr, p.text])).toEqual([
      ['01', '3.01', 'älter'],
      ['02', '1.03', 'alt'],
      [undefined, '2', 'Bewilligung einreichen'],
      ['5', '1', 'Druckprobe'],
    ]);
  });
  it('drops stored own points of an agenda type, which its entries rebuild', () => {
    // There are no agenda entries here, so nothing rebuilds the point without a prio and only the
    // carried one is left.
    const s = { pendenzen: [{ nr: '2', text: 'nur gespeichert' }, { prio: '01', nr: '1.01', text: 'getragen' }] };
    expect(pendenzenListe(s, 'baubesprechung', '05').map((p) => p.text)).toEqual(['getragen']);
  });
  it('keeps every stored point of a Sitzung, points without prio last', () => {
    // The letter in the number is ignored when sorting, so P1 comes before P2; P9 leads because it
    // alone has a prio.
    const s = { pendenzen: [{ nr: 'P2', was: 'b' }, { prio: '01', nr: 'P9', was: 'a' }, { nr: 'P1', was: 'c' }] };
    expect(pendenzenListe(s, 'sitzungsprotokoll', '04').map((p) => p.nr)).toEqual(['P9', 'P1', 'P2']);
  });
});

describe('protokollFelder', () => {
  it('fills every sourced row with its value or default', () => {
    // Covers each way a value is found: "ja" becomes true, an empty `inhalt` falls back to the
    // header, `abnahmeart` in the header is ignored because its row reads the top level only, and
    // 0 counts as empty.
    const felder = extractProtokollFelder({
      hidePendenzen: 'ja',
      inhalt: '',
      kopfdaten: { inhalt: 'aus Kopf', auftraggeber: 'AG', abnahmeart: 'nur oben zählt' },
      maengel: [{ nr: '1' }],
      naechsterTermin: 0,
    });
    // Compares the order of the keys too, which follows the table.
    expect(Object.keys(felder)).toEqual(protokollFelder.filter((f) => f.quelle).map((f) => f.key));
    expect(felder).toMatchObject({
      hidePendenzen: true,
      showErledigt: false,
      inhalt: 'aus Kopf',
      auftraggeber: 'AG',
      abnahmeart: '',
      maengel: [{ nr: '1' }],
      naechsterTermin: '',
      wetter: {},
      offerten: [],
    });
  });
});

describe('buildPdfPayload', () => {
  const meeting = { meeting_number: 3, protocol_type: 'baubesprechung', name: 'Baubesprechung 03', date: '2025-01-15', location: 'Baustelle' };

  it('builds a payload from the meeting alone when the minutes cannot be read', () => {
    // Text that is not JSON, broken JSON and no minutes at all must give the same payload.
    for (const summary of ['kein JSON', '{kaputt', null]) {
      const payload = buildPdfPayload({ meeting: { ...meeting, summary }, project: { name: 'P' }, persons: [], country: 'CH' });
      // Place, date and number now come from the meeting, and the occasion from its type, not its
      // name.
      expect(payload).toMatchObject({
        ort: 'Baustelle', datum: '2025-01-15', anlass: 'Baubesprechung', protokollNr: '03',
        teilnehmer: [], entschuldigt: [], traktanden: [], inhalte: [], pendenzen: [], kopfdaten: {},
      });
    }
  });

  it('lists the fields in their fixed order', () => {
    const summary = JSON.stringify({
      kopfdaten: { protokoll_nr: '03', protokollant: 'AM', ort: 'Halle', gewaehrleistung_ende: '2030' },
      entschuldigt: 'Eva',
      gewaehrleistung: { beginn: '2025' },
      traktanden: [{ titel: 'Stand', eintraege: [] }],
    });
    const payload = buildPdfPayload({ meeting: { ...meeting, summary }, project: { name: '24-017 Schulhaus Nord' }, persons: [], country: 'CH' });
    const keys = Object.keys(payload);
    const extra = protokollFelder.filter((f) => f.quelle).map((f) => f.key);
    // `toEqual` on the key lists checks the order as well, so moving a line in `buildPdfPayload`
    // or in the field table can fail here.
    expect(keys).toEqual([
      'projektNr', 'projektName', 'meetingName', 'protokollNr', 'protokollTyp', 'anlass', 'ort', 'datum', 'uhrzeit',
      'teilnehmer', 'entschuldigt', 'traktanden', 'verteiler', 'beilagen', 'inhalte', 'pendenzen', ...extra,
      'unterschriftName', 'unterschriftDatum', 'unterschriftOrt', 'gewaehrleistung_beginn', 'gewaehrleistung_ende', 'kopfdaten',
    ]);
    // The start of the warranty comes from the nested record and its end from the header. The
    // signature takes its place from the header but its date from the meeting.
    expect(payload).toMatchObject({
      entschuldigt: [{ name: 'Eva', firma: '', kuerzel: '' }],
      traktanden: [{ nr: 1, titel: 'Stand', inhalt: '', beschluesse: [] }],
      unterschriftName: 'AM', unterschriftOrt: 'Halle', unterschriftDatum: '2025-01-15',
      gewaehrleistung_beginn: '2025', gewaehrleistung_ende: '2030',
    });
  });
});
