/*
 * Covers the three pure parts of the preview: the request body, the key that decides on a refetch,
 * and the zoom. Body and key are built from the same settings but differ on purpose, since the
 * marks count for the key and stay out of the body.
 */
import { describe, expect, it } from 'vitest';
import { layoutDefaults } from './layoutModel';
import { pageWidth, previewBody, previewKey, zoomFromStored } from './previewBody';

describe('previewBody', () => {
  it('sends the record with font as font_name, null sizes as null, and never the refetch marks', () => {
    const body = previewBody({
      ...layoutDefaults,
      font: null,
      font_weight_body: 400,
      font_weight_heading: 500,
      _template: 'bautagebuch',
      _overrideCount: 2,
      _logo: '/api/user/files/logo-1.png?v=1',
      _footerLogo: null,
      _fontName: 'Hausschrift',
      _fontCustom: true,
      _headingFontName: null,
      _headingFontCustom: false,
    });
    expect(body).toMatchObject({ font_name: null, font_size_body: null, logo_offset_y: null, font_weight_heading: 500, protocol_type: 'bautagebuch' });
    // The 34 fields are the 31 record keys, with font sent as font_name, plus two weights and
    // protocol_type.
    expect(Object.keys(body)).toHaveLength(34);
    for (const key of ['font', '_overrideCount', '_logo', '_footerLogo', '_template', '_fontName', '_fontCustom', '_headingFontName', '_headingFontCustom']) {
      expect(body).not.toHaveProperty(key);
    }
  });

  it('leaves out what is not known, such as weights not loaded yet', () => {
    // An undefined value is skipped, whereas null would be sent as null.
    expect(previewBody({ accent_color: '#112233' })).toEqual({ accent_color: '#112233' });
  });

  it('changes its key when only a mark changes', () => {
    const base = { accent_color: '#112233', _logo: 'a' };
    // The key sorts the property names, so the order in which settings were assembled causes no
    // refetch.
    expect(previewKey(base)).toBe(previewKey({ _logo: 'a', accent_color: '#112233' }));
    expect(previewKey({ ...base, _logo: 'b' })).not.toBe(previewKey(base));
    expect(previewKey({ ...base, _overrideCount: 1 })).not.toBe(previewKey(base));
    // An upload or removal of a font changes only the font state, never the body.
    expect(previewKey({ ...base, _fontName: 'Hausschrift', _fontCustom: true })).not.toBe(previewKey({ ...base, _fontName: 'Hausschrift', _fontCustom: false }));
    expect(previewKey({ ...base, _headingFontCustom: true })).not.toBe(previewKey({ ...base, _headingFontCustom: false }));
  });
});

describe('zoom', () => {
  // Out of range means the default, not the nearest limit: 250 gives 100 rather than 200. "6.5"
  // fails because the pattern accepts digits only, apart from surrounding white space.
  it.each([
    ['60', 60],
    ['55', 55],
    ['250', 100],
    ['abc', 100],
    ['6.5', 100],
    [null, 100],
  ])('a stored %s gives %i', (raw, zoom) => expect(zoomFromStored(raw)).toBe(zoom));

  // 110 gives 110 × 8 = 880, but 100 gives null instead of 800, which leaves the width to the
  // layout.
  it.each([
    [100, null],
    [50, 400],
    [110, 880],
    [200, 1600],
  ])('at %i %% the page is %s px wide', (zoom, width) => expect(pageWidth(zoom)).toBe(width));
});
