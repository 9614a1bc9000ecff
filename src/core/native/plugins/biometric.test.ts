/*
 * Checks how the biometric adapter translates plug-in answers into availability and a display
 * name, and failures into plain values. The platform flag and both plug-in methods sit in one
 * hoisted object, reset to a native platform before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({ native: true, check: vi.fn(), authenticate: vi.fn() }));
vi.mock('../platform', () => ({ isNativePlatform: () => fake.native }));
// The adapter registers its plug-in once and keeps it, so the same two mock functions must serve
// every test; only their behaviour is reset.
vi.mock('@capacitor/core', () => ({ registerPlugin: () => ({ checkBiometry: fake.check, authenticate: fake.authenticate }) }));

import { biometrieEntsperren, biometrieVerfuegbar } from './biometric';

beforeEach(() => {
  fake.native = true;
  fake.check.mockReset();
  fake.authenticate.mockReset();
});

describe('biometric adapter', () => {
  // The name depends on the type alone: 2 and 4 give Face ID, 1 and 3 Touch ID, and 5 falls to the
  // general word even though nothing is available.
  it.each([
    [{ isAvailable: true, biometryType: 2 }, { verfuegbar: true, art: 'Face ID' }],
    [{ isAvailable: true, biometryType: 4 }, { verfuegbar: true, art: 'Face ID' }],
    [{ isAvailable: true, biometryType: 1 }, { verfuegbar: true, art: 'Touch ID' }],
    [{ isAvailable: true, biometryType: 3 }, { verfuegbar: true, art: 'Touch ID' }],
    [{ isAvailable: false, biometryType: 5 }, { verfuegbar: false, art: 'Biometrie' }],
  ])('%o gives %o', async (answer, expected) => {
    fake.check.mockResolvedValue(answer);
    expect(await biometrieVerfuegbar()).toEqual(expected);
  });

  it('answers nothing available in a browser and on failure; a cancelled prompt is false', async () => {
    fake.check.mockRejectedValue(new Error('kein Plug-in'));
    expect(await biometrieVerfuegbar()).toEqual({ verfuegbar: false, art: '' });
    // The check mock still rejects, but the adapter now returns before reaching it.
    fake.native = false;
    expect(await biometrieVerfuegbar()).toEqual({ verfuegbar: false, art: '' });
    // Unlocking does not ask for the platform, so it reaches the mock although native is false
    // here. A resolved promise counts as success, whatever its value.
    fake.authenticate.mockRejectedValue(new Error('userCancel'));
    expect(await biometrieEntsperren()).toBe(false);
    fake.authenticate.mockResolvedValue(undefined);
    expect(await biometrieEntsperren()).toBe(true);
  });
});
