/*
 * Pins the exact German wording and the edge cases of the pure text helpers, plus the e-mail check
 * from teamRecords. The helpers take plain values and return strings or small objects, so the
 * cases need no rendering, mocks or shared state. Most are tables whose rows hold an input and the
 * expected text. The tap counter is the exception: there each result is fed back in as the next
 * state.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter, displayName, formatElapsed, nextVersionTap, storageLines, uploadModeLabel, versionLine, versionTextOf } from './settingsTexts';
import { looksLikeEmail } from './teamRecords';

/**
 * Sizes are powers of 1024, so 2.5 * GIB has to read as 2,5 GB with a decimal comma.
 */
const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

describe('settings texts', () => {
  // The second row shows that the two helpers differ: a first name alone already supplies the
  // letter, raised to a capital, while the name stays the e-mail address until both names exist.
  it.each([
    [{ email: 'anna@x.ch' }, 'A', 'anna@x.ch'],
    [{ email: 'anna@x.ch', firstName: 'bea' }, 'B', 'anna@x.ch'],
    [{ email: 'anna@x.ch', firstName: 'Bea', lastName: 'Muster' }, 'B', 'Bea Muster'],
    [{}, '?', ''],
  ])('user %j: letter %s, name %s', (user, letter, name) => {
    expect(avatarLetter(user)).toBe(letter);
    expect(displayName(user)).toBe(name);
  });

  // The last row has 100 KB left, which rounds to 0 MB, and its zero minutes become words instead
  // of a number. With dauerhaft null nothing is appended, so the line ends with the general
  // caution.
  it.each([
    [{ belegt: 0, gesamt: 3 * GIB, frei: 2.5 * GIB, dauerhaft: true, minuten: 3600 }, '2,5 GB zugesagt — das reicht für rund 60 Stunden Aufnahme.', ' · dauerhaft gesichert'],
    [{ belegt: 10 * MIB, gesamt: 60 * MIB, frei: 50 * MIB, dauerhaft: false, minuten: 70 }, '50 MB zugesagt — das reicht für rund 70 Minuten Aufnahme.', ' · nicht dauerhaft gesichert'],
    [{ belegt: 0, gesamt: MIB, frei: 100 * 1024, dauerhaft: null, minuten: 0 }, '0 MB zugesagt — das reicht für kaum noch etwas Aufnahme.', 'kann es weniger sein'],
  ])('storage %#', (s, first, end) => {
    const [a, b] = storageLines(s);
    expect(a).toBe(first);
    expect(b.startsWith('Belegt: ')).toBe(true);
    expect(b.endsWith(end)).toBe(true);
  });

  it('second storage line in full', () => {
    expect(storageLines({ belegt: 10 * MIB, gesamt: 60 * MIB, frei: 50 * MIB, dauerhaft: null, minuten: 70 })[1]).toBe(
      'Belegt: 10 MB von 60 MB · je nach freiem Platz auf dem Gerät kann es weniger sein',
    );
  });

  // 65 seconds are one full minute and 5 left over, padded to 1:05; 600 shows that minutes may
  // have two digits.
  it.each([
    [7, '0:07'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i seconds read %s', (s, text) => expect(formatElapsed(s)).toBe(text));

  // The unknown mode in the last row checks the fallback to the manual label.
  it.each([
    ['wifi', 'Nur WLAN'],
    ['always', 'Immer'],
    ['manual', 'Manuell'],
    ['unbekannt', 'Manuell'],
  ])('upload mode %s reads %s', (mode, label) => expect(uploadModeLabel(mode)).toBe(label));

  it('version line', () => {
    // An empty version text and the production key each leave their part out, so only the app's
    // name remains.
    expect(versionLine('', { key: 'production', label: 'Produktion' })).toBe('Notavento-App');
    expect(versionLine(versionTextOf({ version: '1.2.3', build: '45' }), { key: 'staging', label: 'Staging' })).toBe(
      'Notavento-App · Version 1.2.3 (45) · Staging',
    );
    // A missing build still shows the version, but a build without a version gives an empty text.
    expect(versionTextOf({ version: '1.2.3', build: '' })).toBe('1.2.3 (?)');
    expect(versionTextOf({ build: '4' })).toBe('');
  });

  it('seven taps reveal the panel, later taps change nothing', () => {
    let state = { count: 0, shown: false };
    // Six taps stay one short of ENVIRONMENT_TAPS, so the panel must still be hidden here.
    for (let i = 0; i < 6; i++) state = nextVersionTap(state);
    expect(state).toEqual({ count: 6, shown: false });
    state = nextVersionTap(state);
    expect(state).toEqual({ count: 0, shown: true });
    // toBe checks for the very same object: once the panel shows, React sees an unchanged state
    // and has nothing to update.
    expect(nextVersionTap(state)).toBe(state);
  });

  // Outer blanks are trimmed before the check, an inner blank fails it, and so does a domain
  // without a dot.
  it.each([
    ['a@b.c', true],
    ['  info@firma.ch ', true],
    ['Firma AG', false],
    ['a@b', false],
    ['a b@c.d', false],
  ])('%j looks like an e-mail address: %s', (name, yes) => expect(looksLikeEmail(name)).toBe(yes));
});
