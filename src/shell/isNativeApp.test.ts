/*
 * Checks isNativeApp before and after the simulation is turned on; the order matters, because
 * nothing here turns it off again.
 */
import { describe, expect, it } from 'vitest';
import { simulateNativePlatform } from '../core/native/platform';
import { isNativeApp } from './isNativeApp';

describe('isNativeApp', () => {
  it('is false in a plain browser page and true once the start-up turned the stored simulation on', () => {
    expect(isNativeApp()).toBe(false);
    simulateNativePlatform();
    expect(isNativeApp()).toBe(true);
  });
});
