/*
 * Pins down the archive's company filter, its date format and its meta lines with small tables of
 * inputs and results. Each point comes from a helper that fills in only id and text, so a case
 * shows just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { archivDatum, archivMeta, loesungMeta, passtArchivFilter, type ErledigtePendenz } from './archiveRules';

const p = (over: Partial<ErledigtePendenz>): ErledigtePendenz => ({ id: 1, text: 'Punkt', ...over });

describe('done archive', () => {
  // The cases cover both places a company can stand, the single firma_id and the comma-separated
  // list. "ohne" passes only when both are empty.
  it.each([
    ['', p({ firma_id: 3 }), true],
    ['ohne', p({ firma_id: null, firma_ids_csv: '' }), true],
    ['ohne', p({ firma_id: null, firma_ids_csv: '4' }), false],
    ['ohne', p({ firma_id: 3 }), false],
    ['4', p({ firma_ids_csv: '3,4' }), true],
    ['3', p({ firma_id: 3 }), true],
    ['5', p({ firma_ids_csv: '3,4' }), false],
  ])('filter "%s" on %o: %s', (filter, point, expected) => {
    expect(passtArchivFilter(point, filter, null)).toBe(expected);
  });

  // The same point and filter fail without a person and pass with one; "kd" matches "KD"
  // regardless of case.
  it('a person filter naming nobody passes nothing; a known person by abbreviation', () => {
    expect(passtArchivFilter(p({ verantwortlich: 'kd' }), 'p:10', null)).toBe(false);
    expect(passtArchivFilter(p({ verantwortlich: 'kd' }), 'p:10', { id: 10, abbreviation: 'KD' })).toBe(true);
  });

  it.each([
    ['2025-03-05', '05.03.25'],
    ['2025-03-05T08:30:00', '05.03.25'],
    ['kein Datum', 'kein Datum'],
  ])('date %s → %s', (text, shown) => {
    expect(archivDatum(text)).toBe(shown);
  });

  it('meta lines of a point and a solution', () => {
    // Two solutions give the plural "Lösungen", one gives "Lösung".
    expect(archivMeta(p({ erledigt_am: '2025-03-05', erledigt_von: 'Maler AG', protokoll_nr: '4', loesungen: [{ id: 1 }, { id: 2 }] }))).toBe(
      'erledigt 05.03.25 · von Maler AG · Prot. #4 · 2 Lösungen',
    );
    expect(archivMeta(p({ protokoll_name: 'Baubesprechung 3', loesungen: [{ id: 1 }] }))).toBe('erledigt · Baubesprechung 3 · 1 Lösung');
    expect(loesungMeta({ id: 1, gemeldet_von: 'Max', created_at: '2025-03-05', quelle: 'intern' })).toBe('Max · 05.03.25 · notiert');
    expect(loesungMeta({ id: 1, quelle: 'extern' })).toBe('Rückmeldung');
  });
});
