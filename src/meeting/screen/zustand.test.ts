/*
 * Pins down the rules of the meeting screen that work without React, mostly as tables: each row
 * changes a few fields of a neutral input and names the expected answer. The rows set conflicting
 * fields on purpose, so they fix the order of the checks and not just their results. The last
 * group reads the real offline store over a fake storage module and an empty device, and needs a
 * user id set before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { appendRecordingChunk, saveMeetingDraft, saveRecordingChunks } from '../../core/offline/offlineStore';
import { freshDevice } from '../../core/offline/testing/rawDb';
import {
  erstellenLabel,
  footerGezeigt,
  geraeteEntwurfVorhanden,
  hatInhalt,
  leerenEntwurfFragen,
  meetingZustand,
  reviewWeiter,
  typName,
  type ZustandEingaben,
} from './zustand';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

/**
 * On its own this gives 'haupt', the last case of the chain; a row therefore shows exactly what
 * its changed fields do.
 */
const basis: ZustandEingaben = {
  isRecording: false,
  lokaleAufnahmen: 0,
  lokaleFotos: 0,
  postRecordingReview: false,
  mediaLoading: false,
  hatInhalt: true,
  pdfZuerst: false,
};

describe('meetingZustand', () => {
  // The order of the checks shows in rows with two competing fields. With `mediaLoading` true and
  // `hatInhalt` false the answer must be 'laden': otherwise a meeting whose audio is still being
  // fetched would appear as an empty draft for a moment.
  it.each([
    ['recording wins over everything', { isRecording: true, lokaleAufnahmen: 1, mediaLoading: true }, 'aufnahme'],
    ['local recordings show the review even while media load', { lokaleAufnahmen: 1, mediaLoading: true }, 'review'],
    ['local photos show the review', { lokaleFotos: 2 }, 'review'],
    ['the review flag alone shows the review', { postRecordingReview: true }, 'review'],
    ['loading before the empty-draft test', { mediaLoading: true, hatInhalt: false }, 'laden'],
    ['no content: empty draft, even with a PDF flag', { hatInhalt: false, pdfZuerst: true }, 'leer'],
    ['a finished PDF opens first', { pdfZuerst: true }, 'pdf'],
    ['otherwise the main view', {}, 'haupt'],
  ] as const)('%s', (_name, changes, expected) => {
    expect(meetingZustand({ ...basis, ...changes })).toBe(expected);
  });
});

describe('hatInhalt', () => {
  // All counts are zero and no text is set, so a single changed field must be enough to turn the
  // answer to true.
  const leer = { serverAudio: 0, serverFotos: 0, lokaleAufnahmen: 0, lokaleFotos: 0, geraeteEntwurf: false };
  // The minutes row holds an empty list of `traktanden` and still counts: the object itself is
  // truthy, and its inside is not looked at.
  it.each([
    ['nothing at all', {}, false],
    ['a manual transcript alone', { transcript: 'Notiz' }, true],
    ['a device draft or browser slices', { geraeteEntwurf: true }, true],
    ['server photos', { serverFotos: 1 }, true],
    ['minutes', { summary: { traktanden: [] } }, true],
  ] as const)('%s', (_name, changes, expected) => {
    expect(hatInhalt({ ...leer, ...changes })).toBe(expected);
  });
});

describe('leerenEntwurfFragen', () => {
  // Everything allows the question here, so each further row shows one single reason that is
  // enough to suppress it.
  const frei = { gesperrt: false, nurMitlesen: false, geraeteEntwurf: false, aufnahmeAufGeraet: false };
  // The two `null` rows matter most: a lookup without an answer must not pass for "nothing there",
  // or the screen would offer to delete a draft whose recording is still on the device.
  it.each([
    ['asks for a writable server meeting once both lookups answered nothing', {}, true],
    ['not before the device-draft lookup answered', { geraeteEntwurf: null }, false],
    ['not before the device-queue lookup answered', { aufnahmeAufGeraet: null }, false],
    ['not while a recording waits on the device', { aufnahmeAufGeraet: true }, false],
    ['not while the device holds a draft', { geraeteEntwurf: true }, false],
    ['not for a locked meeting', { gesperrt: true }, false],
    ['not for a member who may only read', { nurMitlesen: true }, false],
  ] as const)('%s', (_name, changes, expected) => {
    expect(leerenEntwurfFragen({ ...frei, ...changes })).toBe(expected);
  });
});

describe('footerGezeigt', () => {
  // Writers are judged by the minutes, readers by the PDF, so the same `/x.pdf` gives false for
  // the one and true for the other. An empty `summary` object is enough, since only its presence
  // is tested.
  it.each([
    ['writer with minutes', { isDemo: false, nurMitlesen: false, summary: {} }, true],
    ['writer without minutes', { isDemo: false, nurMitlesen: false, pdfPath: '/x.pdf' }, false],
    ['reader with a PDF', { isDemo: false, nurMitlesen: true, pdfPath: '/x.pdf' }, true],
    ['reader with minutes but no PDF', { isDemo: false, nurMitlesen: true, summary: {} }, false],
    ['demo without minutes', { isDemo: true, nurMitlesen: false }, false],
    ['demo with minutes', { isDemo: true, nurMitlesen: false, summary: {} }, true],
  ] as const)('%s', (_name, e, expected) => {
    expect(footerGezeigt(e)).toBe(expected);
  });
});

describe('reviewWeiter', () => {
  // In the second row 3 older recordings lie on the server, yet the 1 still open decides:
  // 'verbindung'. In the third, null is not 0, so a missing report never starts a transcription.
  // The server's audio counts only when nothing was local.
  it.each([
    ['all local recordings sent or queued', { lokaleAufnahmen: 2, nochLokal: 0, serverAudio: 0 }, 'transkribieren'],
    ['the new recording failed although older audio is on the server', { lokaleAufnahmen: 1, nochLokal: 1, serverAudio: 3 }, 'verbindung'],
    ['the upload never told its outcome', { lokaleAufnahmen: 1, nochLokal: null, serverAudio: 1 }, 'verbindung'],
    ['nothing local and audio on the server', { lokaleAufnahmen: 0, nochLokal: 0, serverAudio: 1 }, 'transkribieren'],
    ['photos only', { lokaleAufnahmen: 0, nochLokal: 0, serverAudio: 0 }, 'nurFotos'],
  ] as const)('%s', (_name, e, expected) => {
    expect(reviewWeiter(e)).toBe(expected);
  });
});

// Three ways to a label: a chosen, known type is named; an unchosen one is not, even if known; an
// unknown id finds no name and falls back to the general text. An empty type is looked up as
// 'diktat', whose name in this list is 'Aufnahme'.
it('labels the create button by the chosen type', () => {
  const types = [{ id: 'baubesprechung', name: 'Baubesprechung' }, { id: 'diktat', name: 'Aufnahme' }];
  expect(erstellenLabel(true, typName(types, 'baubesprechung'))).toBe('Als Baubesprechung erstellen');
  expect(erstellenLabel(false, typName(types, 'baubesprechung'))).toBe('Protokoll erstellen');
  expect(erstellenLabel(true, typName(types, 'unbekannt'))).toBe('Protokoll erstellen');
  expect(typName(types, '')).toBe('Aufnahme');
});

describe('geraeteEntwurfVorhanden', () => {
  // The tests share meeting id 12: slices left over from one would make another that expects an
  // empty device fail.
  beforeEach(() => {
    freshDevice();
    setCurrentUserId(7);
  });

  it('is false on an empty device', async () => {
    expect(await geraeteEntwurfVorhanden(12)).toBe(false);
  });

  // Neither a draft nor a chunks record exists here, so the slices alone must give true. Asking
  // for 13 proves the comparison of ids, because the sessions are listed without a meeting to
  // filter by.
  it('finds only browser slices of the meeting (an interrupted recording)', async () => {
    await appendRecordingChunk('s1', new Uint8Array([1, 2, 3]), 0, 12, Date.now());
    expect(await geraeteEntwurfVorhanden(12)).toBe(true);
    expect(await geraeteEntwurfVorhanden(13)).toBe(false);
  });

  it('finds a draft and a recording-chunks record', async () => {
    // A draft without recordings or photos still counts, as only its existence is checked.
    await saveMeetingDraft(20, [], []);
    // Stored under another meeting than the draft, so each of the two sources has to be found by
    // itself.
    await saveRecordingChunks('c1', [new Uint8Array([1])], 21, Date.now());
    expect(await geraeteEntwurfVorhanden(20)).toBe(true);
    expect(await geraeteEntwurfVorhanden(21)).toBe(true);
  });

  // Each of the three reads catches its own error, so the answer is false and not a rejection.
  it('counts a failing read as absent', async () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(await geraeteEntwurfVorhanden(12)).toBe(false);
  });
});
