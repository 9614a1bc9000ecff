/*
 * Checks how photo suggestions are preselected, counted and laid into the minutes, and how the
 * outcome is worded. Selections are compared as maps keyed by the media id as a string. The
 * linking tests hand in deliberately malformed minutes and compare the input before and after,
 * because the function must work on a copy.
 */
import { describe, expect, it } from 'vitest';
import { tiefGefroren } from '../testFixtures';
import { abschlussToast, alleAuswaehlen, auswahlZahl, fotoVerknuepfungenAnwenden, fotoVorschlagAuswahl, type FotoVorschlag } from './fotoVorschlaege';

/**
 * Covers the three caption states a suggestion can meet: a real text, none at all, and a file
 * name, which counts as an ordinary caption.
 */
const photos = [
  { id: 1, caption: 'Riss Fassade' },
  { id: 2, caption: null },
  { id: 3, caption: 'IMG_1.jpg' },
];

describe('preselection of the suggestions', () => {
  it.each<[string, FotoVorschlag, { caption: boolean; link: boolean }]>([
    ['same caption after trimming: not ticked; certain link ticked', { mediaId: 1, beschreibung: ' Riss Fassade ', punktNr: '2.01', konfidenz: 'hoch' }, { caption: false, link: true }],
    ['new caption on a photo without one; uncertain link not ticked', { mediaId: 2, beschreibung: 'Fenster', punktNr: 'M01', konfidenz: 'mittel' }, { caption: true, link: false }],
    ['a photo not in the list counts as different', { mediaId: 9, beschreibung: 'Dach' }, { caption: true, link: false }],
    ['an error ticks nothing', { mediaId: 3, beschreibung: 'x', punktNr: '1.01', konfidenz: 'hoch', fehler: 'kaputt' }, { caption: false, link: false }],
    ['blank caption and empty point: nothing', { mediaId: 2, beschreibung: '  ', punktNr: '', konfidenz: 'hoch' }, { caption: false, link: false }],
    ['certainty must be exactly "hoch"', { mediaId: 2, punktNr: '1.01', konfidenz: 'Hoch' }, { caption: false, link: false }],
  ])('%s', (_fall, vorschlag, erwartet) => {
    // The map is keyed by strings, so the numeric media id has to be converted for the lookup.
    expect(fotoVorschlagAuswahl([vorschlag], photos)[String(vorschlag.mediaId)]).toEqual(erwartet);
  });

  it('"Alle auswählen" ticks every caption and link except those of an error; boxes are counted apart', () => {
    const liste: FotoVorschlag[] = [
      { mediaId: 1, beschreibung: 'Riss Fassade', punktNr: '2.01', konfidenz: 'mittel' },
      { mediaId: 2, beschreibung: '', punktNr: '1.01' },
      { mediaId: 3, beschreibung: 'x', punktNr: '1.01', fehler: 'kaputt' },
    ];
    const alle = alleAuswaehlen(liste);
    expect(alle).toEqual({ '1': { caption: true, link: true }, '2': { caption: false, link: true }, '3': { caption: false, link: false } });
    // Three boxes: caption and link of photo 1 plus the link of photo 2. The suggestion with an
    // error adds none.
    expect(auswahlZahl(alle, liste)).toBe(3);
  });
});

describe('fotoVerknuepfungenAnwenden', () => {
  // M01 exists both as an agenda entry and as a defect, to show which one is taken. The string in
  // the agenda and the string in place of a list must be skipped without throwing.
  const minutes = () =>
    tiefGefroren({
      traktanden: [
        { nummer: 1, eintraege: [{ nr: '1.01', anhangIds: [5] }, { nr: 'M01' }] },
        'kein Objekt',
        { nummer: 2, eintraege: 'keine Liste' },
      ],
      maengel: [{ nr: 'M01', anhangIds: [] }, { nr: 'M02' }],
    });

  it('the agenda entry wins over a defect; unknown numbers, blanks and missing ids are ignored; no duplicates', () => {
    const input = minutes();
    const vorher = JSON.stringify(input);
    // Only two links land: 7 on the agenda entry M01, whose padded number is trimmed, and 8 on the
    // defect M02. The string "5" equals the 5 already on 1.01, 9.99 matches nothing, the next two
    // lack a number or a media id, and the last repeats 8.
    const { summary, applied } = fotoVerknuepfungenAnwenden(input as never, [
      { punktNr: ' M01 ', mediaId: 7 },
      { punktNr: '1.01', mediaId: '5' },
      { punktNr: 'M02', mediaId: 8 },
      { punktNr: '9.99', mediaId: 9 },
      { punktNr: '', mediaId: 10 },
      { punktNr: '1.01' },
      { punktNr: 'M02', mediaId: 8 },
    ]);
    expect(applied).toBe(2);
    const t = summary.traktanden as { eintraege: { anhangIds?: unknown[] }[] }[];
    expect(t[0].eintraege.map((e) => e.anhangIds)).toEqual([[5], [7]]);
    // The defect M01 stays empty because the agenda entry of the same number took the link; M02
    // had no list and got one.
    expect(summary.maengel?.map((m) => m.anhangIds)).toEqual([[], [8]]);
    // Serialised before and after, the input must be identical, which proves that entries were
    // changed on the copy alone.
    expect(JSON.stringify(input)).toBe(vorher);
  });

  it('minutes without entries or defects take no links; missing minutes count as empty', () => {
    expect(fotoVerknuepfungenAnwenden({ arbeiten: 'Schalung' }, [{ punktNr: '1', mediaId: 1 }]).applied).toBe(0);
    expect(fotoVerknuepfungenAnwenden(null, [{ punktNr: '1', mediaId: 1 }])).toEqual({ summary: {}, applied: 0 });
  });
});

// Covers singular and plural for each count, and a failure with nothing saved, which must not read
// like an empty selection.
describe('the closing toast', () => {
  it.each([
    [1, 2, 0, 'Übernommen: 1 Beschriftung, 2 Verknüpfungen.'],
    [3, 0, 0, 'Übernommen: 3 Beschriftungen.'],
    [0, 1, 0, 'Übernommen: 1 Verknüpfung.'],
    [0, 0, 0, 'Nichts ausgewählt — keine Änderungen.'],
    [0, 0, 1, '1 Beschriftung konnte nicht gespeichert werden.'],
    [0, 0, 2, '2 Beschriftungen konnten nicht gespeichert werden.'],
    [2, 1, 1, 'Übernommen: 2 Beschriftungen, 1 Verknüpfung. 1 Beschriftung konnte nicht gespeichert werden.'],
  ])('%i captions, %i links, %i failed', (b, v, f, text) => {
    expect(abschlussToast(b, v, f)).toBe(text);
  });
});
