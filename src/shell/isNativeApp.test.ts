import { describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'web' as string }));
vi.mock('../core/native/platform', () => ({
  getPlatform: () => platform.name,
  // Simulation makes the bridge answer "native"; that must not count here.
  isNativePlatform: () => true,
}));

import { isNativeApp } from './isNativeApp';

describe('isNativeApp', () => {
  it.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ])('on %s is %s', (name, expected) => {
    platform.name = name;
    expect(isNativeApp()).toBe(expected);
  });
});
