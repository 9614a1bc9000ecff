/*
 * Feeds small hand-made records through the filter, derivation and sort steps that turn agenda
 * entries and stored points into the open-point list. Records are mostly deep-frozen first, so a
 * step that writes to its input fails the test instead of passing unnoticed. Where a function must
 * leave a record alone, `toBe` demands the same reference. The save and load cases chain
 * `speicherPlan` with `protokollNormalisieren`, because duplicates would show up only once a
 * result is read in again.
 */
import { describe, expect, it } from 'vitest';
import {
  eigeneNummer,
  istErledigt,
  pendenzenAusEintraegen,
  pendenzenSortieren,
  protokollNormalisieren,
  standardTraktandenFiltern,
} from './pendenzen';
import { speicherPlan } from './syncListe';
import type { ProtokollPendenz, Summary } from './types';

/**
 * Freezes the value itself before its children, so the `isFrozen` check also ends the recursion on
 * a cycle. An object that is already frozen is skipped together with its children. Modules run in
 * strict mode, where a write to a frozen object throws.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * The entry carries neither `prio` nor `istPendenz` unless `extra` adds them, so by default it
 * yields no point and, once marked, takes the protocol's own number.
 */
const eintrag = (nr: string, text: string, extra: object = {}) => ({ nr, text, verantwortlich: 'AB', termin: '1.5.26', ...extra });
/**
 * Shortens points to "prio:nr", so one comparison covers content and order; an empty prio leaves
 * ":2", and a missing list gives an empty array.
 */
const kurz = (liste: ProtokollPendenz[] | undefined) => (liste ?? []).map((p) => `${p.prio}:${p.nr}`);

describe('standardTraktandenFiltern', () => {
  it.each([
    ['an empty standard title with blanks around it', { titel: ' Diverses, Termine ', inhalt: ' ' }, false],
    ['the same title with content', { titel: 'Diverses, Termine', inhalt: 'Abnahme am Freitag' }, true],
    ['the same title with decisions', { titel: 'Stand der Arbeiten', beschluesse: ['Weiter'] }, true],
    ['the same title with entries', { titel: 'Stand der Planung, Planunterlagen', eintraege: [{ nr: '1.01' }] }, true],
    ['an empty item with another title', { titel: 'Baustelle' }, true],
    ['a text item with a standard title', 'Stand der Arbeiten', false],
    ['a text item with another title', 'Fassade', true],
    ['null', null, false],
    ['an empty text', '', false],
  ])('Sitzung: %s stays = %s', (_case, item, stays) => {
    // The second item "Fix" has a title outside the standard list, so it must survive in every
    // case and shows that only the tested item is dropped.
    const record = deepFreeze({ traktanden: [item, { titel: 'Fix' }] } as Summary);
    const result = standardTraktandenFiltern(record, 'sitzungsprotokoll');
    expect(result.traktanden).toEqual(stays ? [item, { titel: 'Fix' }] : [{ titel: 'Fix' }]);
  });

  it.each([['baubesprechung'], ['diktat'], [undefined]])('passes a %s record unchanged', (type) => {
    // "Stand der Arbeiten" would be dropped from a Sitzung record, so its survival here shows that
    // the type decides.
    const record = deepFreeze({ traktanden: ['Stand der Arbeiten'] });
    expect(standardTraktandenFiltern(record, type)).toBe(record);
  });
});

describe('pendenzenAusEintraegen', () => {
  // The own number is "05". Stored "5"/2.03 is own by value and marks its entry; "05"/4.01 is own
  // but has no entry, so it disappears; the point without prio counts as own and marks 2.01. The
  // points with 03 and 04 are carried. Carried 03/2.01 and own 05/2.01 share a number but not a
  // prio, so both stay.
  const basis: Summary = {
    kopfdaten: { protokoll_nr: '05' },
    traktanden: [
      { nummer: 1, titel: 'A', eintraege: [eintrag('1.10', 'Zehn', { istPendenz: true }), eintrag('1.02', 'Zwei', { istPendenz: true })] },
      { nummer: 2, titel: 'B', eintraege: [eintrag('2.01', 'Neu'), eintrag('2.03', 'Entry text')] },
      'Text-Traktandum',
    ],
    pendenzen: [
      { prio: '5', nr: '2.03', text: 'old text' },
      { prio: '05', nr: '4.01', text: 'orphan' },
      { prio: '04', nr: '1.01', text: 'carried 04', pendenzId: 41 },
      { prio: '03', nr: '2.01', text: 'carried 03', pendenzId: 31 },
      { prio: '', nr: '2.01', text: 'own without prio' },
    ],
  };

  it('marks entries of stored own points, drops orphans, keeps carried points and sorts 03, 04, own', () => {
    const result = pendenzenAusEintraegen(deepFreeze(structuredClone(basis)), 'baubesprechung');
    // 2.03 was stored with prio "5" but comes back as "05", because own points are rebuilt from
    // their entries and not copied from the stored list.
    expect(kurz(result.pendenzen)).toEqual(['03:2.01', '04:1.01', '05:1.02', '05:1.10', '05:2.01', '05:2.03']);
    const eintraege = (result.traktanden![1] as { eintraege: { istPendenz?: boolean }[] }).eintraege;
    // Neither entry was marked in `basis`; both marks come from stored own points with the same
    // number.
    expect(eintraege.map((e) => e.istPendenz)).toEqual([true, true]);
    expect(result.pendenzen!.find((p) => p.nr === '2.03')!.text).toBe('Entry text');
    expect(result.pendenzen!.find((p) => p.prio === '03')).toMatchObject({ text: 'carried 03', pendenzId: 31 });
    expect(result.traktanden![2]).toBe('Text-Traktandum');
  });

  it('never changes the record it is given', () => {
    // The clone keeps `basis` itself unfrozen, and the second clone below is the reference to
    // compare with.
    const frozen = deepFreeze(structuredClone(basis));
    const copy = structuredClone(basis);
    protokollNormalisieren(frozen, 'baubesprechung');
    expect(frozen).toEqual(copy);
  });

  // The first case has a type that derives points but no agenda to derive from. The other three
  // have an agenda array and are held back by their type alone; deriving from their empty agenda
  // would lose the stored point, which has no prio and so counts as own.
  it.each([
    ['a baubesprechung without traktanden', 'baubesprechung', { pendenzen: [{ prio: '9', nr: 'x' }] }],
    ['a Sitzung record', 'sitzungsprotokoll', { traktanden: [], pendenzen: [{ nr: 'P1' }] }],
    ['a site diary', 'bautagebuch', { traktanden: [], pendenzen: [{ nr: '1' }] }],
    ['a dictation', 'diktat', { traktanden: [], pendenzen: [{ nr: '1' }] }],
  ])('leaves %s as stored', (_case, type, record) => {
    const frozen = deepFreeze(record as Summary);
    expect(pendenzenAusEintraegen(frozen, type)).toBe(frozen);
  });

  // Numbers are trimmed before they are compared: " 1.02 " repeats "1.02" and is skipped, and " "
  // becomes empty and gives no point.
  it('lets only the first of two entries numbered 1.02 yield a point, and none for an empty number', () => {
    const record: Summary = {
      kopfdaten: { protokoll_nr: '1' },
      traktanden: [{ nummer: 1, eintraege: [eintrag('1.02', 'erst', { istPendenz: true }), eintrag(' 1.02 ', 'zweit', { istPendenz: true }), eintrag(' ', 'leer', { istPendenz: true })] }],
    };
    expect(pendenzenAusEintraegen(record, 'baubesprechung').pendenzen!.map((p) => p.text)).toEqual(['erst']);
  });

  // With no `protokoll_nr` the own number becomes "4", and the stored "04" equals it by value. The
  // stored point therefore marks entry 1.01 and is replaced by the derived one. Without the
  // meeting number, "04" would count as carried and the entry would stay unmarked.
  it('takes the meeting number as own number when protokoll_nr is missing, in any spelling', () => {
    const record: Summary = {
      traktanden: [{ nummer: 1, eintraege: [eintrag('1.01', 'eigen')] }],
      pendenzen: [{ prio: '04', nr: '1.01', text: 'saved earlier as own' }],
    };
    const result = pendenzenAusEintraegen(record, 'baubesprechung', 4);
    expect(result.pendenzen).toEqual([{ prio: '4', nr: '1.01', text: 'eigen', verantwortlich: 'AB', termin: '1.5.26', erledigt: '' }]);
  });
});

describe('list order', () => {
  // The number is compared part by part as whole numbers, so 1.10 is minor 10 and follows 1.02.
  // "b" and "a" are no numbers, and their absent minor parts both count as 0, so they compare
  // equal and the stable sort keeps the input order.
  it.each([
    ['numeric prio 2 < 10 < 11', [['11', '1.01'], ['10', '1.01'], ['2', '1.01']], ['2:1.01', '10:1.01', '11:1.01']],
    ['agenda numbers 1.02 < 1.10 < 2.01', [['1', '2.01'], ['1', '1.10'], ['1', '1.02']], ['1:1.02', '1:1.10', '1:2.01']],
    ['empty prio counts as 0', [['1', '1'], ['', '2']], [':2', '1:1']],
    ['unreadable numbers keep their order', [['1', 'b'], ['1', 'a']], ['1:b', '1:a']],
    ['plain numbers', [['', '10'], ['', '9']], [':9', ':10']],
  ])('%s', (_case, input, expected) => {
    const liste = input.map(([prio, nr]) => ({ prio, nr }));
    expect(kurz(pendenzenSortieren(liste))).toEqual(expected);
  });
});

describe('carried and own points across save and load', () => {
  // An entry whose own prio differs from the protocol's number.
  const start: Summary = {
    kopfdaten: { protokoll_nr: '5' },
    traktanden: [{ nummer: 2, eintraege: [eintrag('2.01', 'Fremd', { istPendenz: true, prio: '3' }), eintrag('2.02', 'Eigen', { istPendenz: true })] }],
    pendenzen: [{ prio: '3', nr: '1.07', text: 'carried', pendenzId: 9 }],
  };

  // Entry 2.01 has prio 3 while the protocol is 5, so its point, once stored, reads as carried on
  // the next load. It then matches the point derived again from the entry and must be dropped, or
  // the list would grow with every cycle. Two passes are needed to see this.
  it('keeps a foreign-prio point single over two save/load cycles', () => {
    let record = structuredClone(start);
    for (let i = 0; i < 2; i++) {
      speicherPlan(record, { protocol_type: 'baubesprechung', meeting_number: 5 });
      // The JSON round trip gives the next pass a record that shares no objects with the previous
      // one.
      record = protokollNormalisieren(JSON.parse(JSON.stringify(record)), 'baubesprechung', 5);
    }
    expect(kurz(record.pendenzen)).toEqual(['3:1.07', '3:2.01', '5:2.02']);
  });

  it('treats "04" and "4" as the same own protocol', () => {
    // The number 4 equals "04" by value, so the stored point is own; with no entry behind it, it
    // goes. Read as foreign, it would stay in the list as carried.
    const record: Summary = { kopfdaten: { protokoll_nr: '04' }, traktanden: [{ nummer: 1, eintraege: [] }], pendenzen: [{ prio: 4, nr: '1.01' }] };
    expect(pendenzenAusEintraegen(record, 'baubesprechung').pendenzen).toEqual([]);
  });
});

describe('small readers', () => {
  // A set `protokoll_nr` keeps its spelling, "07" and not "7"; a blank one counts as missing and
  // gives way to the meeting number as text.
  it.each([
    [{ kopfdaten: { protokoll_nr: '07' } }, 3, '07'],
    [{ kopfdaten: { protokoll_nr: ' ' } }, 3, '3'],
    [{}, null, ''],
    [null, '12', '12'],
  ])('eigeneNummer(%j, %j) = %j', (summary, meetingNumber, expected) => {
    expect(eigeneNummer(summary as Summary, meetingNumber)).toBe(expected);
  });

  it.each([
    [true, true], ['x', true], ['X', true], [1, true], ['', false], [false, false], [null, false], ['0', false], [0, false],
  ])('istErledigt(%j) = %j', (value, expected) => {
    expect(istErledigt(value)).toBe(expected);
  });
});
