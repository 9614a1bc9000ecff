/*
 * Checks that the query switches the simulation on, that the stored value keeps it on for a later
 * load, and that it stays off without both; the platform module is replaced, while storage is the
 * real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../native/platform', () => ({ simulateNativePlatform: vi.fn(), isNativePlatform: vi.fn(() => false) }));

import { simulateNativePlatform } from '../native/platform';

/**
 * Acts as a new page load: the module is imported again, so its flag starts false, and the class
 * is cleared from the shared document. localStorage stays, so it alone carries the switch to the
 * next load.
 */
async function freshLoad(search: string) {
  window.history.replaceState(null, '', `/${search}`);
  document.documentElement.className = '';
  vi.resetModules();
  const { applySimulationFlag } = await import('./simulation');
  return applySimulationFlag();
}

beforeEach(() => {
  localStorage.clear();
  vi.mocked(simulateNativePlatform).mockClear();
});

describe('simulation flag', () => {
  it('a first load with simulate=native stores the switch; a later load without the query keeps simulating', async () => {
    expect(await freshLoad('?simulate=native')).toBe(true);
    expect(localStorage.getItem('simulate-native')).toBe('1');
    expect(document.documentElement).toHaveClass('simulate-native');
    expect(simulateNativePlatform).toHaveBeenCalledTimes(1);

    expect(await freshLoad('')).toBe(true);
    expect(document.documentElement).toHaveClass('simulate-native');
  });

  it.each(['', '?simulate=web'])('no simulation for "%s"', async (search) => {
    expect(await freshLoad(search)).toBe(false);
    expect(localStorage.getItem('simulate-native')).toBeNull();
    expect(document.documentElement).not.toHaveClass('simulate-native');
    expect(simulateNativePlatform).not.toHaveBeenCalled();
  });
});
