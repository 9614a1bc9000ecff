/*
 * Pins down which open points a save sends to the register for each protocol type, and under which
 * protocol number. The table feeds minutes and a type to speicherPlan and compares the whole
 * result, so an extra or missing field fails as well. The last test looks at the side effect on
 * agenda minutes, whose pendenzen are replaced in the object passed in.
 */
import { describe, expect, it } from 'vitest';
import { speicherPlan } from './syncListe';
import type { Summary } from './types';

/**
 * A complete sync item with its defaults; `extra` comes last and so overrides them. All six fields
 * must be present, because the plan always fills missing values with empty text or false.
 */
const sp = (nr: string, text: string, extra: object = {}) => ({ nr, text, verantwortlich: '', termin: '', erledigt: false, gewerk: '', ...extra });

describe('speicherPlan: the list sent to the register', () => {
  // An empty list and null are different results: an empty list is still sent to the register,
  // null sends nothing. The two Offertvergleich rows show the border, since an empty traktanden
  // array is already enough for a sync. In the last row prio "04" counts as the own number 4,
  // while the point with a pendenzId is left out as carried.
  it.each<[string, string | undefined, Summary, ReturnType<typeof speicherPlan>]>([
    [
      'Baubesprechung with empty protokoll_nr and meeting number 4',
      'baubesprechung',
      { kopfdaten: { protokoll_nr: '' }, traktanden: [{ nummer: 1, eintraege: [{ nr: '1.01', text: 'Gerüst', istPendenz: true, erledigt: 'x' }] }] },
      { syncListe: [sp('1.01', 'Gerüst', { erledigt: 'x' })], protokollNr: '4' },
    ],
    [
      'an empty type counts as Baubesprechung; duplicate and empty numbers give one item',
      '',
      { kopfdaten: { protokoll_nr: '2' }, traktanden: [{ nummer: 1, eintraege: [{ nr: '1.01', text: 'a', istPendenz: true }, { nr: '1.01', text: 'b', istPendenz: true }, { nr: '', text: 'c', istPendenz: true }] }] },
      { syncListe: [sp('1.01', 'a')], protokollNr: '2' },
    ],
    [
      'Sitzung sends only new points, mapped from was/wer/bis, never done',
      'sitzungsprotokoll',
      { pendenzen: [{ nr: 'P1', was: 'Plan', wer: 'CD', bis: '1.6.', erledigt: 'x' }, { nr: 'P2', was: 'Alt', prio: '3', pendenzId: 7 }] },
      { syncListe: [sp('P1', 'Plan', { verantwortlich: 'CD', termin: '1.6.' })], protokollNr: '4' },
    ],
    [
      'site diary sends every point as it stands',
      'bautagebuch',
      { pendenzen: [{ nr: '1', text: 'Zaun', erledigt: true }, { nr: 2, beschreibung: 'Alt' }] },
      { syncListe: [sp('1', 'Zaun', { erledigt: true }), sp('2', 'Alt')], protokollNr: '4' },
    ],
    [
      'dictation without a list sends an empty one',
      'diktat',
      {},
      { syncListe: [], protokollNr: '4' },
    ],
    [
      'defects: described ones only, place in brackets, "behoben" done, trade sent',
      'maengelprotokoll',
      {
        maengel: [
          { nr: 'M01', beschreibung: 'Riss', ort: 'Bad', frist: '1.7.26', status: 'behoben', gewerk: 'Maler', verantwortlich: 'XY' },
          { nr: 'M02', beschreibung: '  ', ort: 'Küche' },
          { nr: 'M03', beschreibung: 'Fleck' },
        ],
        traktanden: [{ nummer: 1, eintraege: [{ nr: '1.01', text: 'ignored for the register', istPendenz: true }] }],
      },
      {
        syncListe: [
          { nr: 'M01', text: 'Riss (Bad)', verantwortlich: 'XY', termin: '1.7.26', erledigt: true, gewerk: 'Maler' },
          { nr: 'M03', text: 'Fleck', verantwortlich: '', termin: '', erledigt: false, gewerk: '' },
        ],
        protokollNr: '4',
      },
    ],
    ['Offertvergleich without traktanden and pendenzen: no sync', 'offertvergleich', { offerten: [] }, { syncListe: null, protokollNr: '4' }],
    ['Offertvergleich with an empty agenda: empty sync', 'offertvergleich', { traktanden: [] }, { syncListe: [], protokollNr: '4' }],
    [
      'another type without traktanden sends its own points, not carried ones',
      'abnahmeprotokoll',
      { pendenzen: [{ nr: '1', text: 'eigen' }, { nr: '2', text: 'getragen', prio: '2', pendenzId: 5 }, { nr: '3', text: 'auch eigen', prio: '04' }] },
      { syncListe: [sp('1', 'eigen'), sp('3', 'auch eigen')], protokollNr: '4' },
    ],
  ])('%s', (_case, type, minutes, expected) => {
    // The meeting number is 4 throughout, so "4" is expected unless the minutes bring their own
    // number, as the row with "2" does.
    expect(speicherPlan(minutes, { protocol_type: type, meeting_number: 4 })).toEqual(expected);
  });

  // The own number is 11. The old point 5.05 with that prio goes too, because own points are built
  // afresh from the traktanden.
  it('rebuilds the agenda minutes\' pendenzen in place: carried without prio dropped, sorted 2, 10, 11', () => {
    const minutes: Summary = {
      kopfdaten: { protokoll_nr: '11' },
      traktanden: [{ nummer: 1, eintraege: [{ nr: '1.10', text: 'b', istPendenz: true }, { nr: '1.02', text: 'a', istPendenz: true }] }],
      pendenzen: [
        { prio: '10', nr: '2.01', text: 'zehn' },
        { prio: '', nr: '9.09', text: 'ohne prio' },
        { prio: '11', nr: '5.05', text: 'alt eigen' },
        { prio: '2', nr: '3.01', text: 'zwei' },
      ],
    };
    const plan = speicherPlan(minutes, { protocol_type: 'baubesprechung', meeting_number: 11 });
    // Sorted by prio as a number, then by nr: as texts, "10" would come before "2". Within prio
    // 11, 1.02 moves ahead of 1.10.
    expect(minutes.pendenzen!.map((p) => `${p.prio}:${p.nr}`)).toEqual(['2:3.01', '10:2.01', '11:1.02', '11:1.10']);
    // The register gets only the own points, in agenda order; the sorting applies to the list kept
    // in the minutes.
    expect(plan.syncListe!.map((p) => p.nr)).toEqual(['1.10', '1.02']);
  });
});
