/*
 * Checks the small pure functions behind the layout values: the mapping of server answers to state
 * fields, the family name taken from a font file name, and the texts of the Word import. The
 * mapping cases look above all at what is absent from a result, because a key left out means that
 * the current value is not to be touched.
 */
import { describe, expect, it } from 'vitest';
import { docxSummaryLine, formatDocxValue } from './docxImportTable';
import { fontFamilyFromFileName } from './fontFamilyFromFileName';
import { fromFont, fromHeadingFont, fromLogo, fromTemplateSettings } from './layoutAnswers';

describe('layout record answer', () => {
  // False is a real value and is taken over, while the empty text, null and undefined entries give
  // no key at all. An empty object as the result would therefore change nothing.
  it('takes present keys and leaves empty texts, null numbers and absent keys alone', () => {
    expect(
      fromTemplateSettings({
        logo_position: 'left',
        beschluss_marker: '',
        table_lines: false,
        footer_line: undefined,
        page_margin_top: 20,
        logo_offset_y: null,
        accent_color: '#112233',
      }),
    ).toEqual({ logoPosition: 'left', tableLines: false, pageMarginTop: 20, accentColor: '#112233' });
  });

  // A font deleted in the designer must not stay shown after the reload.
  it.each([
    [{ has_custom_font: true }, { hasCustomFont: true }],
    [{ has_custom_font: false }, { hasCustomFont: false }],
    [{}, {}],
    [{ font: 'Inter' }, { templateFont: 'Inter' }],
    [{ font: '' }, { templateFont: 'Arial' }],
    [{ font: null }, { templateFont: 'Arial' }],
  ])('record %o gives %o', (answer, expected) => {
    // An absent font gives no key, but an empty or null one gives "Arial". The flag is passed on
    // when false, too. toEqual treats an undefined property like a missing one, so the two are not
    // told apart here.
    expect(fromTemplateSettings(answer)).toEqual(expected);
  });

  it.each([
    [{ is_variable: true, font_weight_body: 300, font_weight_heading: 600 }, { isVariableFont: true, fontWeightBody: 300, fontWeightHeading: 600 }],
    [{ is_variable: false, font_weight_body: 0, font_weight_heading: 0 }, { isVariableFont: false, fontWeightBody: 400, fontWeightHeading: 700 }],
    [{ has_custom_font: false }, { hasCustomFont: false }],
    [{}, {}],
  ])('body font %o gives %o', (answer, expected) => {
    // A weight of 0 stands for none and becomes 400 for the body and 700 for headings; absent
    // weights give no key.
    expect(fromFont(answer)).toEqual(expected);
  });

  it.each([
    [{ has_heading_font: true, font_name: 'Anton', is_variable: true }, { hasHeadingFont: true, headingFontName: 'Anton', isVariableHeadingFont: true }],
    [{ has_heading_font: false, font_name: null, is_variable: false }, { hasHeadingFont: false, headingFontName: null, isVariableHeadingFont: false }],
  ])('heading font %o gives %o', (answer, expected) => {
    // A removed heading font comes back as explicit false and null values, so an earlier name is
    // overwritten rather than kept.
    expect(fromHeadingFont(answer)).toEqual(expected);
  });

  it('resolves the logo path and counts an empty one as none', () => {
    const resolve = (p: string) => `https://server.example${p}`;
    expect(fromLogo({ logo_path: '/api/user/files/logo-1.png' }, resolve)).toEqual({ userLogo: 'https://server.example/api/user/files/logo-1.png' });
    // The empty path must not go through the resolver, which would turn it into the bare server
    // address and look like a logo.
    expect(fromLogo({ logo_path: '' }, resolve)).toEqual({ userLogo: null });
  });
});

describe('font family from the file name', () => {
  it.each([
    ['Inter-Regular.ttf', 'Inter'],
    ['OpenSans_Bold.otf', 'OpenSans'],
    ['Roboto-BoldItalic.ttf', 'Roboto'],
    ['Orbit.ttf', 'Orb'],
    ['My Font-Book.woff2', 'My Font'],
    ['Lato-BOLD.TTF', 'Lato'],
  ])('%s gives %s', (name, family) => {
    // The extension goes first, then one weight word, then one style word, each with a "-" or "_"
    // before it: "Roboto-BoldItalic.ttf" becomes "Roboto-BoldItalic", then "Roboto". The ending
    // needs no separator, so "Orbit" loses "it" and gives "Orb".
    expect(fontFamilyFromFileName(name)).toBe(family);
  });
});

describe('Word-import table', () => {
  it('prints missing values as a dash and joins the summary parts', () => {
    expect(formatDocxValue(undefined)).toBe('—');
    expect(formatDocxValue(null)).toBe('—');
    expect(formatDocxValue(72)).toBe('72');
    expect(docxSummaryLine({ warningCount: 2, hasLogo: true, logoUploadNeeded: false, fontUploadNeeded: true, fontName: 'Frutiger' })).toBe(
      '2 Hinweise · Logo wird übernommen · Schrift „Frutiger" separat hochladen',
    );
    // One warning takes the singular "Hinweis", and the font part is missing despite
    // fontUploadNeeded because there is no name to print.
    expect(docxSummaryLine({ warningCount: 1, hasLogo: false, logoUploadNeeded: true, fontUploadNeeded: true, fontName: null })).toBe(
      '1 Hinweis · Logo separat hochladen',
    );
  });
});
