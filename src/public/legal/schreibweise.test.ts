/*
 * Checks the change from Swiss "ss" to "ß", first on one sentence per edition and then on the
 * whole privacy record, whose lists, nested objects and functions must keep their shape.
 */
import { describe, expect, it } from 'vitest';
import { datenschutzText } from './datenschutzText';
import { inSchreibweise, texteInSchreibweise } from './schreibweise';

describe('legal spelling per edition', () => {
  it.each([
    ['CH', 'Wir verwenden ausschliesslich regelmässige Updates gemäss der grössten Sorgfalt.'],
    ['DE', 'Wir verwenden ausschließlich regelmäßige Updates gemäß der größten Sorgfalt.'],
    ['AT', 'Wir verwenden ausschließlich regelmäßige Updates gemäß der größten Sorgfalt.'],
  ])('%s', (country, expected) => {
    // The sentence hits four of the five patterns; the capitalised "Ausschliess" does not occur in
    // it.
    expect(inSchreibweise('Wir verwenden ausschliesslich regelmässige Updates gemäss der grössten Sorgfalt.', country)).toBe(expected);
  });

  it('reaches lists, nested records and built texts, and leaves other double s alone', () => {
    const de = texteInSchreibweise(datenschutzText, 'DE');
    expect(de.cookies).toMatch(/^Wir verwenden ausschließlich/);
    expect(de.sicherheit).toContain('regelmäßige Sicherheitsupdates');
    // The converted entry is still a function, and its argument comes through unchanged.
    expect(de.transkription.text('EU-U.S. Data Privacy Framework')).toContain('EU-U.S. Data Privacy Framework');
    expect(de.sicherheit[1]).toBe('verschlüsselte Speicherung sensibler Daten');
  });
});
