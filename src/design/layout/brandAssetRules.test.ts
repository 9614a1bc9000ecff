/*
 * Checks the font rules with plain values: cutting an upload's ending, choosing which heading
 * weights a font offers, and turning a server answer into font state. No case needs a renderer or
 * a mock, because each function gets everything through its arguments.
 */
import { describe, expect, it } from 'vitest';
import { fontNameForUpload, fontStateFromAnswer, headingWeights, INITIAL_FONT_STATE } from './brandAssetRules';

describe('fontNameForUpload', () => {
  it.each([
    ['Hausschrift.ttf', 'Hausschrift'],
    ['Hausschrift.WOFF2', 'Hausschrift'],
    ['Hausschrift.woff', 'Hausschrift'],
    ['Hausschrift.OTF', 'Hausschrift'],
    ['Hausschrift.Ttf', 'Hausschrift.Ttf'],
    ['Hausschrift.ttf.zip', 'Hausschrift.ttf.zip'],
  ])('%s is sent as %s', (file, name) => expect(fontNameForUpload(file)).toBe(name));
});

describe('headingWeights', () => {
  // INITIAL_FONT_STATE is frozen and shared, so each case spreads it into a fresh object and names
  // only the fields it is about.
  const font = (over: Partial<typeof INITIAL_FONT_STATE>) => ({ ...INITIAL_FONT_STATE, ...over });
  // The same 600 lands differently. Where 500 is on offer, 700 is chosen only from 700 up, so 600
  // drops to 500; with just 400 and 700, 600 is already enough for 700. A weight of 0 is falsy and
  // becomes 700 first.
  it.each([
    ['600 with Inter', font({ weightHeading: 600 }), 'Inter', [400, 500, 700], 500],
    ['600 with Helvetica', font({ weightHeading: 600 }), 'Helvetica', [400, 700], 700],
    ['0 with Inter', font({ weightHeading: 0 }), 'Inter', [400, 500, 700], 700],
    ['500 with an uploaded Inter', font({ weightHeading: 500, hasCustom: true, name: 'Inter' }), 'Inter', [400, 700], 400],
    ['400 with DM Sans as null', font({ weightHeading: 400 }), null, [400, 500, 700], 400],
  ])('%s', (_name, state, recordFont, choices, chosen) => {
    expect(headingWeights(state, recordFont)).toEqual({ choices, chosen });
  });
});

describe('fontStateFromAnswer', () => {
  it('takes the record family when the answer names none, and 400/700 for weights absent or 0', () => {
    expect(fontStateFromAnswer({ has_custom_font: false, font_weight_body: 0 }, 'Manrope')).toEqual({
      name: 'Manrope', hasCustom: false, isVariable: false, weightBody: 400, weightHeading: 700,
    });
    expect(fontStateFromAnswer({ font_name: 'Haus', has_custom_font: true, is_variable: true, font_weight_heading: 500 }, 'Arial')).toMatchObject({
      name: 'Haus', hasCustom: true, isVariable: true, weightHeading: 500,
    });
  });
});
