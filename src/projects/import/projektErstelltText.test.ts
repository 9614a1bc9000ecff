/*
 * Checks text and type of the toast for three outcomes: no persons, three persons, and persons
 * that failed, where the plain type means no typ.
 */
import { describe, expect, it } from 'vitest';
import { projektErstelltToast } from './projektErstelltText';

describe('the toast after creating a project', () => {
  it.each([
    [0, false, { text: 'Projekt erstellt', typ: 'success' }],
    [3, false, { text: 'Projekt erstellt — 3 Beteiligte übernommen', typ: 'success' }],
    [0, true, { text: 'Projekt erstellt, aber die Beteiligten konnten nicht übernommen werden — bitte in den Projekteinstellungen importieren.' }],
  ])('%i persons, failed %s', (count, failed, toast) => {
    expect(projektErstelltToast(count, failed)).toEqual(toast);
  });
});
