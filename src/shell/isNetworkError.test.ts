/*
 * Checks that isNetworkError goes by the status alone: no status, status 0 or no error object
 * counts as a missing network, while 401, 403 and 500 are answers from a server and do not.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api/ApiError';
import { isNetworkError } from './isNetworkError';

describe('isNetworkError', () => {
  it.each([
    ['a failed fetch', new TypeError('Failed to fetch'), true],
    ['no connection', new Error('Keine Verbindung zum Server'), true],
    ['a time-out', new ApiError('zu langsam', 0, 'TIMEOUT'), true],
    ['nothing at all', null, true],
    ['a server error', new ApiError('Fehler', 500), false],
    ['an expired session', new ApiError('Session abgelaufen', 401, 'SESSION_ABGELAUFEN'), false],
    ['a refusal', new ApiError('Kein Zugriff', 403), false],
  ])('%s → %s', (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
