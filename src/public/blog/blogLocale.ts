import { pageHostName } from '../../core/country/deviceLocale';
import type { BlogLocale } from './blogTypes';

/** The blog's own site locale: German hosts get the German posts, every other host the Swiss ones. */
export function blogLocaleOf(hostName: string): BlogLocale {
  return hostName.toLowerCase().endsWith('.de') ? 'de' : 'ch';
}

// Fixed for the life of the page.
export const blogLocale: BlogLocale = blogLocaleOf(pageHostName());

export function blogDateLocale(locale: BlogLocale): string {
  return locale === 'de' ? 'de-DE' : 'de-CH';
}

/**
 * "2026-02-20" → "20. Februar 2026". The parts are read as numbers and formatted in UTC, so the day
 * never shifts with the viewer's time zone; any other text is shown as it is.
 */
export function formatBlogDate(date: string, locale: BlogLocale = blogLocale): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Intl.DateTimeFormat(blogDateLocale(locale), {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(utc);
}
