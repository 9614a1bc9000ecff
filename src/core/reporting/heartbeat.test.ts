/*
 * Drives the heartbeat through what it leaves in localStorage: entries of other page loads are
 * seeded, the check runs, and the crash queue and the remaining record are read back. Each test
 * gets a fresh copy of the module and a fake clock starting at JETZT, so ages and pulse times can
 * be stated to the millisecond. The first group judges foreign entries, the second follows the
 * page's own entry through notes, pulse and goodbye, and the last checks the wording and size
 * classes of the report line directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abbruchText, groessenKlasse } from './abbruchText';

vi.mock('../api/environments', () => ({ apiBaseUrl: () => 'https://server.test/api' }));

type Modul = typeof import('./heartbeat');
/**
 * Spelled out here, so it has to match LEBENSZEICHEN_KEY; otherwise the module would not see the
 * seeded entries.
 */
const KEY = 'notavento_lebenszeichen';
const MIN = 60_000;
const JETZT = Date.parse('2024-05-01T08:00:00.000Z');

let hb: Modul;

function record(): Record<string, Record<string, unknown>> {
  return JSON.parse(localStorage.getItem(KEY) ?? '{}');
}

function crashQueue(): { error: string; stack: string }[] {
  return JSON.parse(localStorage.getItem('notavento_crash_queue') ?? '[]');
}

function seed(entries: Record<string, unknown>) {
  localStorage.setItem(KEY, JSON.stringify(entries));
}

/**
 * Another page's entry, silent for 10 minutes and so well past the 2 minutes of STILLE_MS. `extra`
 * replaces top-level fields, while `zettel` is merged in by place.
 */
function fremd(extra: Record<string, unknown> = {}, zettel: Record<string, unknown> = {}) {
  return {
    puls: JETZT - 10 * MIN,
    hintergrund: true,
    zettel: { upload: { weg: 'automatisch', bytes: 7 * 1024 * 1024, aufnahmen: 1, seit: JETZT - 12 * MIN }, ...zettel },
    ...extra,
  };
}

beforeEach(async () => {
  localStorage.clear();
  // The clock must be faked before the import, because the module builds instanzId from Date.now()
  // while loading. Resetting the modules also discards the previous test's pulse timer handle and
  // background flag.
  vi.useFakeTimers({ now: JETZT });
  vi.resetModules();
  hb = await import('./heartbeat');
});

afterEach(() => {
  // Stops this copy's pulse interval while the fake timers that created it are still installed.
  hb.abschiedNehmen();
  vi.useRealTimers();
});

describe('Abbruchprüfung', () => {
  it('eine verstummte Instanz ohne Abschied wird einmal gemeldet und entfernt', () => {
    seed({ alt: fremd() });
    hb.abbruecheMelden();
    // The second run finds nothing, because the first one removed the entry it judged.
    hb.abbruecheMelden();
    const [bericht, ...rest] = crashQueue();
    expect(rest).toEqual([]);
    expect(bericht.error).toBe('App waehrend "upload" beendet (kein JS-Fehler, zuletzt im Hintergrund, automatisch, 5 bis 15 MB)');
    // `seit` is split off from the note, so it shows up as the start time (JETZT minus 12 minutes
    // is 07:48) and not among the circumstances.
    expect(bericht.stack.split('\n')).toEqual([
      'Kein Stack: die App war zuletzt im Hintergrund und wurde beendet — vom System oder von Hand.',
      'Stelle: upload',
      'Begonnen: 2024-05-01T07:48:00.000Z',
      'Umstaende: {"weg":"automatisch","bytes":7340032,"aufnahmen":1}',
    ]);
    // An emptied record deletes the key instead of storing `{}`.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // Three ways to be dropped silently: a goodbye, a note beyond the 7-day limit, and a malformed
  // entry. The last goes despite its fresh pulse, since validity is checked before age.
  it.each<[string, Record<string, unknown>]>([
    ['mit Abschied', fremd({ abschied: JETZT - 10 * MIN })],
    ['Zettel 8 Tage alt', fremd({}, { upload: { seit: JETZT - 8 * 24 * 60 * MIN } })],
    ['ungültiger Eintrag', { puls: JETZT, zettel: 'kaputt' }],
  ])('%s: kein Bericht, Eintrag entfernt', (_n, eintrag) => {
    seed({ alt: eintrag });
    hb.abbruecheMelden();
    expect(crashQueue()).toEqual([]);
    expect(record()).toEqual({});
  });

  it('eine Instanz mit frischem Puls bleibt, bis die zweite Prüfung sie verstummt findet', () => {
    // One minute of silence is below the 2-minute limit. At the second check, 125 s later, the
    // pulse is 185 s old and the entry counts as dead.
    seed({ lebt: fremd({ puls: JETZT - MIN }) });
    hb.abbruecheMelden();
    expect(crashQueue()).toEqual([]);
    expect(Object.keys(record())).toEqual(['lebt']);
    vi.setSystemTime(JETZT + hb.ZWEITE_ABBRUCHPRUEFUNG_MS);
    hb.abbruecheMelden();
    expect(crashQueue()).toHaveLength(1);
    expect(record()).toEqual({});
  });

  it('eine unbekannte Stelle im Vordergrund, ohne Grösse', () => {
    // JSON.stringify drops the undefined `upload`, leaving `export` as the only note. That place
    // is not in BEKANNTE_STELLEN, hence the extra stack line.
    seed({ alt: fremd({ hintergrund: false }, { upload: undefined, export: { weg: 'manuell', seit: JETZT - MIN } }) });
    hb.abbruecheMelden();
    const [bericht] = crashQueue();
    expect(bericht.error).toBe('App waehrend "export" beendet (kein JS-Fehler, zuletzt im Vordergrund, manuell)');
    expect(bericht.stack.split('\n').slice(0, 3)).toEqual([
      'Kein Stack: die App wurde im Vordergrund beendet, vermutlich unter Speicherdruck.',
      'Stelle: export',
      'Diese Stelle gibt es in der laufenden Fassung nicht mehr — der Absturz passierte vor dem Update.',
    ]);
  });

  it('ein unlesbarer Datensatz zählt als leer und stört nicht', () => {
    // An array is an object too, but the reader rejects it and goes on with an empty record.
    localStorage.setItem(KEY, '[1,2]');
    expect(() => hb.abbruecheMelden()).not.toThrow();
    expect(crashQueue()).toEqual([]);
  });
});

describe('eigene Zettel und Puls', () => {
  it('Zettel, Puls alle 5 s, Hintergrund, Entfernen; die eigene Instanz wird nie beurteilt', () => {
    hb.zettelSetzen('upload', { weg: 'manuell', seit: 1 });
    // The caller's `seit: 1` loses to the current time, which is spread in last.
    expect(record()[hb.instanzId]).toEqual({ zettel: { upload: { weg: 'manuell', seit: JETZT } }, puls: JETZT, hintergrund: false });

    hb.hintergrundMelden(true);
    vi.advanceTimersByTime(hb.PULS_MS);
    expect(record()[hb.instanzId]).toMatchObject({ puls: JETZT + hb.PULS_MS, hintergrund: true });

    vi.advanceTimersByTime(10 * MIN);
    // Judged from 60 minutes on, the own pulse is about 50 minutes old; the entry is spared only
    // because its name is instanzId.
    expect(hb.verwaisteZettelFinden(JETZT + 60 * MIN)).toEqual([]);

    hb.zettelEntfernen('upload');
    vi.advanceTimersByTime(hb.PULS_MS);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('ein Abschied markiert den Eintrag und hält den Puls an', () => {
    hb.zettelSetzen('upload');
    vi.advanceTimersByTime(1000);
    hb.abschiedNehmen();
    vi.advanceTimersByTime(3 * hb.PULS_MS);
    // The goodbye comes before the first 5 s beat and leaves `puls` alone, so the pulse still
    // shows the time of the note.
    expect(record()[hb.instanzId]).toMatchObject({ abschied: JETZT + 1000, puls: JETZT });
    // Opening a note takes the goodbye back; otherwise a later kill of this page would go
    // unreported.
    hb.zettelSetzen('upload');
    expect(record()[hb.instanzId]).not.toHaveProperty('abschied');
  });

  it('schreibt nur den eigenen Eintrag und lässt andere Seiten stehen', () => {
    seed({ andere: fremd({ puls: JETZT }) });
    hb.zettelSetzen('upload');
    hb.zettelEntfernen('upload');
    expect(Object.keys(record())).toEqual(['andere']);
  });
});

describe('Abbruchzeile', () => {
  // Lower bounds are inclusive: exactly 1 MiB already belongs to the second class and exactly 50
  // MiB to the top one.
  it.each([
    [0, 'unter 1 MB'],
    [1024 * 1024 - 1, 'unter 1 MB'],
    [1024 * 1024, '1 bis 5 MB'],
    [5 * 1024 * 1024, '5 bis 15 MB'],
    [15 * 1024 * 1024, '15 bis 50 MB'],
    [50 * 1024 * 1024, 'ueber 50 MB'],
  ])('%i Bytes: %s', (bytes, klasse) => {
    expect(groessenKlasse(bytes)).toBe(klasse);
  });

  // An empty or non-string `weg` and a zero or non-numeric `bytes` are left out of the line,
  // although groessenKlasse(0) itself has an answer.
  it.each<[Record<string, unknown>, string]>([
    [{ weg: '', bytes: 0 }, 'App waehrend "upload" beendet (kein JS-Fehler, zuletzt im Vordergrund)'],
    [{ weg: 3, bytes: '7' }, 'App waehrend "upload" beendet (kein JS-Fehler, zuletzt im Vordergrund)'],
    [{ bytes: 60 * 1024 * 1024 }, 'App waehrend "upload" beendet (kein JS-Fehler, zuletzt im Vordergrund, ueber 50 MB)'],
  ])('Umstände %j', (daten, zeile) => {
    expect(abbruchText({ stelle: 'upload', seit: 0, daten, hintergrund: false, ausAelterFassung: false })).toBe(zeile);
  });
});
