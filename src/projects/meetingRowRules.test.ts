/*
 * Fixes the wording of a meeting row as tables of partial meetings and expected texts. The badge
 * cases cover which state wins when several apply, the others which parts of the meta line and
 * title drop out when data is missing.
 */
import { describe, expect, it } from 'vitest';
import type { Meeting } from '../shell/contexts';
import { meetingLokalBadge, meetingTitel, metaZeile } from './meetingRowRules';

describe('meetingLokalBadge', () => {
  // The first meeting carries both flags and must read as stuck, so the failed state outranks the
  // unsent one. An empty summary object still counts as a summary.
  it.each([
    [null, null],
    [{ anlage_gescheitert: true, nur_lokal: true }, 'Hängt fest'],
    [{ nur_lokal: true }, 'Noch nicht gesendet'],
    [{ hat_summary: true }, null],
    [{ summary: { traktanden: [] } }, null],
    [{ status: 'summarized' }, 'Entwurf'],
  ])('%j → %j', (meeting, text) => {
    expect(meetingLokalBadge(meeting as Meeting | null)?.text ?? null).toBe(text);
  });
});

describe('meta line and title', () => {
  // 4503 seconds are 75 whole minutes and 3 seconds; minutes are not turned into hours. A duration
  // of 0 is left out like a missing one.
  it.each([
    [{ date: '2025-03-05', location: 'Zürich', duration: 4503 }, '05.03.25 · Zürich · 75:03'],
    [{ duration: 65 }, '1:05'],
    [{ location: 'Bern' }, 'Bern'],
    [{ duration: 0 }, null],
    [{}, null],
  ])('%j → %j', (meeting, expected) => {
    expect(metaZeile(meeting as Meeting, 'de-CH')).toBe(expected);
  });

  it('uses the name, else the type name and number', () => {
    const typeName = (t: string) => (t === 'diktat' ? 'Diktat' : 'Baubesprechung');
    expect(meetingTitel({ name: 'Begehung Dach' }, typeName)).toBe('Begehung Dach');
    expect(meetingTitel({ protocol_type: 'diktat', meeting_number: 4 }, typeName)).toBe('Diktat #4');
  });
});
