/*
 * Checks the two decisions behind an office target without rendering anything: which screen a
 * target resolves to with the lists at hand, and whether it then counts as handled. A second table
 * checks which meeting is picked once a queued recording has finished.
 */
import { describe, expect, it } from 'vitest';
import { bueroZielAbgeschlossen, bueroZielAufloesen, protokollNachAufnahme } from './bueroZiel';

/**
 * The base target names project 7 and meeting 12, both present in the lists below, so each row
 * changes just the one thing it tests.
 */
const ziel = (over: Record<string, unknown> = {}) => ({ ansicht: 'project', projektId: 7, protokollId: 12, abmelden: false, erneuern: false, ...over });
const projects = [{ id: 7 }, { id: 8 }];
const meetings = [{ id: 12 }, { id: 13 }];

describe('bueroZielAufloesen', () => {
  it.each([
    ['no target', null, {}, 'nichts', false],
    ['the project list asked for', ziel({ ansicht: 'projects' }), {}, 'projektliste', true],
    ['no valid project id', ziel({ projektId: -3 }), {}, 'projektliste', true],
    ['the list still loading', ziel(), { projekteGeladen: false }, 'warten', false],
    ['an unknown project', ziel({ projektId: 99 }), {}, 'projektliste', true],
    ['a project without meeting', ziel({ protokollId: null }), {}, 'projekt', true],
    ['meetings of another project loaded', ziel(), { meetingsFuer: 8 }, 'projekt', false],
    ['meetings not loaded', ziel(), { meetings: null }, 'projekt', false],
    ['the meeting found', ziel({ protokollId: '12' }), {}, 'protokoll', true],
    ['the meeting missing', ziel({ protokollId: 50 }), {}, 'projekt', false],
  ])('%s', (_name, target, over, art, done) => {
    // The row's overrides are spread last and replace the loaded state, for example meetingsFuer 8
    // while the target names project 7.
    const r = bueroZielAufloesen(target as never, { projects, projekteGeladen: true, meetings, meetingsFuer: 7, ...over });
    expect(r.art).toBe(art);
    // Without a target the answer is true whatever the kind, so the last column of the first row
    // is not used.
    expect(bueroZielAbgeschlossen(r, target as never)).toBe(art === 'nichts' ? true : done);
  });
});

describe('protokollNachAufnahme', () => {
  const a = { id: 1, client_uuid: 'a' };
  const b = { id: 2, client_uuid: 'b' };
  it.each([
    ['outside the project view', 'projects', 'a', b, null],
    ['the key in the list', 'project', 'a', b, a],
    ['an unknown key while another is open', 'project', 'z', b, null],
    ['no key: the open meeting', 'project', null, b, b],
  ])('%s', (_name, view, key, selected, expected) => {
    expect(protokollNachAufnahme({ view, meetings: [a, b], selectedMeeting: selected, protokollLokal: key })).toBe(expected);
  });
});
