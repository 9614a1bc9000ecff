/*
 * Checks the wording of summed cost changes: the editor's total with currency, and the shorter
 * read form.
 */
import { describe, expect, it } from 'vitest';
import { betragText, editorTotal, leseTotal } from './kostenText';

const wuensche = (...werte: unknown[]) => werte.map((kosten_delta) => ({ kosten_delta }) as { kosten_delta: number | string });

describe('the sampling total', () => {
  // Unreadable text counts as 0, "12.5 Fr." as 12.5. 1.2345 is rounded to 1.235 and keeps its
  // third decimal, while 0.1 + 0.2 − 0.3 leaves a tiny float remainder that must round to 0 and
  // give null.
  it.each([
    [[250.5, -50.5], 'de-CH', 'CHF', 'Total: +200.00 CHF'],
    [[250.5, -50.5], 'de-DE', 'EUR', 'Total: +200,00 EUR'],
    [[300, -300], 'de-CH', 'CHF', null],
    [[0.1, 0.2, -0.3], 'de-CH', 'CHF', null],
    [['abc', 10], 'de-CH', 'CHF', 'Total: +10.00 CHF'],
    [[-20], 'de-CH', 'CHF', 'Total: -20.00 CHF'],
    [[1.2345], 'de-CH', 'CHF', 'Total: +1.235 CHF'],
    [['12.5 Fr.', ''], 'de-CH', 'CHF', 'Total: +12.50 CHF'],
  ])('%j in %s gives %s', (werte, locale, currency, text) => {
    expect(editorTotal(wuensche(...werte), locale, currency)).toBe(text);
  });

  it('reads without forced decimals and without currency, one minus sign for negatives', () => {
    expect(betragText(1200, 'de-CH')).toBe("+1'200");
    expect(betragText(-1200, 'de-DE')).toBe('-1.200');
    expect(leseTotal(wuensche(1200, -1200), 'de-CH')).toBeNull();
    expect(leseTotal(wuensche(0.1, 0.2), 'de-CH')).toBe('Total: +0.3');
  });
});
