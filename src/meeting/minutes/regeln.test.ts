/*
 * Pins down the small rules for showing and printing minutes, mainly as tables of input and
 * expected result. The cases concentrate on the borders: missing or malformed values, day limits,
 * rounding and unknown countries. Dates are passed in as an argument, so no result depends on the
 * day the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  anhangLabel,
  datumKurz,
  drawEllipse,
  hatFertigesPdf,
  nichtAngegeben,
  ohneDateiname,
  terminUeberfaellig,
} from './regeln';
import { istServerMeeting, sperreTexte } from '../../recording/protokollSperre';
import { abnahmeKonfig, gewerkeListe } from './editionen';
import { kostenSumme } from './kosten';

describe('istServerMeeting', () => {
  // An id counts only as a positive number, also when written as text; 0, negative ids and "abc"
  // do not.
  it.each([
    [{}, false], [{ id: 0 }, false], [{ id: -3 }, false], [{ id: 'abc' }, false], [{ id: '12' }, true], [{ id: 4 }, true], [null, false],
  ])('%j → %s', (meeting, expected) => {
    expect(istServerMeeting(meeting)).toBe(expected);
  });
});

describe('hatFertigesPdf', () => {
  // Both conditions must hold: a path with status "draft" or "transcribed" is not enough, and
  // neither is "completed" with an empty path.
  it.each([
    ['summarized', '/pdf/1.pdf', true], ['completed', '/pdf/1.pdf', true], ['transcribed', '/pdf/1.pdf', false],
    ['draft', '/pdf/1.pdf', false], ['completed', '', false],
  ])('status %s with path %j → %s', (status, pdf_path, expected) => {
    expect(hatFertigesPdf({ status, pdf_path })).toBe(expected);
  });
});

describe('anhangLabel', () => {
  // The label shows a photo's position in this list, not its id: 7 stands third and gives 03, 3
  // stands first and gives 01. The positions come out ascending, unknown ids are left out, and a
  // repeated id is printed twice.
  const photos = [{ id: 3 }, { id: 5 }, { id: 7 }];
  it.each([
    [[7, 3], 'Anhang 01, 03'],
    [[99, 100], ''],
    [[5, 5], 'Anhang 02, 02'],
    [[], ''],
    ['7', ''],
    [null, ''],
  ])('%j → %j', (ids, expected) => {
    expect(anhangLabel(ids, photos)).toBe(expected);
  });

  it('writes positions past 99 with all their digits', () => {
    // Ids equal positions here, so 9 must become "09" and come before 120, although "120" sorts
    // before "9" as plain text.
    const many = Array.from({ length: 120 }, (_, i) => ({ id: i + 1 }));
    expect(anhangLabel([120, 9], many)).toBe('Anhang 09, 120');
  });
});

describe('terminUeberfaellig', () => {
  // Takes the month as written, 1 to 12, and shifts it because `Date` counts months from 0. The
  // default hour is noon; the hour 23 case shows that a term is not overdue on its own day.
  const tag = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  // A term without a year is read in the year of the given date, and "99" means 2099. "12.5" lacks
  // the closing dot and is not taken as a date. "32.1.26" rolls over to 1 February, so it becomes
  // overdue on the 2nd.
  it.each([
    ['1.1.', tag(2026, 1, 2), true],
    ['1.1.', tag(2026, 1, 1), false],
    ['31.12.99', tag(2026, 6, 1), false],
    ['28.12.2026', tag(2026, 12, 28, 23), false],
    ['5 . 3 . 24', tag(2026, 1, 1), true],
    ['12.5', tag(2026, 6, 1), false],
    ['12.5.', tag(2026, 6, 1), true],
    ['32.1.26', tag(2026, 2, 1), false],
    ['32.1.26', tag(2026, 2, 2), true],
    ['z.K.', tag(2026, 6, 1), false],
    ['', tag(2026, 6, 1), false],
  ])('%j on %s → %s', (termin, jetzt, expected) => {
    expect(terminUeberfaellig(termin, jetzt)).toBe(expected);
  });
});

describe('small text rules', () => {
  // Only the first date with a two-digit day and month is shortened. No word border is required:
  // inside "105.03.20251" the part "05.03.2025" becomes "05.03.25", and the digits around it stay.
  it.each([
    ['Bis 05.03.2025 und 06.03.2025', 'Bis 05.03.25 und 06.03.2025'],
    ['105.03.20251', '105.03.251'],
    ['5.3.2025', '5.3.2025'],
    ['', ''],
    [undefined, undefined],
  ])('datumKurz(%j) = %j', (input, expected) => {
    expect(datumKurz(input)).toBe(expected);
  });

  // Values such as 0 and false count as not given, but a text of blanks does not. The phrase
  // matches in any case and with several blanks between the words, though at least one is needed.
  it.each([
    ['Datum nicht  angegeben', true], ['NICHT ANGEGEBEN', true], ['nichtangegeben', false], ['   ', false],
    [0, true], [false, true], [null, true], ['', true], ['Meier AG', false],
  ])('nichtAngegeben(%j) = %s', (value, expected) => {
    expect(nichtAngegeben(value)).toBe(expected);
  });

  it.each([
    ['IMG_1234.HEIC', ''], ['foto.jpg', ''], ['scan.JPEG', ''], ['Plan.pdf', 'Plan.pdf'], ['Riss im Bad', 'Riss im Bad'], ['', ''], [null, ''],
  ])('ohneDateiname(%j) = %j', (caption, expected) => {
    expect(ohneDateiname(caption)).toBe(expected);
  });

  // The reason is trimmed before it is inserted; a blank one counts as none, so the sentence ends
  // without a colon.
  it.each([
    ['wartet', undefined, 'Noch nicht gesendet', 'Dieses Protokoll liegt noch auf dem Gerät'],
    ['haengt', '  Server antwortet nicht ', 'Hängt fest', 'Dieses Protokoll konnte nicht übertragen werden: Server antwortet nicht Es liegt weiterhin'],
    ['haengt', '  ', 'Hängt fest', 'Dieses Protokoll konnte nicht übertragen werden. Es liegt weiterhin'],
  ] as const)('lock %s with reason %j', (sperre, grund, kurz, anfang) => {
    const t = sperreTexte(sperre, grund);
    expect(t.kurz).toBe(kurz);
    expect(t.text.startsWith(anfang)).toBe(true);
  });

  it('draws an ellipse with the absolute radii and no rotation', () => {
    // A plain object with spies is enough here, as only these members are used. A real canvas
    // throws on a negative radius, hence the check that -5 arrives as 5.
    const ctx = { strokeStyle: '', lineWidth: 0, beginPath: vi.fn(), ellipse: vi.fn(), stroke: vi.fn() };
    drawEllipse(ctx, 10, 20, -5, 8, '#e11', 3);
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['#e11', 3]);
    expect(ctx.ellipse).toHaveBeenCalledWith(10, 20, 5, 8, 0, 0, 2 * Math.PI);
    expect(ctx.stroke).toHaveBeenCalled();
  });
});

describe('editions', () => {
  // "FR" and an empty country give the same values as "CH", which makes it the fallback.
  it.each([
    ['CH', 'ABNAHME-ART', 'Norm SIA 118', 5, 'Art. 169 SIA 118', true],
    ['DE', 'ABNAHME-ART', '§ 12 VOB/B', 4, null, false],
    ['AT', 'ÜBERNAHME-ART', null, 0, null, false],
    ['FR', 'ABNAHME-ART', 'Norm SIA 118', 5, 'Art. 169 SIA 118', true],
    ['', 'ABNAHME-ART', 'Norm SIA 118', 5, 'Art. 169 SIA 118', true],
  ])('abnahmeKonfig(%j)', (country, titel, norm, optionen, minderwertNorm, sia) => {
    const k = abnahmeKonfig(country);
    expect([k.titel, k.norm, k.optionen.length, k.minderwertNorm, k.zeigtSiaFelder]).toEqual([titel, norm, optionen, minderwertNorm, sia]);
  });

  // The keys are positions in the list, and only places where the countries differ are named;
  // length, first and last trade are the same for the three.
  it.each([
    ['DE', { 5: 'Stuckateur', 6: 'Tischler', 11: 'Rohbau' }],
    ['AT', { 5: 'Stuckateur', 6: 'Tischler', 11: 'Baumeister' }],
    [undefined, { 5: 'Gipser', 6: 'Schreiner', 11: 'Baumeister' }],
  ])('gewerkeListe(%j)', (country, at) => {
    const liste = gewerkeListe(country);
    expect(liste).toHaveLength(16);
    expect([liste[0], liste[15]]).toEqual(['Elektro', 'Andere']);
    for (const [i, name] of Object.entries(at)) expect(liste[Number(i)]).toBe(name);
  });
});

describe('kostenSumme', () => {
  // Text amounts are parsed, and text without digits adds nothing: 1200 - 350.5 = 849.5. In
  // floating point 0.1 + 0.2 - 0.3 leaves a tiny remainder, so the sum must be rounded to come out
  // as 0; 1.2345 giving 1.235 shows three decimals.
  it.each([
    [[1200, '-350.50', 'ohne Ziffern'], 849.5],
    [[250.5, -50.5], 200],
    [[300, -300], 0],
    [[0.1, 0.2, -0.3], 0],
    [['0.1', '0.2', '-0.3'], 0],
    [['abc', 10], 10],
    [[-20], -20],
    [[1.2345], 1.235],
    [[null, undefined, '', '.5'], 0.5],
    [[], 0],
  ])('%j → %s', (deltas, expected) => {
    const summe = kostenSumme(deltas.map((kosten_delta) => ({ kosten_delta: kosten_delta as number | string | null })));
    expect(summe).toBe(expected);
    // Rounding a tiny negative sum can give -0, which `===` treats as equal to 0; `Object.is`
    // tells them apart.
    expect(Object.is(summe, -0)).toBe(false);
  });
});
