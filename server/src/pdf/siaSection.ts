// The three checklists of the SIA acceptance, row by row as the read view writes them.
import { datumText, isRec, str, type Rec } from './pdfText';

/** A detail after a set flag: its separator and the record key of its value. */
type Detail = [separator: string, key: string];

interface SiaRow {
  flag: string;
  text: string;
  details?: Detail[];
  indent?: boolean;
}

const SIA_CARDS: { title: string; rows: SiaRow[] }[] = [
  {
    title: 'Abnahme',
    rows: [
      { flag: 'geprueftesWerk', text: 'Abnahme des geprüften Werkes (Art. 157–164)', details: [[' — am: ', 'abnahmeArtDatum']] },
      { flag: 'gesamtwerk', text: 'Gesamtwerk', indent: true },
      { flag: 'werkteil', text: 'Werkteil', indent: true },
      { flag: 'schlusspruefung', text: 'Schlussprüfung nach Art. 177 (SIA 159)' },
      { flag: 'maengelfrei', text: 'Mängelfreies Werk (Art. 159)', details: [[' — am: ', 'maengelfreiDatum']] },
      { flag: 'unwesentlich', text: 'Unwesentliche Mängel (Art. 160)', details: [[' — am: ', 'unwesentlichDatum']] },
      { flag: 'zurueckgestellt', text: 'Zurückgestellt, wesentliche Mängel (Art. 161)', details: [[' — bis: ', 'zurueckgestelltBis']] },
      { flag: 'trotzMaengel', text: 'Trotz wesentlicher Mängel (Art. 162)', details: [[' — am: ', 'trotzMaengelDatum']] },
      { flag: 'minderwert', text: 'Minderwert (Art. 169)', details: [[' — Fr. ', 'minderwertBetrag']] },
      { flag: 'maengelBeheben', text: 'Mängel sind zu beheben', details: [[' — bis: ', 'maengelBehebenBis']] },
    ],
  },
  {
    title: 'Instruktion',
    rows: [
      { flag: 'instrBedienung', text: 'Bedienung, Wartung, Pflege', details: [[' — an ', 'instrBedienungAn'], [', am: ', 'instrBedienungDatum']] },
      { flag: 'instrPruefung', text: 'Technische Prüfung', details: [[' — Protokoll ', 'instrPruefungProtokoll'], [', am: ', 'instrPruefungDatum']] },
      { flag: 'instrUnterlagen', text: 'Betriebsinstruktion / Revisionsunterlagen', details: [[' — an ', 'instrUnterlagenAn'], [', am: ', 'instrUnterlagenDatum']] },
    ],
  },
  {
    title: 'Garantiefrist',
    rows: [
      { flag: 'garGesamt', text: 'Gesamtanlage', details: [[' — vom: ', 'garGesamtVom'], [' bis: ', 'garGesamtBis']] },
      { flag: 'garWerkteil', text: 'Werkteil', details: [[' — vom: ', 'garWerkteilVom'], [' bis: ', 'garWerkteilBis']] },
      { flag: 'verteiler', text: 'Verteiler: Teilnehmer' },
    ],
  },
];

/** The row's text: its details only when the flag is set, an empty one as "…". */
export function siaRowText(row: SiaRow, sia: Rec): string {
  if (sia[row.flag] !== true || !row.details) return row.text;
  return row.text + row.details.map(([sep, key]) => `${sep}${datumText(str(sia[key]).trim()) || '…'}`).join('');
}

/** The SIA checklists, every row with its box; drawn only for a record that has SIA values. */
export function siaBlocks(
  value: unknown,
  b: { heading2: (title: string) => void; checkRow: (label: string, checked: boolean, indent?: number) => void },
  indentBy: number,
) {
  const sia = isRec(value) ? value : {};
  if (!Object.values(sia).some((v) => v === true || str(v).trim())) return;
  for (const card of SIA_CARDS) {
    b.heading2(card.title);
    for (const row of card.rows) b.checkRow(siaRowText(row, sia), sia[row.flag] === true, row.indent ? indentBy : 0);
  }
}
