/*
 * Checks how a host name selects the blog's locale and how a publication date is turned into
 * German text, whatever time zone the viewer is in.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { blogLocaleOf, formatBlogDate } from './blogLocale';

describe('blog locale by host', () => {
  // Only the end of the name counts, in any letter case, so "notavento.de.example.com" is Swiss
  // although it contains ".de".
  it.each([
    ['notavento.de', 'de'],
    ['www.notavento.de', 'de'],
    ['NOTAVENTO.DE', 'de'],
    ['notavento.ch', 'ch'],
    ['notavento.at', 'ch'],
    ['localhost', 'ch'],
    ['notavento.de.example.com', 'ch'],
    ['', 'ch'],
  ])('%s → %s', (host, locale) => {
    expect(blogLocaleOf(host)).toBe(locale);
  });
});

describe('formatBlogDate', () => {
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Honolulu', 'Europe/Zurich', 'Asia/Tokyo', 'Pacific/Kiritimati'])(
    'shows the publication day in the time zone %s',
    (zone) => {
      // In Los Angeles a formatter using local time would show 19 February for this date; the
      // expected text stays at the 20th.
      vi.stubEnv('TZ', zone);
      // The zone is really in force: UTC midnight falls on the day before west of Greenwich.
      expect(new Date('2026-02-20').getDate()).toBe(zone.startsWith('America') || zone === 'Pacific/Honolulu' ? 19 : 20);
      expect(formatBlogDate('2026-02-20', 'ch')).toBe('20. Februar 2026');
      expect(formatBlogDate('2026-02-20', 'de')).toBe('20. Februar 2026');
      expect(formatBlogDate('2026-01-01', 'de')).toBe('1. Januar 2026');
    },
  );

  it('shows a text of another form as it is', () => {
    expect(formatBlogDate('bald', 'ch')).toBe('bald');
  });
});
