// The three checklists of the SIA acceptance, row by row: the read view and the PDF write them alike.

export type SiaZeile = { flag: string; text: string; details?: [trenner: string, feld: string][]; eingerueckt?: boolean };

/**
 * The flag and field names are plain strings that siaZeileText uses as keys into the acceptance
 * record. They are typed as string only, so the type checker does not notice a renamed key: the
 * row would simply lose its details or show "…". Each separator brings its own blanks and
 * punctuation, because the pieces are joined with nothing between them.
 */
export const SIA_KARTEN: { id: string; label: string; titel: string; hinweis: string; zeilen: SiaZeile[] }[] = [
  {
    id: 'sia-abnahme',
    label: 'Abnahme',
    titel: 'ABNAHME',
    hinweis: 'Häkchen + Datum',
    zeilen: [
      { flag: 'geprueftesWerk', text: 'Abnahme des geprüften Werkes (Art. 157–164)', details: [[' — am: ', 'abnahmeArtDatum']] },
      { flag: 'gesamtwerk', text: 'Gesamtwerk', eingerueckt: true },
      { flag: 'werkteil', text: 'Werkteil', eingerueckt: true },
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
    id: 'sia-instruktion',
    label: 'Instruktion',
    titel: 'INSTRUKTION',
    hinweis: 'wurde erteilt über',
    zeilen: [
      { flag: 'instrBedienung', text: 'Bedienung, Wartung, Pflege', details: [[' — an ', 'instrBedienungAn'], [', am: ', 'instrBedienungDatum']] },
      { flag: 'instrPruefung', text: 'Technische Prüfung', details: [[' — Protokoll ', 'instrPruefungProtokoll'], [', am: ', 'instrPruefungDatum']] },
      { flag: 'instrUnterlagen', text: 'Betriebsinstruktion / Revisionsunterlagen', details: [[' — an ', 'instrUnterlagenAn'], [', am: ', 'instrUnterlagenDatum']] },
    ],
  },
  {
    id: 'sia-garantie',
    label: 'Garantiefrist',
    titel: 'GARANTIEFRIST',
    hinweis: 'Rügefrist gemäss SIA',
    zeilen: [
      { flag: 'garGesamt', text: 'Gesamtanlage', details: [[' — vom: ', 'garGesamtVom'], [' bis: ', 'garGesamtBis']] },
      { flag: 'garWerkteil', text: 'Werkteil', details: [[' — vom: ', 'garWerkteilVom'], [' bis: ', 'garWerkteilBis']] },
      { flag: 'verteiler', text: 'Verteiler: Teilnehmer' },
    ],
  },
];

/** A row's text: its details only when the flag is set, an empty one as "…"; `wert` writes a detail's value. */
export function siaZeileText(z: SiaZeile, sia: Record<string, unknown>, wert: (v: unknown) => string): string {
  // Only a real true counts as set; a 1 or the text "true" leaves the bare row text. A row without
  // details, such as Gesamtwerk, gives the same text whether set or not, so the caller must show
  // the mark itself.
  if (sia[z.flag] !== true || !z.details) return z.text;
  // With garGesamtVom "1.3.2025", a blank garGesamtBis and a `wert` that returns texts unchanged,
  // the row reads "Gesamtanlage — vom: 1.3.2025 bis: …". A missing field reaches `wert` as
  // undefined, so `wert` has to return a string even then, or trim fails.
  return z.text + z.details.map(([trenner, feld]) => `${trenner}${wert(sia[feld]).trim() || '…'}`).join('');
}
