/*
 * Checks the agenda changes of the meeting minutes: numbering, moves, open points and
 * immutability. Each change takes a summary and returns the next one, so cases chain calls by
 * passing the result on. Expected values rest on the fixture, which has three items with two, one
 * and no entries and is built anew for each call.
 */
import { describe, expect, it } from 'vitest';
import type { Summary } from '../minutes/types';
import { baubesprechung, tiefGefroren } from '../testFixtures';
import { anhaengeSetzen, personenAnfuegen } from './overlayAktionen';
import { setzen } from './pfad';
import { eintragHinzufuegen, eintragInTraktandum, eintragLoeschen, eintragVerschieben, pendenzUmschalten } from './traktandumAktionen';
import { traktandumVerschieben } from '../summary/hostRegeln';

/**
 * Gives one list per item with number and text joined by a space, so a new entry with empty text
 * reads as '1.03 ' with a trailing space.
 */
const nummern = (s: Summary) => s.traktanden!.map((t) => (t as { eintraege: { nr: string; text: string }[] }).eintraege.map((e) => `${e.nr} ${e.text}`));

describe('agenda entry changes', () => {
  it('numbers a new entry highest + 1, so a deletion never leads to a repeated number', () => {
    let s = eintragHinzufuegen(baubesprechung(), 0);
    expect(nummern(s)[0]).toEqual(['1.01 Gerüst prüfen', '1.02 Decke betonieren', '1.03 ']);
    // Deleting index 1 leaves 1.01 and 1.03 without renumbering; the next number follows the
    // highest, 1.04, where counting entries would repeat 1.03.
    s = eintragHinzufuegen(eintragLoeschen(s, 0, 1), 0);
    expect(nummern(s)[0]).toEqual(['1.01 Gerüst prüfen', '1.03 ', '1.04 ']);
    expect(nummern(eintragHinzufuegen(baubesprechung(), 2))[2]).toEqual(['3.01 ']);
  });

  it('moves an entry up or into another item and numbers every entry anew, keeping its fields', () => {
    const hoch = eintragVerschieben(baubesprechung(), 0, 1, -1);
    expect(nummern(hoch)[0]).toEqual(['1.01 Decke betonieren', '1.02 Gerüst prüfen']);
    const rueber = eintragInTraktandum(baubesprechung(), 0, 1, 1);
    expect(nummern(rueber)).toEqual([['1.01 Gerüst prüfen'], ['2.01 Bauzeitenplan', '2.02 Decke betonieren'], []]);
    expect((rueber.traktanden![1] as { eintraege: { anhangIds?: number[] }[] }).eintraege[1].anhangIds).toEqual([11]);
    // Target index 0 - 1 = -1 lies outside the list, so the summary comes back as it was.
    expect(eintragVerschieben(baubesprechung(), 0, 0, -1)).toEqual(baubesprechung());
  });

  it('marks an entry as open point once and unmarks only the own point, never a carried one with the same number and text', () => {
    const markiert = pendenzUmschalten(baubesprechung(), 0, 0);
    // The first point is carried (prio 2). The new one takes its prio from the protocol's own
    // number, 3, which is what tells the two apart when unmarking.
    expect(markiert.pendenzen).toEqual([
      { prio: '2', nr: '1.01', text: 'Gerüst prüfen', pendenzId: 77 },
      { prio: '3', nr: '1.01', text: 'Gerüst prüfen', verantwortlich: '', termin: '', erledigt: '' },
    ]);
    // A point with the same number and text (here the own one) is not added twice.
    const nochmal = pendenzUmschalten(pendenzUmschalten(markiert, 0, 0), 0, 0);
    // From the marked state the two toggles go off and on again: two points, then one, then two.
    expect(nochmal.pendenzen).toHaveLength(2);
    const aus = pendenzUmschalten(markiert, 0, 0);
    expect(aus.pendenzen).toEqual([{ prio: '2', nr: '1.01', text: 'Gerüst prüfen', pendenzId: 77 }]);
    expect((aus.traktanden![0] as { eintraege: { istPendenz?: boolean }[] }).eintraege[0].istPendenz).toBe(false);
  });

  it('moves whole agenda items with renumbering and refuses targets outside the list', () => {
    // A refused move gives null here, while the entry changes hand back their input; hence the
    // non-null assertion.
    const s = traktandumVerschieben(baubesprechung(), 1, 0)!;
    expect(nummern(s)).toEqual([['1.01 Bauzeitenplan'], ['2.01 Gerüst prüfen', '2.02 Decke betonieren'], []]);
    expect(traktandumVerschieben(baubesprechung(), 0, 5)).toBeNull();
    expect(traktandumVerschieben({}, 0, 0)).toBeNull();
  });

  it('never changes the deep-frozen minutes it is given and keeps unknown keys', () => {
    const frozen = tiefGefroren(baubesprechung());
    const aenderungen: ((s: Summary) => Summary)[] = [
      (s) => eintragHinzufuegen(s, 0),
      (s) => eintragLoeschen(s, 0, 0),
      (s) => eintragVerschieben(s, 0, 0, 1),
      (s) => eintragInTraktandum(s, 0, 0, 2),
      (s) => pendenzUmschalten(s, 0, 1),
      (s) => traktandumVerschieben(s, 2, 0)!,
      (s) => setzen(s, ['kopfdaten', 'ort'], 'Büro'),
      (s) => personenAnfuegen(s, 'verteiler', [{ kuerzel: 'X', name: 'Xaver', firma: '' }]),
      (s) => anhaengeSetzen(s, { type: 'baub', tIdx: 1, eIdx: 0 }, [5]),
      (s) => anhaengeSetzen(s, { type: 'maengel', mIdx: 0 }, [5]),
    ];
    for (const aendern of aenderungen) {
      const neu = aendern(frozen);
      // A refused entry change would return the same object, so the indices above must all be
      // valid for this to hold.
      expect(neu).not.toBe(frozen);
      expect(neu.eigenesFeld).toEqual({ bleibt: true });
    }
    // Compares with a fresh fixture, since the frozen one is what the changes were given.
    expect(frozen).toEqual(baubesprechung());
  });
});
