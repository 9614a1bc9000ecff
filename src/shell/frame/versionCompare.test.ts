import { describe, expect, it } from 'vitest';
import { istNeuereVersion } from './versionCompare';

describe('store version against the running app', () => {
  it.each([
    ['2.10.0', '2.9.5', true],
    ['2.1', '2.1.0', false],
    ['2.1.0', '2.1', false],
    ['3.0.0-beta', '2.9', true],
    ['2.9.x', '2.9.1', false],
    ['1.4.2', '1.4.2', false],
    ['1.4.2', '1.5.0', false],
    ['1.4.2.9', '1.4.2', false],
  ])('server %s, running %s: newer %s', (server, running, newer) => {
    expect(istNeuereVersion(server, running)).toBe(newer);
  });
});
