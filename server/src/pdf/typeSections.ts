// The sections of the protocol types beyond the meeting minutes, each drawn only when the payload carries it.
import type { Column } from './pdfTables';
import { isRec, list, str, type Rec } from './pdfText';

export interface Blocks {
  heading2: (title: string) => void;
  paragraph: (value: string) => void;
  labelled: (label: string, value: string) => void;
  table: (columns: Column[], rows: Rec[]) => void;
  field: (key: string) => (row: Rec) => string;
}

const TEXT_BLOCKS: [string, string][] = [
  ['inhalt', 'Inhalt'],
  ['aufgaben', 'Aufgaben'],
  ['anwesende', 'Anwesende'],
  ['maschinen', 'Maschinen und Geräte'],
  ['arbeiten', 'Ausgeführte Arbeiten'],
  ['lieferungen', 'Lieferungen'],
  ['behinderungen', 'Behinderungen'],
  ['vorkommnisse', 'Vorkommnisse'],
  ['abnahmeart', 'Abnahmeart'],
  ['abnahmeergebnis', 'Ergebnis'],
  ['vorbehalte', 'Vorbehalte'],
  ['vorbehaltVertragsstrafe', 'Vorbehalt Vertragsstrafe'],
  ['minderwert', 'Minderwert'],
  ['weiteresVorgehen', 'Weiteres Vorgehen'],
  ['besprochenThemen', 'Besprochene Themen'],
  ['naechsteSchritte', 'Nächste Schritte'],
  ['empfehlung', 'Empfehlung'],
  ['bemerkungen', 'Bemerkungen'],
  ['naechsterTermin', 'Nächster Termin'],
];

const SIA_LABELS: Record<string, string> = {
  geprueftesWerk: 'Abnahme des geprüften Werks',
  gesamtwerk: 'Gesamtwerk',
  werkteil: 'Werkteil',
  schlusspruefung: 'Schlussprüfung',
  maengelfrei: 'Werk mängelfrei',
  unwesentlich: 'Unwesentliche Mängel',
  zurueckgestellt: 'Abnahme zurückgestellt bis',
  trotzMaengel: 'Abnahme trotz wesentlicher Mängel',
  minderwert: 'Minderwert',
  maengelBeheben: 'Mängel beheben bis',
  instrBedienung: 'Instruktion Bedienung, Unterhalt und Pflege',
  instrPruefung: 'Technische Prüfung',
  instrUnterlagen: 'Betriebsanleitung und Revisionsunterlagen übergeben',
  garGesamt: 'Garantiefrist Gesamtanlage',
  garWerkteil: 'Garantiefrist Werkteil',
  verteiler: 'Protokoll an alle Teilnehmer',
};

/** The blocks of the other protocol types, each drawn only when the payload carries it. */
export function typeBlocks(payload: Rec, b: Blocks) {
  const header = [
    ['auftraggeber', 'Auftraggeber'],
    ['auftragnehmer', 'Auftragnehmer'],
    ['objekt', 'Objekt'],
    ['gewerk', 'Gewerk'],
    ['eingabefrist', 'Eingabefrist'],
  ].filter(([key]) => str(payload[key]));
  if (header.length) {
    b.heading2('Angaben');
    for (const [key, label] of header) b.labelled(label, str(payload[key]));
  }
  const wetter = isRec(payload.wetter) ? payload.wetter : {};
  if (Object.values(wetter).some((v) => str(v))) {
    b.heading2('Wetter');
    b.table(
      [
        { label: 'Zeit', width: 2, value: b.field('zeit') },
        { label: 'Wetter', width: 4, value: b.field('wetter') },
        { label: '°C', width: 1.5, value: b.field('temp') },
      ],
      [
        { zeit: 'Morgens', wetter: wetter.morgens, temp: wetter.tempMorgens },
        { zeit: 'Mittags', wetter: wetter.mittags, temp: wetter.tempMittags },
        { zeit: 'Abends', wetter: wetter.abends, temp: wetter.tempAbends },
      ],
    );
  }
  const kraefte = isRec(payload.arbeitskraefte) ? payload.arbeitskraefte : {};
  if (Object.values(kraefte).some((v) => str(v))) {
    b.heading2('Arbeitskräfte');
    b.labelled('Eigene', str(kraefte.eigen));
    b.labelled('Subunternehmer', str(kraefte.sub));
    b.labelled('Total', str(kraefte.total));
  }
  const maengel = list(payload.maengel).filter(isRec);
  if (maengel.length) {
    b.heading2('Mängel');
    b.table(
      [
        { label: 'Nr.', width: 1, value: b.field('nr') },
        { label: 'Ort', width: 2, value: (r) => str(r.raum) || str(r.ort) },
        { label: 'Beschreibung', width: 6, value: b.field('beschreibung') },
        { label: 'Wer', width: 2, value: (r) => str(r.verantwortlich) || str(r.wer) },
        { label: 'Frist', width: 1.6, value: b.field('frist') },
      ],
      maengel,
    );
  }
  const offerten = list(payload.offerten).filter(isRec);
  if (offerten.length) {
    b.heading2('Offerten');
    b.table(
      [
        { label: 'Rang', width: 1, value: (r) => str(r.rang) || str(r.nr) },
        { label: 'Firma', width: 5, value: b.field('firma') },
        { label: 'Summe', width: 2.5, value: b.field('summe') },
      ],
      offerten,
    );
  }
  const auswertung = isRec(payload.auswertung) ? payload.auswertung : {};
  if (Object.values(auswertung).some((v) => str(v))) {
    b.heading2('Auswertung');
    b.labelled('Durchschnitt', str(auswertung.durchschnitt));
    b.labelled('Günstigste', [str(auswertung.guenstigste), str(auswertung.differenzGuenstig)].filter(Boolean).join(' '));
    b.labelled('Teuerste', [str(auswertung.teuerste), str(auswertung.differenzTeuer)].filter(Boolean).join(' '));
  }
  const wuensche = list(payload.sonderwuensche).filter(isRec);
  if (wuensche.length) {
    b.heading2('Sonderwünsche');
    b.table(
      [
        { label: 'Nr.', width: 1, value: b.field('nr') },
        { label: 'Kategorie', width: 2, value: b.field('kategorie') },
        { label: 'Beschreibung', width: 6, value: b.field('beschreibung') },
        { label: 'Kosten', width: 2, value: b.field('kosten_delta') },
        { label: 'Status', width: 1.8, value: b.field('status') },
      ],
      wuensche,
    );
  }
  for (const [key, label] of TEXT_BLOCKS) {
    if (!str(payload[key])) continue;
    b.heading2(label);
    b.paragraph(str(payload[key]));
  }
  const beginn = str(payload.gewaehrleistung_beginn);
  const ende = str(payload.gewaehrleistung_ende);
  if (beginn || ende) {
    b.heading2('Gewährleistung');
    b.labelled('Beginn', beginn);
    b.labelled('Ende', ende);
  }
  const sia = isRec(payload.sia) ? payload.sia : {};
  const ticked = Object.entries(sia).filter(([, v]) => v === true);
  if (ticked.length) {
    b.heading2('SIA 118');
    for (const [key] of ticked) {
      const details = Object.entries(sia)
        .filter(([k, v]) => k !== key && k.startsWith(key) && str(v))
        .map(([, v]) => str(v));
      b.paragraph(`[x] ${SIA_LABELS[key] ?? key}${details.length ? `: ${details.join(', ')}` : ''}`);
    }
  }
}
