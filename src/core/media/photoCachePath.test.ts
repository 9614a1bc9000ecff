/*
 * Checks that different server paths get different cache files inside the root, and that each
 * environment has a stable folder of its own.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_CACHE_ROOT, photoCachePath } from './photoCachePath';

describe('photoCachePath', () => {
  // Near-collisions on purpose. "/a%2Fb.jpg" ends up as "%/a%252Fb%2Ejpg.bild", because the
  // percent sign is itself encoded, and so stays apart from "/a/b.jpg".
  const paths = ['/a/b.jpg', '/a-b.jpg', 'a/b.jpg', '/a%2Fb.jpg', '/a//b.jpg', '/a/b.jpg.tmp', '/../x.jpg', '/a/b.jpg?x=1'];

  it('gives different server paths different files, each inside the cache root', () => {
    const files = paths.map((p) => photoCachePath('production', p));
    expect(new Set(files).size).toBe(paths.length);
    for (const file of files) {
      expect(file.startsWith(`${PHOTO_CACHE_ROOT}/production/`)).toBe(true);
      expect(file.split('/')).not.toContain('..');
      // No cache file can be taken for another one's temporary partner.
      expect(files).not.toContain(`${file}.tmp`);
    }
  });

  it('keeps one folder per environment and is stable', () => {
    expect(photoCachePath('staging', '/a/b.jpg')).not.toBe(photoCachePath('production', '/a/b.jpg'));
    expect(photoCachePath('staging', '/a/b.jpg')).toBe(photoCachePath('staging', '/a/b.jpg'));
  });
});
