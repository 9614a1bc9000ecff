/*
 * Runs the plug-in adapters against mocked Capacitor packages, so no device is needed. The
 * adapters see the platform through one shared mutable object, and each plug-in method they reach
 * is a mock function the tests program and inspect. Before each test the platform returns to a
 * plain browser and the mocks are emptied; the phone block then switches to Android. In the
 * browser the tests expect refusals without a plug-in call, on the phone passed-through answers.
 * Plug-in failures become neutral values there, except in the file system adapter, which hands
 * them on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be created
 * by vi.hoisted; an ordinary const would not be initialised yet.
 */
const plattform = vi.hoisted(() => ({ nativ: false, name: 'web', plugin: true }));
const caps = vi.hoisted(() => ({
  App: { addListener: vi.fn(), getInfo: vi.fn() },
  Filesystem: { stat: vi.fn(), writeFile: vi.fn() },
  Share: { share: vi.fn(), canShare: vi.fn() },
  Network: { getStatus: vi.fn(), addListener: vi.fn() },
  Preferences: { get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  Geolocation: { requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

vi.mock('../platform', () => ({
  // Read at call time, so a test changes the platform by mutating plattform, with no need to
  // import the adapters again.
  isNativePlatform: () => plattform.nativ,
  getPlatform: () => plattform.name,
  isPluginAvailable: () => plattform.plugin,
}));
vi.mock('@capacitor/app', () => ({ App: caps.App }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: caps.Filesystem }));
vi.mock('@capacitor/share', () => ({ Share: caps.Share }));
vi.mock('@capacitor/network', () => ({ Network: caps.Network }));
vi.mock('@capacitor/preferences', () => ({ Preferences: caps.Preferences }));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: caps.Geolocation }));

import { addAppStateListener, getAppInfo } from './appState';
import { filesystem } from './filesystem';
import { nativePosition } from './geolocation';
import { addNetworkListener, getPluginNetworkStatus } from './network';
import { getPreference, setPreference } from './preferences';
import { canShareNative, shareNative } from './share';

/**
 * Builds a new rejected promise per call. As a mock implementation it rejects only once the
 * adapter calls it, so no rejection lies around unhandled.
 */
const kaputt = () => Promise.reject(new Error('Plug-in kaputt'));

beforeEach(() => {
  // Changed in place because the mocked platform functions hold this very object.
  Object.assign(plattform, { nativ: false, name: 'web', plugin: true });
  // mockReset drops recorded calls as well as programmed answers; otherwise the checks for "not
  // called" could see calls of an earlier test.
  for (const plugin of Object.values(caps)) for (const fn of Object.values(plugin)) fn.mockReset();
});

describe('im Browser', () => {
  it('Dateisystem, Teilen und App-Info rühren das Plug-in nicht an', async () => {
    // The refusal comes as a rejected promise, not a synchronous throw, because the guard inside
    // the adapter is an async function.
    await expect(filesystem.stat({ path: 'a', directory: 'CACHE' })).rejects.toThrow('Dateisystem nicht verfügbar');
    await expect(shareNative({ url: 'file:///x.pdf' })).resolves.toBe(false);
    await expect(canShareNative()).resolves.toBe(false);
    await expect(getAppInfo()).resolves.toBeNull();
    expect(caps.Filesystem.stat).not.toHaveBeenCalled();
    expect(caps.Share.share).not.toHaveBeenCalled();
    expect(caps.App.getInfo).not.toHaveBeenCalled();
  });
});

describe('im Telefon', () => {
  // Runs after the file-wide beforeEach and so overrides its browser default. The file system
  // adapter needs all three values: native, a name other than web, and the plug-in present.
  beforeEach(() => Object.assign(plattform, { nativ: true, name: 'android', plugin: true }));

  it('Dateisystem reicht Aufruf und Fehler durch', async () => {
    // The answers are queued: the first stat call resolves, the second rejects.
    caps.Filesystem.stat.mockResolvedValueOnce({ uri: 'file:///c/a' }).mockRejectedValueOnce(new Error('File does not exist'));
    await expect(filesystem.stat({ path: 'a', directory: 'CACHE' })).resolves.toEqual({ uri: 'file:///c/a' });
    expect(caps.Filesystem.stat).toHaveBeenCalledWith({ path: 'a', directory: 'CACHE' });
    await expect(filesystem.stat({ path: 'b', directory: 'CACHE' })).rejects.toThrow('File does not exist');
  });

  // Each row holds a title, the adapter call, the step that breaks the plug-in and the expected
  // answer. The breaking step is wrapped in a function because the table is built before
  // beforeEach runs, whose mockReset would wipe a mock programmed here directly. Adapters that
  // fetch something answer null, those that report success answer false.
  it.each<[string, () => Promise<unknown>, () => void, unknown]>([
    ['App-Info', getAppInfo, () => caps.App.getInfo.mockImplementation(kaputt), null],
    ['Teilen', () => shareNative({ url: 'u' }), () => caps.Share.share.mockImplementation(kaputt), false],
    ['Netzstatus', getPluginNetworkStatus, () => caps.Network.getStatus.mockImplementation(kaputt), null],
    ['Netz-Listener', () => addNetworkListener(() => {}), () => caps.Network.addListener.mockImplementation(kaputt), null],
    ['Präferenz lesen', () => getPreference('faceIdSchutz'), () => caps.Preferences.get.mockImplementation(kaputt), null],
    ['Präferenz schreiben', () => setPreference('faceIdSchutz', 'an'), () => caps.Preferences.set.mockImplementation(kaputt), false],
    ['Position', () => nativePosition({}), () => caps.Geolocation.requestPermissions.mockImplementation(kaputt), null],
  ])('%s: ein Fehler des Plug-ins wird zur neutralen Antwort', async (_n, aufruf, stoeren, neutral) => {
    stoeren();
    await expect(aufruf()).resolves.toEqual(neutral);
  });

  it('Position nur mit erteilter Berechtigung, mit den verlangten Optionen', async () => {
    // Any answer but "granted" ends nativePosition before it asks for a position.
    caps.Geolocation.requestPermissions.mockResolvedValueOnce({ location: 'denied' });
    await expect(nativePosition({ timeout: 15000 })).resolves.toBeNull();
    expect(caps.Geolocation.getCurrentPosition).not.toHaveBeenCalled();

    caps.Geolocation.requestPermissions.mockResolvedValueOnce({ location: 'granted' });
    caps.Geolocation.getCurrentPosition.mockResolvedValueOnce({ coords: { latitude: 47.3, longitude: 8.5, accuracy: 12 } });
    const optionen = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };
    await expect(nativePosition(optionen)).resolves.toEqual({ latitude: 47.3, longitude: 8.5, accuracy: 12 });
    expect(caps.Geolocation.getCurrentPosition).toHaveBeenCalledWith(optionen);
  });

  it('App-Status: der Handler erfährt aktiv/inaktiv; das Entfernen ist einmalig und still', async () => {
    // The plug-in's own removal fails here. The remover has to swallow that rejection, since an
    // unhandled one would make the test run fail.
    const remove = vi.fn(() => Promise.reject(new Error('weg')));
    // The exclamation mark is needed because the assignment happens inside the mock, where the
    // compiler cannot follow it.
    let listener!: (s: { isActive: boolean }) => void;
    caps.App.addListener.mockImplementation(async (_e: string, fn: typeof listener) => {
      listener = fn;
      return { remove };
    });
    const handler = vi.fn();
    const entfernen = await addAppStateListener(handler);
    expect(caps.App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    listener({ isActive: true });
    listener({ isActive: false });
    expect(handler.mock.calls).toEqual([[true], [false]]);
    entfernen();
    // The second call returns early: the remover sets its flag before calling the handle, so even
    // a failed removal is not tried again.
    entfernen();
    expect(remove).toHaveBeenCalledTimes(1);

    caps.App.addListener.mockImplementation(kaputt);
    // When subscribing fails, the caller still gets a function that does nothing, so it may be
    // called without a null check; addNetworkListener answers null instead.
    await expect(addAppStateListener(handler).then((f) => f())).resolves.toBeUndefined();
  });
});
