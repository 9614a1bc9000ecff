/*
 * Drives the veil through its show, extend and hide calls on fake timers and reads the result from
 * the document. Most deadlines are checked one millisecond before and exactly on time, so a
 * shifted constant fails. The veil and its timers are shared by the whole module, so each test has
 * to leave them empty for the next.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aufnahmeBlendeAusblenden, aufnahmeBlendeVerlaengern, aufnahmeBlendeZeigen } from './recordingVeil';

const veil = () => document.getElementById('aufnahme-blende');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Hiding comes before the real timers return, so pending veil timers are cleared by the same
  // fake clock that made them.
  aufnahmeBlendeAusblenden();
  vi.useRealTimers();
});

describe('recording veil', () => {
  it('lies below the toast layer, so a message stays readable over it', () => {
    aufnahmeBlendeZeigen();
    const sheet = document.getElementById('aufnahme-blende-stil')?.textContent ?? '';
    // Reads the layer from the sheet's text. If the pattern finds nothing the value is NaN, and
    // the comparisons below fail instead of passing unnoticed.
    const veilLayer = Number(/#aufnahme-blende\{[^}]*z-index:(\d+)/.exec(sheet)?.[1]);
    // The path is resolved from the working directory, so the test must run from the project root.
    const toastCss = readFileSync(resolve(process.cwd(), 'src/shell/ui/ToastPortal.module.css'), 'utf8');
    const toastLayer = Number(/z-index:\s*(\d+)/.exec(toastCss)?.[1]);
    expect(veilLayer).toBeGreaterThan(10000);
    expect(veilLayer).toBeLessThan(toastLayer);
  });

  it('turns to the spinner after 800 ms, explains after 5 s and goes after 32 s', () => {
    aufnahmeBlendeZeigen();
    expect(veil()).toHaveAttribute('aria-hidden', 'true');
    vi.advanceTimersByTime(799);
    expect(veil()!.className).toBe('');
    vi.advanceTimersByTime(1);
    expect(veil()).toHaveClass('aufnahme-blende--wartet');
    // 799 + 1 + 4200 makes exactly 5000 ms since the veil was shown.
    vi.advanceTimersByTime(4200);
    expect(veil()).toHaveClass('aufnahme-blende--erklaert');
    expect(veil()).toHaveTextContent('Das Netz ist gerade langsam — die Aufnahme wird vorbereitet.');
    // Another 27000 ms reach the 32000 ms limit.
    vi.advanceTimersByTime(27_000);
    expect(veil()).toBeNull();
  });

  it('an extension at second 20 keeps it until second 52', () => {
    aufnahmeBlendeZeigen();
    vi.advanceTimersByTime(20_000);
    aufnahmeBlendeVerlaengern();
    vi.advanceTimersByTime(31_999);
    expect(veil()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(veil()).toBeNull();
  });

  it('hiding with halten 400 removes it 400 ms later without a fade; a fade ends in removal', () => {
    aufnahmeBlendeZeigen();
    aufnahmeBlendeAusblenden({ halten: 400 });
    vi.advanceTimersByTime(399);
    expect(veil()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(veil()).toBeNull();

    aufnahmeBlendeZeigen();
    aufnahmeBlendeAusblenden({ halten: 350, dauer: 220 });
    vi.advanceTimersByTime(350);
    expect(veil()!.style.opacity).toBe('0');
    expect(veil()!.style.transition).toContain('220ms');
    // Showing again in the middle of a fade must cancel the removal due 220 ms after the fade
    // began; the 300 ms below run past that point.
    aufnahmeBlendeZeigen();
    expect(veil()!.style.opacity).toBe('1');
    vi.advanceTimersByTime(300);
    expect(veil()).not.toBeNull();
  });

  it('hiding without a veil does nothing', () => {
    aufnahmeBlendeAusblenden({ halten: 100, dauer: 100 });
    vi.advanceTimersByTime(500);
    expect(veil()).toBeNull();
  });
});
