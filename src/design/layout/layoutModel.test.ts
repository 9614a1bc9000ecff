/*
 * Checks the layout model as plain data: the keys and defaults, the preset sizes, the template
 * list, and how deviations are laid over the base or removed. Counts are written out, so a new key
 * or protocol type has to be entered here too.
 */
import { describe, expect, it } from 'vitest';
import { effectiveRecord, layoutDefaults, mediumWeightFonts, overrideKeys, sizesOfPreset, templateOptions, withOverride } from './layoutModel';

describe('layout model', () => {
  it('has the 31 keys with their defaults', () => {
    expect(overrideKeys).toHaveLength(31);
    expect(layoutDefaults).toMatchObject({ font: 'Arial', accent_color: '#FF5500', show_accents: false, logo_offset_y: null, page_number_format: 'seite' });
  });

  it.each([
    ['kompakt', [12, 10, 8, 7, 6]],
    ['normal', [14, 11, 9, 8, 7]],
    ['gross', [16, 12.5, 10.5, 9, 8]],
    ['riesig', [14, 11, 9, 8, 7]],
  ])('preset %s gives %j', (preset, sizes) => expect(Object.values(sizesOfPreset(preset))).toEqual(sizes));

  it('lists standard and all ten types with the catalogue names', () => {
    expect(templateOptions).toHaveLength(11);
    expect(templateOptions[0]).toEqual({ id: 'standard', label: 'Standard (alle Vorlagen)' });
    expect(templateOptions.map((o) => o.id)).toContain('abnahmeprotokoll_sia');
    // This family is in layoutFonts but not in the medium list, so headingWeights offers it 400
    // and 700 without 500.
    expect(mediumWeightFonts).not.toContain('Atkinson Hyperlegible');
  });

  it('lays only non-null deviations over the base, and removes a deviation set to null or the empty text', () => {
    expect(effectiveRecord(layoutDefaults, { accent_color: '#000000', page_margin_left: null })).toMatchObject({ accent_color: '#000000', page_margin_left: 72 });
    // Only null, undefined and the empty text remove a key; `false` is a real deviation, so
    // table_lines survives.
    expect(withOverride({ accent_color: '#000000', table_lines: false }, 'accent_color', '')).toEqual({ table_lines: false });
    expect(withOverride({ table_lines: false }, 'table_lines', null)).toEqual({});
  });
});
