/*
 * Exercises the upload counter with the heartbeat replaced by two mocks, so that opening and
 * closing the note can be counted. Uploads are begun and ended by hand, and callbacks queued in
 * between show when the waiting work is released. A fake clock drives the staleness limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above ordinary declarations, so the object its factory returns has to be
 * hoisted as well.
 */
const heartbeat = vi.hoisted(() => ({ zettelSetzen: vi.fn(), zettelEntfernen: vi.fn() }));
vi.mock('./heartbeat', () => heartbeat);

type Modul = typeof import('./uploadGuard');
let g: Modul;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  heartbeat.zettelSetzen.mockClear();
  heartbeat.zettelEntfernen.mockClear();
  // Count, last sign of life and waiting list live in the module, so each test needs a new copy.
  // The heartbeat mocks outlive that and are cleared by hand.
  vi.resetModules();
  g = await import('./uploadGuard');
});
afterEach(() => vi.useRealTimers());

describe('Upload-Wache', () => {
  it('zwei Uploads: erst das zweite Ende schliesst den Zettel und ruft die Wartenden der Reihe nach', () => {
    const reihenfolge: string[] = [];
    g.uploadBegonnen({ weg: 'automatisch', bytes: 10 });
    g.uploadBegonnen({ weg: 'manuell' });
    // The note is opened only when the count goes from 0 to 1; the second upload's details never
    // reach it.
    expect(heartbeat.zettelSetzen).toHaveBeenCalledTimes(1);
    expect(heartbeat.zettelSetzen).toHaveBeenCalledWith('upload', { weg: 'automatisch', bytes: 10 });
    g.nachUploads(() => reihenfolge.push('a'));
    g.nachUploads(() => {
      // A throwing callback must not keep those behind it from running.
      throw new Error('kaputt');
    });
    g.nachUploads(() => reihenfolge.push('c'));

    g.uploadBeendet();
    expect(g.uploadLaeuft()).toBe(true);
    expect(heartbeat.zettelEntfernen).not.toHaveBeenCalled();
    expect(reihenfolge).toEqual([]);

    g.uploadBeendet();
    expect(g.uploadLaeuft()).toBe(false);
    expect(heartbeat.zettelEntfernen).toHaveBeenCalledWith('upload');
    expect(reihenfolge).toEqual(['a', 'c']);
  });

  it('uploadBeendet bei 0 bleibt bei 0', () => {
    // Without the floor at 0 the count would go to -1 and then back to 0, and the running upload
    // would be overlooked.
    g.uploadBeendet();
    g.uploadBegonnen();
    expect(g.uploadLaeuft()).toBe(true);
    g.uploadBeendet();
    expect(g.uploadLaeuft()).toBe(false);
  });

  it('ohne Lebenszeichen seit mehr als 10 Minuten gilt der Zähler als veraltet', () => {
    const spaeter = vi.fn();
    g.uploadBegonnen();
    g.nachUploads(spaeter);
    vi.advanceTimersByTime(9 * 60_000);
    // This sign at minute 9 moves the limit to minute 19. Exactly 10 minutes of silence still
    // counts as running; one millisecond more does not, and the query itself then resets the count
    // and releases the callbacks.
    g.uploadLebt();
    vi.advanceTimersByTime(10 * 60_000);
    expect(g.uploadLaeuft()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(g.uploadLaeuft()).toBe(false);
    expect(heartbeat.zettelEntfernen).toHaveBeenCalledWith('upload');
    expect(spaeter).toHaveBeenCalledTimes(1);
  });

  it('nachUploads: läuft sofort ohne Upload, zurückgezogen nie, ein Nicht-Rückruf wird ignoriert', () => {
    const sofort = vi.fn();
    g.nachUploads(sofort);
    expect(sofort).toHaveBeenCalledTimes(1);

    g.uploadBegonnen();
    const zurueck = vi.fn();
    const bleibt = vi.fn();
    const zurueckziehen = g.nachUploads(zurueck);
    g.nachUploads(bleibt);
    // A non-function still gets a callable withdrawal back, which is why the result is invoked
    // here.
    expect(() => g.nachUploads('x' as unknown as () => void)()).not.toThrow();
    zurueckziehen();
    g.uploadBeendet();
    expect(zurueck).not.toHaveBeenCalled();
    expect(bleibt).toHaveBeenCalledTimes(1);
  });

  it('ein Rückruf, der nachUploads ruft, während die Wartenden laufen, läuft sofort', () => {
    const innen = vi.fn();
    g.uploadBegonnen();
    // The count is already 0 when the waiting callbacks run, so the nested call finds no upload
    // and runs at once instead of queueing.
    g.nachUploads(() => g.nachUploads(innen));
    g.uploadBeendet();
    expect(innen).toHaveBeenCalledTimes(1);
  });
});
