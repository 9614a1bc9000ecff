/*
 * Checks the error builders and the two functions that turn an unknown thrown value into toast
 * text. Each block is a table of inputs with the expected result, and most rows cover odd input:
 * empty bodies, empty messages, null or a value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, apiError, errorMessageFor, fehlerText, sessionExpiredError, timeoutError } from './ApiError';

describe('builders', () => {
  it.each([
    ['a server body', apiError({ error: 'Kein Zugriff', code: 'FORBIDDEN' }, 403), ['Kein Zugriff', 403, 'FORBIDDEN']],
    ['an empty body', apiError({}, 502), ['Ein Fehler ist aufgetreten', 502, null]],
    ['a body that is no record', apiError('oops', 500), ['Ein Fehler ist aufgetreten', 500, null]],
    ['the time-out', timeoutError(), [expect.stringMatching(/^Die Verbindung ist zu langsam — /), 0, 'TIMEOUT']],
    ['the expired session', sessionExpiredError(), ['Session abgelaufen', 401, 'SESSION_ABGELAUFEN']],
  ])('%s', (_n, error, [message, status, code]) => {
    // Both checks count: callers may test for ApiError or treat it as a plain Error.
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ message, status, code });
  });
});

describe('errorMessageFor', () => {
  it.each([
    [{ message: 'Schon transkribiert', code: 'ALREADY_TRANSCRIBED' }, 'Schon transkribiert'],
    [apiError({ error: 'Zu gross' }, 413), 'Upload fehlgeschlagen: Zu gross'],
    [new Error(''), 'Upload fehlgeschlagen: Netzwerkfehler'],
    [null, 'Upload fehlgeschlagen: Netzwerkfehler'],
  ])('%o', (error, text) => {
    // The first row is a plain object, showing that the code alone decides whether the prefix is
    // dropped.
    expect(errorMessageFor(error, 'Upload fehlgeschlagen')).toBe(text);
  });
});

describe('fehlerText', () => {
  it.each([
    [apiError({ error: 'Zu gross' }, 413), 'Zu gross'],
    [{ message: 'Vom Gerät' }, 'Vom Gerät'],
    ['Abgebrochen', 'Abgebrochen'],
    [new Error(''), 'Speichern fehlgeschlagen'],
    ['  ', 'Speichern fehlgeschlagen'],
    [{ message: 42 }, 'Speichern fehlgeschlagen'],
    [undefined, 'Speichern fehlgeschlagen'],
  ])('%o', (error, text) => {
    // A text of two spaces counts as empty, and the number 42 is not turned into text; both give
    // the fallback.
    expect(fehlerText(error, 'Speichern fehlgeschlagen')).toBe(text);
  });
});
