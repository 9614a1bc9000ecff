/*
 * Checks the pure rules of the report page without rendering anything: which file choices pass,
 * and how an HTTP status becomes a report result or a page state. The tables pair inputs with
 * exact results, so a changed wording or limit shows up here.
 */
import { describe, expect, it } from 'vitest';
import { dateiWahl, listenZustand, MAX_BYTES, sendeErgebnis } from './reportRules';

/**
 * Overrides the reported size, so the limit can be tested without allocating megabytes. The limit
 * is 10 * 1024 * 1024 = 10485760 bytes: that size passes, 10485761 does not.
 */
const file = (name: string, size: number) => {
  const f = new File(['x'], name, { type: 'application/pdf' });
  Object.defineProperty(f, 'size', { value: size });
  return f;
};

describe('file choice', () => {
  it.each([
    ['four files', [file('a.pdf', 1), file('b.pdf', 1), file('c.pdf', 1), file('d.pdf', 1)], 'Höchstens 3 Dateien.'],
    ['10 MB and one byte', [file('a.pdf', 1), file('gross.pdf', MAX_BYTES + 1)], '«gross.pdf» ist grösser als 10 MB.'],
    ['exactly 10 MB', [file('genau.pdf', MAX_BYTES)], null],
    ['three files', [file('a.pdf', 1), file('b.pdf', 1), file('c.pdf', 1)], null],
  ])('%s', (_what, files, fehler) => {
    const result = dateiWahl(files);
    // A null in the table stands for an accepted choice, which must return the same files in the
    // same order.
    if (fehler) expect(result).toEqual({ ok: false, fehler });
    else expect(result).toEqual({ ok: true, dateien: files });
  });
});

describe('answers', () => {
  it.each([
    [201, null, { ok: true }],
    [409, null, { ok: true }],
    [429, null, { ok: false, fehler: 'Zu viele Meldungen — bitte später erneut versuchen.' }],
    [404, null, { ok: false, fehler: 'Dieser Punkt steht nicht mehr offen — bitte die Seite neu laden.' }],
    [400, { error: 'Der Name ist zu lang.' }, { ok: false, fehler: 'Der Name ist zu lang.' }],
    [500, null, { ok: false, fehler: 'Senden fehlgeschlagen — bitte später erneut versuchen.' }],
  ])('report answer %i %o', (status, body, expected) => {
    expect(sendeErgebnis(status, body)).toEqual(expected);
  });

  it.each([
    [200, 'ok'],
    [404, 'weg'],
    [429, 'gebremst'],
    [500, 'fehler'],
  ])('list answer %i → %s', (status, state) => {
    expect(listenZustand(status)).toBe(state);
  });
});
