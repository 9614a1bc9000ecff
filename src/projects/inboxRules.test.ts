/*
 * Pins the German texts an inbox entry shows: its date, its summary line, the receipt button and
 * the decision badge. The functions take plain values and return strings or null, so the cases are
 * tables of input and expected text. The date cases depend on the time zone, which is fixed for
 * the whole run and restored afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { belegBeschriftung, entscheidBadge, inboxDatum, inboxZeile } from './inboxRules';

beforeAll(() => {
  // 23:30 UTC on 1 March is 00:30 on 2 March in Zurich, so the expected dates hold only in this
  // zone.
  vi.stubEnv('TZ', 'Europe/Zurich');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('inbox texts', () => {
  it.each([
    ['2025-03-01 23:30:00', '2.3.2025'],
    ['2025-03-01T23:30:00', '2.3.2025'],
    ['2025-03-01T23:30:00Z', '2.3.2025'],
    ['2025-03-05 08:00:00', '5.3.2025'],
    ['kein Datum', ''],
    [null, ''],
  ])('created_at %j reads as %j', (createdAt, expected) => {
    expect(inboxDatum(createdAt)).toBe(expected);
  });

  it('joins company, reporter and date, leaving out the empty ones', () => {
    // The empty reporter leaves no doubled separator behind.
    expect(inboxZeile({ id: 1, pendenz_id: 1, status: 'neu', firma_name: 'Maler AG', gemeldet_von: '', created_at: '2025-03-05 08:00:00' })).toBe('Maler AG · 5.3.2025');
  });

  // The number appears once there are several receipts, counted from 1: index 1 of 2 reads "Beleg
  // 2".
  it.each([
    [{ id: 1, typ: 'application/pdf' }, 0, 1, 'Beleg ansehen (PDF)'],
    [{ id: 2, typ: 'image/jpeg' }, 1, 2, 'Beleg 2 ansehen (Bild)'],
  ])('receipt button %#', (file, index, count, text) => {
    expect(belegBeschriftung(file, index, count)).toBe(text);
  });

  it.each([
    ['neu', null],
    ['angenommen', 'Erledigt gesetzt'],
    ['verworfen', 'Verworfen'],
  ])('status %s → badge %j', (status, badge) => {
    expect(entscheidBadge(status)).toBe(badge);
  });
});
