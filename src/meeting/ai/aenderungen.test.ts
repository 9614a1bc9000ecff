/*
 * Pins the text rules of the edit preview: how a value of unknown type is rendered, how one
 * operation becomes a row, which operations a selection sends and what the take button says. The
 * cases are tables of input and expected output fed straight into pure functions, so nothing is
 * mocked and their order is irrelevant. Only the selection tests share a fixture, in which the
 * three changes stay fixed while the list of operations varies.
 */
import { describe, expect, it } from 'vitest';
import { aenderungAlsZeile, gewaehlteOps, hatPassendeOps, uebernehmenLabel, wertAlsText, type GehaltenerVorschlag } from './aenderungen';

// Lists and objects treat blanks differently: a list keeps the place of an empty item as a dash,
// while an object drops empty, null and false fields altogether.
describe('wertAlsText', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    ['', '—'],
    ['Freitag', 'Freitag'],
    [true, 'ja'],
    [false, 'nein'],
    [2.5, '2.5'],
    [['a', '', 3], 'a; —; 3'],
    [[], '—'],
    [{}, '—'],
    [{ text: 'Fenster', erledigt: false, nr: null, leer: '', termin: '15.03.' }, 'text: Fenster, termin: 15.03.'],
    [{ wer: ['AB', 'CD'], ok: true }, 'wer: AB; CD, ok: ja'],
  ])('%j → %s', (wert, text) => {
    expect(wertAlsText(wert)).toBe(text);
  });
});

// An operation other than append or remove falls through to the plain row, so "irgendwas" without
// a field gets an empty label and a dash as old value.
describe('aenderungAlsZeile', () => {
  it.each([
    [
      { op: 'append', feld: '3. Diverses', neu: { text: 'Baustrom prüfen', istPendenz: false } },
      { label: '3. Diverses — neuer Eintrag', alt: '—', neu: 'text: Baustrom prüfen', begruendung: '' },
    ],
    [
      { op: 'remove', feld: 'Punkt 4.01', alt: 'Gerüst', begruendung: 'gesagt' },
      { label: 'Punkt 4.01 — entfernt', alt: 'Gerüst', neu: '—', begruendung: 'gesagt' },
    ],
    [{ op: 'set', feld: 'Punkt 2.01 · Termin', alt: '12.03.', neu: '15.03.' }, { label: 'Punkt 2.01 · Termin', alt: '12.03.', neu: '15.03.', begruendung: '' }],
    [{ op: 'irgendwas', neu: 1 }, { label: '', alt: '—', neu: '1', begruendung: '' }],
  ])('%j', (aenderung, zeile) => {
    expect(aenderungAlsZeile(aenderung)).toEqual(zeile);
  });
});

/**
 * Three changes are fixed here, so exactly three operations make the proposal selectable; calling
 * it without an argument leaves `ops` undefined.
 */
const vorschlag = (ops?: unknown[]): GehaltenerVorschlag => ({
  aenderungen: [{ feld: 'a' }, { feld: 'b' }, { feld: 'c' }],
  ops,
  summary: { bemerkungen: 'alles' },
  mode: 'dictate',
  baseSummary: { bemerkungen: 'vorher' },
});

describe('which operations a choice sends', () => {
  it.each([
    ['all ticked: none, the whole proposal is taken', ['o1', 'o2', 'o3'], [true, true, true], null],
    ['changes 1 and 3 of 3: the first and the third in order', ['o1', 'o2', 'o3'], [true, false, true], ['o1', 'o3']],
    ['no ops: the whole proposal, whatever is ticked', undefined, [true, false, false], null],
    ['fewer ops than changes: no choice either', ['o1', 'o2'], [false, true, false], null],
  ])('%s', (_fall, ops, auswahl, erwartet) => {
    expect(gewaehlteOps(vorschlag(ops), auswahl)).toEqual(erwartet);
  });

  it('only a proposal with one operation per change offers a choice', () => {
    expect([hatPassendeOps(vorschlag(['1', '2', '3'])), hatPassendeOps(vorschlag(['1'])), hatPassendeOps(vorschlag())]).toEqual([true, false, false]);
  });

  it.each([
    [false, 3, 3, 'Übernehmen'],
    [false, 2, 3, 'Übernehmen (2/3)'],
    [true, 2, 3, 'Speichert…'],
  ])('label while saving %s with %i of %i', (saving, k, n, label) => {
    expect(uebernehmenLabel(saving, k, n)).toBe(label);
  });
});
