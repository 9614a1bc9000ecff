/*
 * Runs the parser and the long format through tables of input and expected text, and checks
 * today's date at a fixed instant in a set time zone.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatDateLong, parseDateToIso, todayIso } from './dates';

describe('date helpers', () => {
  // "5.3.24" becomes 2000 + 24, while "1.1.999" matches the dotted form with a three-digit year
  // and is refused by the lower year limit.
  it.each([
    ['2024-3-5', '2024-03-05'],
    [' 2024-03-05T10:00', '2024-03-05'],
    ['5.3.24', '2024-03-05'],
    ['05.03.2024', '2024-03-05'],
    ['05.03.1899', null],
    ['1.1.999', null],
    ['15. januar 2025', '2025-01-15'],
    ['1.MÄRZ 2024', '2024-03-01'],
    ['15. Jan 2025', null],
    ['31.2.2024', null],
    ['29.2.2024', '2024-02-29'],
    ['29.2.2023', null],
    ['2024-04-31', null],
    ['31. April 2024', null],
    ['13.13.2024', null],
    ['5.3.2024 abends', null],
    ['', null],
    [null, null],
  ])('parseDateToIso(%j) → %j', (input, expected) => {
    expect(parseDateToIso(input)).toBe(expected);
  });

  it.each([
    ['2025-01-15', '15. Januar 2025'],
    ['2024-01-05', '5. Januar 2024'],
    ['2024-03-09', '9. März 2024'],
    ['5.1.2024', '5.1.2024'],
    ['', '–'],
    [null, '–'],
  ])('formatDateLong(%j) → %j', (input, expected) => {
    expect(formatDateLong(input)).toBe(expected);
  });

  it('dates by the device calendar, not by UTC (00:30 in Zurich is already the new day)', () => {
    vi.stubEnv('TZ', 'Europe/Zurich');
    try {
      // 2024-03-04 23:30 UTC = 2024-03-05 00:30 in Zurich
      expect(todayIso(new Date(Date.UTC(2024, 2, 4, 23, 30)))).toBe('2024-03-05');
    } finally {
      // Runs even when the expectation fails, so the zone does not carry over into later tests.
      vi.unstubAllEnvs();
    }
  });
});
