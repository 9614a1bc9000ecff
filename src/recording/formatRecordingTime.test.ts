/*
 * Pins the dropped fraction, the inclusive limit of 86400 seconds, and zero for negative, NaN or
 * non-number input.
 */
import { describe, expect, it } from 'vitest';
import { formatRecordingTime } from './formatRecordingTime';

describe('formatRecordingTime', () => {
  it.each([
    [3725.9, '01:02:05'],
    [86400, '24:00:00'],
    [86401, '00:00:00'],
    [-5, '00:00:00'],
    [Number.NaN, '00:00:00'],
    ['x', '00:00:00'],
    [59, '00:00:59'],
  ])('%s → %s', (input, text) => {
    expect(formatRecordingTime(input)).toBe(text);
  });
});
