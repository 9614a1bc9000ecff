/*
 * Checks how meetings are split into drafts and archive, how the archive is grouped and ordered,
 * and which drafts count as new. The cases call the functions of ./sections directly on small
 * meeting objects, without rendering anything. Display names come from the real protocol type
 * catalogue, so group order follows those names and not the type keys. Expected arrays are
 * compared whole, which makes the order part of the assertion.
 */
import { describe, expect, it } from 'vitest';
import type { Meeting } from '../shell/contexts';
import { protocolTypeName } from '../shell/protocolTypeCatalog';
import { archiveGroups, istArchiv, istEntwurf, neueEntwuerfe } from './sections';

const name = (type: string) => protocolTypeName(type, 'CH');
/**
 * The defaults describe an archived Baubesprechung. The extras are spread last, so an explicit
 * undefined, as in protocol_type: undefined, replaces the default as well.
 */
const m = (id: number, extra: Partial<Meeting> = {}): Meeting => ({ id, status: 'summarized', protocol_type: 'baubesprechung', ...extra });

describe('drafts and archive', () => {
  it.each([
    ['draft', true, false],
    ['transcribed', true, false],
    ['summarized', false, true],
    ['completed', false, true],
    ['processing', false, false],
  ])('status %s: draft %s, archive %s', (status, draft, archived) => {
    expect([istEntwurf({ status }), istArchiv({ status })]).toEqual([draft, archived]);
  });
});

describe('archiveGroups', () => {
  it('orders groups by display name and meetings by number, highest first; no type counts as Baubesprechung', () => {
    const groups = archiveGroups(
      [m(1, { meeting_number: 3 }), m(2, { protocol_type: 'diktat', meeting_number: 1 }), m(3, { meeting_number: 12 }), m(4, { protocol_type: undefined, meeting_number: 5 })],
      name,
      [],
      [],
    );
    // Meeting 4 has no type and joins 1 and 3; the numbers 12, 5 and 3 then give the ids 3, 4, 1.
    expect(groups.map((g) => [g.name, g.meetings.map((x) => x.id)])).toEqual([
      ['Baubesprechung', [3, 4, 1]],
      ['Notiz', [2]],
    ]);
  });

  it('keeps list order among equal or missing numbers', () => {
    // A missing number and 0 both count as 0, so the comparison finds no difference and the input
    // order stays.
    const [group] = archiveGroups([m(1), m(2, { meeting_number: 0 }), m(3)], name, [], []);
    expect(group.meetings.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  const sampling = (id: number, unit_id: number | null) => m(id, { protocol_type: 'bemusterung', unit_id });

  it('groups sampling by unit without buildings: type name · unit, "Ohne Wohnung" last, unknown units as "Whg {id}"', () => {
    const [group] = archiveGroups(
      [sampling(1, 20), sampling(2, null), sampling(3, 10), sampling(4, 99)],
      name,
      [{ id: 10, bezeichnung: 'B-Wohnung' }, { id: 20, bezeichnung: 'A-Wohnung' }],
      [],
    );
    // Unit 99 is not in the unit list: it sorts by an empty name and comes first, though its label
    // is built from the id. A-Wohnung precedes B-Wohnung despite the higher id.
    expect(group.units?.map((u) => [u.key, u.label, u.meetings.map((x) => x.id)])).toEqual([
      ['bemusterung_99', 'Bemusterung · Whg 99', [4]],
      ['bemusterung_20', 'Bemusterung · A-Wohnung', [1]],
      ['bemusterung_10', 'Bemusterung · B-Wohnung', [3]],
      ['bemusterung__none', 'Bemusterung · Ohne Wohnung', [2]],
    ]);
  });

  it('groups sampling by building and unit when the project has buildings, "Ohne Haus" last', () => {
    const [group] = archiveGroups(
      [sampling(1, 10), sampling(2, 11), sampling(3, 12), sampling(4, null)],
      name,
      [
        { id: 10, bezeichnung: 'Whg 1', building_id: 2 },
        { id: 11, bezeichnung: 'Whg 2', building_id: 1 },
        { id: 12, bezeichnung: 'Whg 3', building_id: null },
      ],
      [{ id: 1, bezeichnung: 'Haus Nord' }, { id: 2, bezeichnung: 'Haus Ost' }],
    );
    // Unit 12 has no building and meeting 4 has no unit; both fall under "Ohne Haus", hence its
    // count of 2.
    expect(group.haeuser?.map((h) => [h.key, h.label, h.count, h.units.map((u) => u.label)])).toEqual([
      ['bemusterung_h1', 'Haus Nord', 1, ['Whg 2']],
      ['bemusterung_h2', 'Haus Ost', 1, ['Whg 1']],
      ['bemusterung_h_none', 'Ohne Haus', 2, ['Whg 3', 'Ohne Wohnung']],
    ]);
  });
});

describe('neueEntwuerfe', () => {
  it('learns the first list, then reports only drafts not seen before (by id, else client key)', () => {
    const first = neueEntwuerfe(null, [m(1, { status: 'draft' }), m(2)]);
    expect(first.neu).toEqual([]);
    const second = neueEntwuerfe(first.seen, [{ client_uuid: 'lokal-1', status: 'draft' }, m(1, { status: 'draft' }), m(3, { status: 'transcribed' })]);
    // Draft 1 is known from the first look; 'lokal-1' stands in for the id that entry lacks.
    expect(second.neu).toEqual(['lokal-1', '3']);
    expect(neueEntwuerfe(second.seen, [m(3, { status: 'transcribed' })]).neu).toEqual([]);
  });
});
