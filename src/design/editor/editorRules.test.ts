/*
 * Checks the editor's pure rules with worked numbers, without rendering anything; the element size
 * cases build on layoutDefaults and the real size rows.
 */
import { describe, expect, it } from 'vitest';
import { elementSizeRows, layoutDefaults } from '../layout/layoutModel';
import { deviationStatus, elementSizeToStore, elementSizeView, logoSizeFor, marginCm } from './editorRules';

describe('desktop editor rules', () => {
  // 72 pt are one inch, 2.54 cm, printed as 2.5; 84 pt give 2.963, which rounds to 3 and loses its
  // decimal.
  it.each([
    [72, '2.5 cm'],
    [84, '3 cm'],
    [100, '3.5 cm'],
  ])('margin %d pt reads %s', (pt, text) => expect(marginCm(pt)).toBe(text));

  // 180 by 40 is a ratio of 4.5, so height 60 gives width 270. Height 0 allows no division, so 2.5
  // applies: 40 gives 100.
  it.each([
    [{ logo_max_width: 180, logo_max_height: 40 }, 60, { logo_max_height: 60, logo_max_width: 270 }],
    [{ logo_max_width: 180, logo_max_height: 0 }, 40, { logo_max_height: 40, logo_max_width: 100 }],
  ])('logo size keeps the proportions', (current, height, next) => expect(logoSizeFor(height, current)).toEqual(next));

  // A size of 9 at scale 110 prints as 9.9. Only the label is scaled; the comparison with the
  // preset uses the unscaled 10.5.
  it('prints element sizes through the scale and stores the preset size as null', () => {
    const body = elementSizeRows.find((r) => r.key === 'font_size_body')!;
    expect(elementSizeView({ ...layoutDefaults, font_size_scale: 110 }, body).label).toBe('Fließtext (9.9 pt)');
    const gross = elementSizeView({ ...layoutDefaults, layout_preset: 'gross' }, body);
    expect(gross).toMatchObject({ preset: 10.5, label: 'Fließtext (10.5 pt)' });
    expect(elementSizeToStore(10.5, gross.preset)).toBeNull();
    expect(elementSizeToStore(11, gross.preset)).toBe(11);
  });

  it.each([
    [true, 3, 'Lädt…'],
    [false, 0, 'Erbt vom Standard'],
    [false, 1, '1 Abweichung'],
    [false, 2, '2 Abweichungen'],
  ])('status while loading=%s with %d deviations', (loading, n, text) => expect(deviationStatus(loading, n)).toBe(text));
});
