/*
 * Checks the logout's text helpers against plain count objects, without any database. It first
 * settles whether a question is needed, then compares the full German wording, so changing a
 * sentence means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { lokalFrage, lokalFragen, UNGEPRUEFT_FRAGE } from './logoutTexts';

describe('lokalFragen', () => {
  // In the second row both counts are 0, yet `ungeprueft` alone calls for the question: 0 then
  // means only that nothing was found.
  it.each([
    [{ aufnahmen: 0, fotos: 0 }, false],
    [{ aufnahmen: 0, fotos: 0, ungeprueft: true }, true],
    [{ aufnahmen: 0, fotos: 1 }, true],
  ])('%j', (counts, asks) => {
    expect(lokalFragen(counts)).toBe(asks);
  });
});

describe('lokalFrage', () => {
  // Verb and pronoun follow the item: "sie" for one Aufnahme, "es" for one Foto.
  it.each([
    [{ aufnahmen: 1, fotos: 0 }, 'Auf diesem Gerät ist noch 1 Aufnahme nicht hochgeladen. Beim Abmelden wird sie unwiderruflich gelöscht. Trotzdem abmelden?'],
    [{ aufnahmen: 0, fotos: 1 }, 'Auf diesem Gerät ist noch 1 Foto nicht hochgeladen. Beim Abmelden wird es unwiderruflich gelöscht. Trotzdem abmelden?'],
    [{ aufnahmen: 0, fotos: 4 }, 'Auf diesem Gerät sind noch 4 Fotos nicht hochgeladen. Beim Abmelden werden sie unwiderruflich gelöscht. Trotzdem abmelden?'],
    [{ aufnahmen: 0, fotos: 0, ungeprueft: true }, UNGEPRUEFT_FRAGE],
    [
      { aufnahmen: 1, fotos: 0, ungeprueft: true },
      'Auf diesem Gerät ist noch 1 Aufnahme nicht hochgeladen. Weitere Daten auf diesem Gerät konnten nicht geprüft werden. Beim Abmelden wird alles unwiderruflich gelöscht. Trotzdem abmelden?',
    ],
  ])('%j', (counts, text) => {
    expect(lokalFrage(counts)).toBe(text);
  });
});
