/*
 * Runs aufnahmeHeimholen against a fake native module and checks the toasts it shows and the calls
 * it makes. Each test sets the reported recorder status through bridge, awaits one run, then looks
 * at the toast mock and the recorded calls. The remembered native screen lives outside the tests,
 * so it is forgotten before each one, and the fake module is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFeldmodulForTests, type FeldmodulPlugin } from '../../core/native/feldmodul';
import { nativeAufnahmeOffen, nativeAufnahmeVergessen } from '../nativeRecordingScreen';
import { aufnahmeHeimholen, ERROR_STATE_TOAST, NOT_REOPENED_TOAST } from './useAufnahmeHeimholen';

vi.mock('../../core/native/platform', () => ({
  isNativePlatform: () => true,
  getPlatform: () => 'android',
  isPluginAvailable: () => true,
  isSimulatedNative: () => false,
}));

let calls: Array<[string, unknown]>;
/**
 * The proxy answers whatever method is asked for and logs its name and arguments in order. `stand`
 * becomes the status answer and `offen` decides whether reopening the screen succeeds.
 */
function bridge(stand: Record<string, unknown>, offen = true) {
  calls = [];
  const fake = new Proxy({} as Record<string, unknown>, {
    get: (_t, name: string) => async (args: unknown) => {
      calls.push([name, args]);
      if (name === 'aufnahmeStand') return { nativ: true, ...stand };
      if (name === 'aufnahmeOeffnen') return { nativ: true, offen };
      return { nativ: true };
    },
  });
  setFeldmodulForTests(fake as unknown as FeldmodulPlugin);
}

beforeEach(() => nativeAufnahmeVergessen());
afterEach(() => setFeldmodulForTests(null));

describe('aufnahmeHeimholen', () => {
  it('an error state without the native screen gives the restart toast', async () => {
    bridge({ zustand: 'fehler', fensterOffen: false });
    const toast = vi.fn();
    await aufnahmeHeimholen(toast);
    expect(toast).toHaveBeenCalledWith(ERROR_STATE_TOAST, 'error');
  });

  it('a salvage is shown and acknowledged; a running recording gets its screen back', async () => {
    bridge({ zustand: 'laeuft', fensterOffen: false, titel: '', protokollLokal: 'lok-3', protokollServerId: 9, bergung: { geborgen: [1] } });
    const toast = vi.fn();
    await aufnahmeHeimholen(toast);
    expect(toast).toHaveBeenCalledWith('Eine Aufnahme wurde nach einem Absturz gefunden und wird gesendet.', 'success');
    // The second aufnahmeStand is the acknowledgement. It goes out before the screen is reopened.
    expect(calls.map((c) => c[0])).toEqual(['aufnahmeStand', 'aufnahmeStand', 'aufnahmeOeffnen']);
    expect(calls[1][1]).toEqual({ bergungQuittieren: true });
    // The status had an empty title, so the fallback 'Aufnahme' is sent, while both meeting ids
    // pass through unchanged.
    expect(calls[2][1]).toMatchObject({ titel: 'Aufnahme', protokollLokal: 'lok-3', protokollServerId: 9 });
    expect(nativeAufnahmeOffen('lok-3')).toBe(true);
  });

  it.each([
    ['the screen cannot be reopened', { zustand: 'pausiert', fensterOffen: false }, false, NOT_REOPENED_TOAST],
    ['the screen is shown already', { zustand: 'laeuft', fensterOffen: true }, true, null],
    ['nothing runs', { zustand: 'bereit', fensterOffen: false }, true, null],
  ])('%s', async (_name, stand, offen, text) => {
    bridge(stand, offen);
    const toast = vi.fn();
    await aufnahmeHeimholen(toast);
    if (text) expect(toast).toHaveBeenCalledWith(text, 'error');
    else expect(toast).not.toHaveBeenCalled();
    // One status call means that nothing was acknowledged, since none of these cases carries a
    // salvage report.
    expect(calls.filter((c) => c[0] === 'aufnahmeStand')).toHaveLength(1);
  });
});
