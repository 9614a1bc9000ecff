/*
 * Runs each list edit against a frozen draft and compares the draft handed to the setter with the
 * expected one. The helpers read their list once, when they are built, so every case builds its
 * own set and makes a single edit. An in-place write would throw on the frozen input.
 */
import { describe, expect, it } from 'vitest';
import type { Summary } from '../minutes/types';
import { tiefGefroren } from '../testFixtures';
import { listeImEntwurf } from './listenAktionen';
import { neueZeilenSchluessel } from './zeilenSchluessel';

const entwurf = (): Summary =>
  tiefGefroren({ kopfdaten: { teilnehmer: [{ name: 'A' }, { name: 'B' }] }, bemerkungen: 'bleibt' } as unknown as Summary);

type Person = { name?: string };
type Liste = ReturnType<typeof listeImEntwurf<Person>>;

/**
 * The result is whatever the setter received; an edit that skips the setter leaves it undefined,
 * and the first property read in the test fails.
 */
function mitListe(aendern: (l: Liste) => void) {
  let neu: Summary | undefined;
  aendern(listeImEntwurf<Person>(entwurf(), (s) => (neu = s), ['kopfdaten', 'teilnehmer'], neueZeilenSchluessel()));
  return neu as unknown as { kopfdaten: { teilnehmer: unknown[] }; bemerkungen: string };
}

describe('list editing in the working copy', () => {
  it.each([
    ['adds at the end', (l: Liste) => l.hinzufuegen({ name: 'C' }), [{ name: 'A' }, { name: 'B' }, { name: 'C' }]],
    ['removes one entry', (l: Liste) => l.entfernen(0), [{ name: 'B' }]],
    ['replaces one entry', (l: Liste) => l.ersetzen(1, { name: 'X' }), [{ name: 'A' }, { name: 'X' }]],
    ['edits one field', (l: Liste) => l.feld(0, 'name')('Z'), [{ name: 'Z' }, { name: 'B' }]],
  ])('%s on a new copy, the handed one unchanged (frozen)', (_, aendern, erwartet) => {
    const neu = mitListe(aendern);
    expect(neu.kopfdaten.teilnehmer).toEqual(erwartet);
    // This key lies off the edited path, so it shows that setzen carries sibling keys over.
    expect(neu.bemerkungen).toBe('bleibt');
  });

  it('reads a missing list as empty and creates it on the first entry', () => {
    let neu: Summary | undefined;
    const l = listeImEntwurf<string>(tiefGefroren({} as Summary), (s) => (neu = s), ['pendenzen'], neueZeilenSchluessel());
    expect(l.liste).toEqual([]);
    l.hinzufuegen('x');
    expect(neu).toEqual({ pendenzen: ['x'] });
  });
});
