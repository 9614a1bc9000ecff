// The example protocol the layout preview draws: sample data that touches every part of the layout
// (title, key data, attendance table, agenda with a decision, open points, signature).
const TYPE_NAMES: Record<string, string> = {
  baubesprechung: 'Baubesprechung',
  bautagebuch: 'Bautagebuch',
  abnahmeprotokoll: 'Abnahmeprotokoll',
  abnahmeprotokoll_sia: 'Abnahmeprotokoll (gemäss SIA 118)',
  offertvergleich: 'Offertvergleich',
  maengelprotokoll: 'Mängelprotokoll',
  begehungsprotokoll: 'Begehungsprotokoll',
  bemusterung: 'Bemusterung',
  diktat: 'Aufnahme',
  sitzungsprotokoll: 'Sitzungsprotokoll',
};

// Own keys only: "__proto__" or "constructor" are no protocol types.
export const isProtocolTypeId = (id: unknown): id is string => typeof id === 'string' && Object.hasOwn(TYPE_NAMES, id);

/**
 * Builds a new object on each call, so a caller may change its copy without touching the next
 * preview. The protocol type decides just the two name fields; people, agenda, entries and dates
 * stay the same for every type.
 */
export function previewPayload(protocolType: string | null): Record<string, unknown> {
  // Null, an empty string or an id without an entry falls back to "Baubesprechung", while "diktat"
  // gives "Aufnahme".
  const name = (protocolType && TYPE_NAMES[protocolType]) || 'Baubesprechung';
  // The lists in `inhalte` follow the order of `traktanden`: the first holds 1.01 and 1.02 for
  // item 1, the second 2.01 and 2.02 for item 2, so add or move both together. Keep the arrow and
  // space that open entry 1.02: the table writer recognises a decision by that exact prefix, cuts
  // it off and draws the layout's marker instead, unless that is "none".
  return {
    anlass: name,
    protokollTyp: name,
    projektNr: '2026-014',
    projektName: 'Musterprojekt Wohnüberbauung Seeblick',
    protokollNr: '3',
    datum: '12.03.2026',
    uhrzeit: '09:00 – 10:30',
    ort: 'Baubüro, Seestrasse 12',
    teilnehmer: [
      { name: 'Anna Muster', firma: 'Muster Architektur AG', kuerzel: 'AM' },
      { name: 'Beat Beispiel', firma: 'Beispiel Bau GmbH', kuerzel: 'BB' },
      { name: 'Carla Probst', firma: 'Bauherrschaft', kuerzel: 'CP' },
    ],
    traktanden: [
      { nr: 1, titel: 'Terminplan' },
      { nr: 2, titel: 'Ausführung Fassade' },
    ],
    inhalte: [
      [
        { nr: '1.01', text: 'Der Rohbau liegt eine Woche hinter dem Terminplan.', verantwortlich: 'BB', termin: '' },
        { nr: '1.02', text: '→ Der Endtermin bleibt bestehen; Samstagsarbeit wird bewilligt.', verantwortlich: '', termin: '' },
      ],
      [
        { nr: '2.01', text: 'Die Bemusterung der Fassadenplatten findet vor Ort statt.', verantwortlich: 'AM', termin: '20.03.2026' },
        { nr: '2.02', text: 'Die Farbe der Fenster wird mit der Bauherrschaft abgestimmt.', verantwortlich: 'CP', termin: '27.03.2026' },
      ],
    ],
    pendenzen: [
      { prio: 'A', nr: '1', text: 'Angepassten Terminplan verteilen', verantwortlich: 'BB', termin: '15.03.2026' },
      { prio: 'B', nr: '2', text: 'Muster der Fassadenplatten bestellen', verantwortlich: 'AM', termin: '18.03.2026' },
    ],
    unterschriftOrt: 'Zürich',
    unterschriftDatum: '12.03.2026',
    unterschriftName: 'Anna Muster',
  };
}
