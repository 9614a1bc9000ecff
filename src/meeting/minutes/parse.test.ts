/*
 * Runs stored minutes through the tolerant reader, then through the host's reader and its raw-view
 * test, so a value that yields no record ends up shown as raw text.
 */
import { describe, expect, it } from 'vitest';
import { istRohtext, protokollLesen, zusammenfassungParsen } from './parse';

describe('zusammenfassungParsen', () => {
  const objekt = { kopfdaten: { datum: '1.1.25' } };
  it.each([
    ['an object', objekt, objekt],
    ['a JSON text', JSON.stringify(objekt), objekt],
    ['an invalid text', '{kopfdaten:', null],
    ['the JSON text null', 'null', null],
    ['an empty text', '', null],
    ['an absent value', undefined, null],
    ['a JSON array', '[1]', null],
    ['a number', 5, null],
  ])('%s', (_case, input, expected) => {
    expect(zusammenfassungParsen(input)).toEqual(expected);
  });

  it('returns the very object it was given', () => {
    // `toBe` checks identity; the `toEqual` of the table above would also pass for a copy.
    expect(zusammenfassungParsen(objekt)).toBe(objekt);
  });
});

describe('the host reader', () => {
  it.each([
    ['raw text of the server', { _rawText: 'Roh' }, true],
    ['text that is no JSON', 'einfach Text', true],
    ['structured minutes', '{"traktanden":[]}', false],
  ])('%s shows in the raw view = %s', (_case, input, raw) => {
    // An object with `_rawText` is still a record, while "einfach Text" makes `JSON.parse` throw
    // and gives null; both count as raw.
    expect(istRohtext(protokollLesen(input))).toBe(raw);
  });
});
