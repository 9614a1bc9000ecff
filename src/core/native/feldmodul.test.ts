/*
 * Tests the wrappers around the native module in three situations: the module is absent, it fails,
 * or it answers. Mocked platform values decide whether the wrappers regard it as present, while a
 * fake bridge records what they send and supplies the replies. One table of calls with neutral
 * answers serves both the absent and the failing case; further tables fix the sent arguments and
 * the converted replies. The last group controls when the listener handle arrives, to cover
 * unsubscribing before and after that moment. Each test starts with a present iOS module, and the
 * fake is cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  feldAbmelden,
  feldAnstossen,
  feldAufnahmeOeffnen,
  feldAufnahmeSchalter,
  feldAufnahmeStand,
  feldBueroZiel,
  feldBueroZielErledigt,
  feldEreignisHoeren,
  feldMedienEinreihen,
  feldmodulVerfuegbar,
  feldProtokollLokalAnlegen,
  feldProtokollVerwerfen,
  feldRahmenSchalten,
  feldRiegelNehmen,
  feldRiegelZurueck,
  feldSitzungSetzen,
  feldSpiegelAktualisieren,
  feldSpiegelLesen,
  feldStand,
  feldTokenHolen,
  feldWebNeustart,
  feldZurueckInsFeld,
  setFeldmodulForTests,
  type FeldmodulPlugin,
} from './feldmodul';

/**
 * Beside present and absent, plugin has a third state: 'wirft' makes the availability check itself
 * throw.
 */
const plattform = vi.hoisted(() => ({ nativ: true, name: 'ios', plugin: true as boolean | 'wirft' }));

vi.mock('./platform', () => ({
  isNativePlatform: () => plattform.nativ,
  getPlatform: () => plattform.name,
  isPluginAvailable: () => {
    if (plattform.plugin === 'wirft') throw new Error('bridge gone');
    return plattform.plugin;
  },
}));
// This address and the country mocked below reappear as apiBasis and land in the arguments
// expected for the session call.
vi.mock('../api/environments', () => ({ apiBaseUrl: () => 'https://server.test/api' }));
vi.mock('../country/storedCountry', () => ({ storedCountry: () => 'DE' }));

/**
 * These are the bridge's method names, not the wrappers': feldRahmenSchalten, for one, calls
 * feldRahmenSchalter. A method left out here would be undefined on the fake and would escape the
 * check that nothing was called.
 */
const METHODEN = [
  'sitzungSetzen', 'tokenHolen', 'abmelden', 'medienEinreihen', 'stand', 'anstossen', 'spiegelLesen',
  'spiegelAktualisieren', 'protokollLokalAnlegen', 'protokollVerwerfen', 'aufnahmeSchalter', 'feldRahmenSchalter',
  'aufnahmeOeffnen', 'aufnahmeStand', 'aufnahmeRiegelNehmen', 'aufnahmeRiegelZurueck', 'webNeustart', 'bueroZiel',
  'bueroZielErledigt', 'zurueckInsFeld', 'addListener',
] as const;

type Fake = Record<(typeof METHODEN)[number], ReturnType<typeof vi.fn>>;

function fakeBridge(verhalten: (methode: string) => unknown): Fake {
  const fake = {} as Fake;
  // The function is async, so a verhalten that throws produces a rejected promise, just as a
  // failing native call would, and not a synchronous error.
  for (const m of METHODEN) fake[m] = vi.fn(async () => verhalten(m));
  setFeldmodulForTests(fake as unknown as FeldmodulPlugin);
  return fake;
}

/**
 * The list includes addListener, so this also proves that nothing was subscribed.
 */
function keinAufruf(fake: Fake) {
  for (const m of METHODEN) expect(fake[m]).not.toHaveBeenCalled();
}

beforeEach(() => {
  // Changes the hoisted object in place, because the platform mock reads that very object. This
  // hook runs before those inside a describe block, which can therefore override the values.
  Object.assign(plattform, { nativ: true, name: 'ios', plugin: true });
});
afterEach(() => setFeldmodulForTests(null));

const NICHT = { nativ: false };
/**
 * Contains offenFuerProtokoll, which the web fallback's stand() does not return, so this neutral
 * answer is a shape of its own and not a copy of that reply.
 */
const STAND_NEUTRAL = { offen: 0, wartendAufAnlage: 0, angehalten: [], offenFuerProtokoll: 0, nativ: false };
/**
 * Absence of the module must not block a recording in the web view: the lock is reported as
 * obtained and held by the web, though nativ is false.
 */
const RIEGEL_WEB = { nativ: false, erhalten: true, inhaber: 'web', klartext: '' };

// wrapper call, neutral answer when the module is absent
const WRAPPER: [string, () => Promise<unknown>, unknown][] = [
  ['feldSitzungSetzen', () => feldSitzungSetzen({ accessToken: 'a', refreshToken: 'r' }), NICHT],
  ['feldTokenHolen', () => feldTokenHolen(), NICHT],
  ['feldAbmelden', () => feldAbmelden({ aufnahmeVerwerfen: true }), NICHT],
  ['feldMedienEinreihen', () => feldMedienEinreihen({ kennung: 'aufn-x' }), NICHT],
  ['feldStand', () => feldStand(), STAND_NEUTRAL],
  ['feldAnstossen', () => feldAnstossen(), NICHT],
  ['feldSpiegelLesen', () => feldSpiegelLesen({ projektId: 3 }), NICHT],
  ['feldSpiegelAktualisieren', () => feldSpiegelAktualisieren({ projekte: [] }), NICHT],
  ['feldProtokollLokalAnlegen', () => feldProtokollLokalAnlegen({ kennung: 'prot-1', projektId: 3 }), NICHT],
  ['feldProtokollVerwerfen', () => feldProtokollVerwerfen('prot-1'), NICHT],
  ['feldAufnahmeSchalter', () => feldAufnahmeSchalter(), NICHT],
  ['feldRahmenSchalten', () => feldRahmenSchalten({ an: true }), NICHT],
  ['feldAufnahmeOeffnen', () => feldAufnahmeOeffnen({ titel: 'T' }), NICHT],
  ['feldAufnahmeStand', () => feldAufnahmeStand(), NICHT],
  ['feldRiegelNehmen', () => feldRiegelNehmen(), RIEGEL_WEB],
  ['feldRiegelZurueck', () => feldRiegelZurueck(), NICHT],
  ['feldWebNeustart', () => feldWebNeustart({ laeuftNoch: true }), NICHT],
  ['feldBueroZiel', () => feldBueroZiel(), null],
  ['feldBueroZielErledigt', () => feldBueroZielErledigt(), NICHT],
  ['feldZurueckInsFeld', () => feldZurueckInsFeld(), NICHT],
];

// The first two rows leave the plugin flag true, so that flag alone must not be enough. In the
// simulation row even isNativePlatform says true, and only the platform name 'web' rules the
// module out. The last row demands that an error from the check counts as absence.
describe.each([
  ['Browser', { nativ: false, name: 'web', plugin: true }],
  ['Simulation', { nativ: true, name: 'web', plugin: true }],
  ['Telefon ohne Modul', { nativ: true, name: 'android', plugin: false }],
  ['Bridge wirft', { nativ: true, name: 'ios', plugin: 'wirft' }],
])('%s: Modul gilt als abwesend', (_name, env) => {
  beforeEach(() => Object.assign(plattform, env));

  it('feldmodulVerfuegbar ist false', () => {
    expect(feldmodulVerfuegbar()).toBe(false);
  });

  it.each(WRAPPER)('%s antwortet neutral, ohne die Bridge zu berühren', async (_w, aufruf, neutral) => {
    // The fake would answer { ok: true }, so a wrapper that reached the bridge would be caught by
    // the recorded call even if its result happened to look neutral.
    const fake = fakeBridge(() => ({ ok: true }));
    await expect(aufruf()).resolves.toEqual(neutral);
    keinAufruf(fake);
  });

  it('feldEreignisHoeren gibt eine wirkungslose Abmeldung', () => {
    const fake = fakeBridge(() => ({}));
    // The caller still gets a function back, so cleanup code can call it without asking first
    // whether the module exists.
    const ab = feldEreignisHoeren('auftragFertig', () => {});
    expect(() => ab()).not.toThrow();
    keinAufruf(fake);
  });
});

describe('Telefon, die native Methode schlägt fehl', () => {
  beforeEach(() => {
    fakeBridge(() => {
      throw new Error('native kaputt');
    });
  });

  it('feldmodulVerfuegbar ist true', () => {
    expect(feldmodulVerfuegbar()).toBe(true);
  });

  // Chosen by exclusion: a row added to the wrapper table is expected to swallow native errors
  // unless its name is entered here. Of the twenty wrappers fourteen remain.
  const NIE_FEHLER = WRAPPER.filter(
    ([name]) => !['feldSitzungSetzen', 'feldAbmelden', 'feldMedienEinreihen', 'feldStand', 'feldAnstossen', 'feldTokenHolen'].includes(name),
  );

  it.each(NIE_FEHLER)('%s antwortet neutral', async (_w, aufruf, neutral) => {
    await expect(aufruf()).resolves.toEqual(neutral);
  });

  it('feldTokenHolen antwortet nativ ohne Token und nicht abgemeldet, mit dem Fehlertext', async () => {
    // Here nativ stays true, which separates a failed call from a missing module, and abgemeldet
    // stays false, so that an error is not mistaken for a sign-out.
    await expect(feldTokenHolen()).resolves.toEqual({ nativ: true, token: '', abgemeldet: false, fehler: 'native kaputt' });
  });

  // These five pass a native failure on, so their callers have to handle a rejection. With the
  // module absent, the same wrappers resolve to a neutral answer.
  it.each(WRAPPER.filter(([name]) => ['feldSitzungSetzen', 'feldAbmelden', 'feldMedienEinreihen', 'feldStand', 'feldAnstossen'].includes(name)))(
    '%s gibt den Fehler weiter',
    async (_w, aufruf) => {
      await expect(aufruf()).rejects.toThrow('native kaputt');
    },
  );
});

// Optional values are checked before they cross the bridge. In the media and state calls, empty
// strings are left out; NaN and Infinity are dropped as numbers, and a projekte that is no array
// is omitted. Opening a recording differs: its protokollLokal is sent as an empty string when none
// is given.
describe('Telefon: gesendete Argumente', () => {
  // Each row holds a name, the wrapper call, the bridge method and the arguments expected there.
  // Flags are not all treated alike: aufnahmeVerwerfen, absicht and bergungQuittieren need a
  // strict true, so 'ja' or 1 is left out, whereas vomServer: 1 is sent as true. When a media call
  // carries both dateiUri and daten, only the path goes out.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['Sitzung ohne Tokens', () => feldSitzungSetzen({}), 'sitzungSetzen',
      { accessToken: '', refreshToken: '', apiBasis: 'https://server.test/api', land: 'DE' }],
    ['Token mit Vorgabe', () => feldTokenHolen(), 'tokenHolen', { erneuern: false }],
    ['Token erneuern', () => feldTokenHolen({ erneuern: true }), 'tokenHolen', { erneuern: true }],
    ['Abmelden mit verwerfen', () => feldAbmelden({ aufnahmeVerwerfen: true }), 'abmelden', { aufnahmeVerwerfen: true }],
    ['Abmelden sonst', () => feldAbmelden({ aufnahmeVerwerfen: 'ja' as unknown as boolean }), 'abmelden', {}],
    ['Medien mit Vorgaben, Pfad vor Daten', () => feldMedienEinreihen({ kennung: 'k', dateiUri: 'file:///a.m4a', daten: 'QUJD', beschriftung: '', protokollLokal: '', sortierung: NaN }),
      'medienEinreihen', { kennung: 'k', dateiname: 'Aufnahme', mime: 'application/octet-stream', dateiUri: 'file:///a.m4a' }],
    ['Medien vollständig', () => feldMedienEinreihen({ kennung: 'k', dateiname: 'f.jpg', mime: 'image/jpeg', daten: 'QUJD', beschriftung: 'Riss', protokollLokal: 'prot-1', protokollServerId: 7, sortierung: 2 }),
      'medienEinreihen', { kennung: 'k', dateiname: 'f.jpg', mime: 'image/jpeg', daten: 'QUJD', beschriftung: 'Riss', protokollLokal: 'prot-1', protokollServerId: 7, sortierung: 2 }],
    ['Stand ohne leeren Schlüssel', () => feldStand({ protokollLokal: '', protokollServerId: 5 }), 'stand', { protokollServerId: 5 }],
    ['Stand leer', () => feldStand(), 'stand', {}],
    ['Spiegel mit Projekt', () => feldSpiegelLesen({ projektId: 4 }), 'spiegelLesen', { projektId: 4 }],
    ['Spiegel ohne endliche Zahl', () => feldSpiegelLesen({ projektId: Infinity }), 'spiegelLesen', {}],
    ['Spiegel aktualisieren', () => feldSpiegelAktualisieren({ projektId: 2, projekte: 'x' as unknown as unknown[], protokolle: [], vomServer: 1 as unknown as boolean }),
      'spiegelAktualisieren', { projektId: 2, protokolle: [], vomServer: true }],
    ['Lokal anlegen ohne Felder', () => feldProtokollLokalAnlegen({ kennung: 'prot-1', projektId: 9 }), 'protokollLokalAnlegen', { kennung: 'prot-1', projektId: 9, felder: {} }],
    ['Verwerfen', () => feldProtokollVerwerfen('prot-1'), 'protokollVerwerfen', { lokal: 'prot-1' }],
    ['Rahmen setzen', () => feldRahmenSchalten({ an: false }), 'feldRahmenSchalter', { an: false }],
    ['Rahmen abfragen', () => feldRahmenSchalten(), 'feldRahmenSchalter', {}],
    ['Aufnahme öffnen mit Vorgaben', () => feldAufnahmeOeffnen({ protokollServerId: NaN, absicht: 'ja' as unknown as boolean }), 'aufnahmeOeffnen', { titel: 'Aufnahme', protokollLokal: '' }],
    ['Aufnahme öffnen vollständig', () => feldAufnahmeOeffnen({ titel: 'Sitzung', protokollLokal: 'prot-2', protokollServerId: 8, absicht: true }),
      'aufnahmeOeffnen', { titel: 'Sitzung', protokollLokal: 'prot-2', protokollServerId: 8, absicht: true }],
    ['Aufnahmestand quittieren', () => feldAufnahmeStand({ bergungQuittieren: true }), 'aufnahmeStand', { bergungQuittieren: true }],
    ['Aufnahmestand abfragen', () => feldAufnahmeStand({ bergungQuittieren: 1 as unknown as boolean }), 'aufnahmeStand', {}],
    ['Webneustart', () => feldWebNeustart({ laeuftNoch: false }), 'webNeustart', { laeuftNoch: false }],
    ['Webneustart ohne Angabe', () => feldWebNeustart(), 'webNeustart', {}],
  ])('%s', async (_name, aufruf, methode, gesendet) => {
    const fake = fakeBridge(() => ({ ok: true }));
    await aufruf();
    expect(fake[methode as keyof Fake]).toHaveBeenCalledTimes(1);
    // toEqual treats a key holding undefined like a missing one, so these rows do not distinguish
    // the two.
    expect(fake[methode as keyof Fake].mock.calls[0][0]).toEqual(gesendet);
  });

  // The module is present here, yet the wrapper stops by itself when a required key is unusable. A
  // projektId of '3' is refused and not converted to a number.
  it.each<[string, () => Promise<unknown>]>([
    ['ohne endliche Projekt-Id', () => feldProtokollLokalAnlegen({ kennung: 'prot-1', projektId: '3' as unknown as number })],
    ['ohne Kennung', () => feldProtokollLokalAnlegen({ projektId: 3 })],
    ['Verwerfen ohne Schlüssel', () => feldProtokollVerwerfen('')],
  ])('%s: nichts gesendet, {nativ: false}', async (_name, aufruf) => {
    const fake = fakeBridge(() => ({ ok: true }));
    await expect(aufruf()).resolves.toEqual(NICHT);
    keinAufruf(fake);
  });
});

// For the session and token calls, undefined, null, an empty object and nativ: false all mean "not
// served" and give the neutral answer. A reply holding only an error text does count as served.
describe('Telefon: Antworten', () => {
  // Each row holds a name, the call, the raw reply and the converted result. A missing ok counts
  // as true once the session reply has other content. The state reply passes through without an
  // added nativ. For the office target, the id '12' becomes 12, 0 becomes null, a missing ansicht
  // becomes 'projects', and erneuern: 'true' is false because only the boolean counts.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['Sitzung ok fehlt', () => feldSitzungSetzen(), { sitzungswechsel: 'allesLoeschen' }, { nativ: true, ok: true, fehler: '', sitzungswechsel: 'allesLoeschen' }],
    ['Sitzung ok false', () => feldSitzungSetzen(), { ok: false, fehler: 'voll' }, { nativ: true, ok: false, fehler: 'voll', sitzungswechsel: '' }],
    ['Sitzung nicht bedient', () => feldSitzungSetzen(), { nativ: false }, NICHT],
    ['Sitzung leere Antwort', () => feldSitzungSetzen(), {}, NICHT],
    ['Sitzung keine Antwort', () => feldSitzungSetzen(), undefined, NICHT],
    ['Sitzung null', () => feldSitzungSetzen(), null, NICHT],
    ['Sitzung nur fehler', () => feldSitzungSetzen(), { fehler: 'gesperrt' }, { nativ: true, ok: true, fehler: 'gesperrt', sitzungswechsel: '' }],
    ['Token', () => feldTokenHolen(), { token: 't1', abgemeldet: 'ja' }, { nativ: true, token: 't1', abgemeldet: false, fehler: '' }],
    ['Token abgemeldet', () => feldTokenHolen(), { abgemeldet: true, fehler: 'weg' }, { nativ: true, token: '', abgemeldet: true, fehler: 'weg' }],
    ['Token leere Antwort', () => feldTokenHolen(), {}, NICHT],
    ['Token keine Antwort', () => feldTokenHolen(), undefined, NICHT],
    ['Token null', () => feldTokenHolen(), null, NICHT],
    ['Token nur fehler', () => feldTokenHolen(), { fehler: 'kein Netz' }, { nativ: true, token: '', abgemeldet: false, fehler: 'kein Netz' }],
    ['Token nicht bedient', () => feldTokenHolen(), { nativ: false, token: '' }, NICHT],
    ['Stand unverändert', () => feldStand(), { offen: 2, angehalten: [{ auftragId: 1, grund: 'x' }] }, { offen: 2, angehalten: [{ auftragId: 1, grund: 'x' }] }],
    ['Spiegel', () => feldSpiegelLesen(), { projekte: [{ id: 1 }], abgeglichen: true }, { nativ: true, projekte: [{ id: 1 }], abgeglichen: true }],
    ['leere Antwort', () => feldAufnahmeSchalter(), {}, NICHT],
    ['keine Antwort', () => feldAufnahmeSchalter(), undefined, NICHT],
    ['nativ false', () => feldAufnahmeStand(), { nativ: false, zustand: 'laeuft' }, NICHT],
    ['Riegel verweigert', () => feldRiegelNehmen(), { erhalten: false, inhaber: 'nativ', klartext: 'läuft' }, { nativ: true, erhalten: false, inhaber: 'nativ', klartext: 'läuft' }],
    ['Riegel nicht bedient', () => feldRiegelNehmen(), { nativ: false }, RIEGEL_WEB],
    ['Büroziel nicht vorhanden', () => feldBueroZiel(), { vorhanden: false, ansicht: 'meeting' }, null],
    ['Büroziel Text-Id', () => feldBueroZiel(), { vorhanden: true, projektId: '12' },
      { ansicht: 'projects', projektId: 12, protokollId: null, abmelden: false, erneuern: false }],
    ['Büroziel vollständig', () => feldBueroZiel(), { vorhanden: true, ansicht: 'meeting', projektId: 0, protokollId: 5, abmelden: true, erneuern: 'true' },
      { ansicht: 'meeting', projektId: null, protokollId: 5, abmelden: true, erneuern: false }],
  ])('%s', async (_name, aufruf, antwort, erwartet) => {
    fakeBridge(() => antwort);
    await expect(aufruf()).resolves.toEqual(erwartet);
  });
});

describe('feldEreignisHoeren', () => {
  // A bridge whose subscription stays pending until the test delivers the handle. Both variables
  // are filled inside addListener, so a test has to subscribe before it calls handleGeben or
  // senden.
  function steuerbareBridge() {
    let handleGeben!: (h: { remove: () => Promise<void> }) => void;
    let listener!: (d: unknown) => void;
    const fake = fakeBridge(() => ({}));
    fake.addListener.mockImplementation((_name: string, fn: (d: unknown) => void) => {
      listener = fn;
      return new Promise((resolve) => (handleGeben = resolve));
    });
    // The arrow functions look the variables up when called; placing handleGeben here directly
    // would store undefined, since nobody has subscribed yet.
    return { fake, handleGeben: (h: { remove: () => Promise<void> }) => handleGeben(h), senden: (d: unknown) => listener(d) };
  }

  it('reicht Ereignisse an den Handler, bis abgemeldet wird', async () => {
    const b = steuerbareBridge();
    const handler = vi.fn();
    const ab = feldEreignisHoeren('auftragHaengt', handler);
    expect(b.fake.addListener).toHaveBeenCalledWith('auftragHaengt', expect.any(Function));
    const remove = vi.fn(async () => {});
    // Delivered before unsubscribing, the ordinary order; the next test reverses it.
    b.handleGeben({ remove });
    b.senden({ kennung: 'aufn-1', versuche: 3 });
    expect(handler).toHaveBeenCalledWith({ kennung: 'aufn-1', versuche: 3 });
    ab();
    // A second unsubscribe must do nothing: remove is expected exactly once below.
    ab();
    // Sent after unsubscribing, and the handler count stays at 1. The wrapper has to block events
    // itself, because the fake listener remains callable whatever happens to the handle.
    b.senden({ kennung: 'aufn-2' });
    expect(handler).toHaveBeenCalledTimes(1);
    // The handle comes out of a promise, so its removal may happen only after the current code has
    // finished; hence the wait.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('eine Abmeldung vor dem Handle entfernt es, sobald es kommt', async () => {
    const b = steuerbareBridge();
    const handler = vi.fn();
    const ab = feldEreignisHoeren('aufnahmeGeborgen', handler);
    // No handle exists at this point, so the wish to unsubscribe must be remembered and carried
    // out when the handle arrives. Otherwise the native listener would stay registered with nobody
    // left to remove it.
    ab();
    b.senden({ beschaedigt: 1 });
    expect(handler).not.toHaveBeenCalled();
    const remove = vi.fn(async () => {});
    b.handleGeben({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });

  it('Fehler beim Abonnieren und beim Entfernen bleiben still', async () => {
    const fake = fakeBridge(() => ({}));
    const unbehandelt = vi.fn();
    // The wrapper returns its unsubscribe function synchronously, so a rejection inside it would
    // reach no caller. Only this process-wide event shows one that was left unhandled.
    process.on('unhandledRejection', unbehandelt);
    // The first round lets the subscription itself fail, so there is no handle to remove; the
    // second delivers a handle whose remove rejects.
    fake.addListener.mockRejectedValueOnce(new Error('kein Abo'));
    feldEreignisHoeren('auftragFertig', () => {})();
    fake.addListener.mockResolvedValueOnce({ remove: () => Promise.reject(new Error('weg')) });
    feldEreignisHoeren('auftragFertig', () => {})();
    // A timer runs only after the pending promise callbacks, which gives Node the chance to report
    // an unhandled rejection before the check.
    await new Promise((r) => setTimeout(r, 0));
    // Taken off before the expectation, so that a failing check does not leave the listener
    // attached for later tests.
    process.off('unhandledRejection', unbehandelt);
    expect(unbehandelt).not.toHaveBeenCalled();
  });
});
