/*
 * Checks the built-in posts as data: their order and key fields, the structure each body must
 * have, and the wording of the German ones.
 */
import { describe, expect, it } from 'vitest';
import { blogArticles } from './blogArticles';

describe('blogArticles', () => {
  // The dates run 20, 18, 20, 18, so the expected order is by locale and position and not by date.
  it('holds the four posts in list order with their dates and reading times', () => {
    expect(blogArticles.map((p) => [p.slug, p.locale, p.date, p.readingTime])).toEqual([
      ['bauprotokoll-vorlage-schweiz', 'ch', '2026-02-20', 5],
      ['baubesprechung-protokollieren-tipps', 'ch', '2026-02-18', 6],
      ['bauprotokoll-vorlage-deutschland', 'de', '2026-02-20', 5],
      ['baubesprechung-protokollieren-tipps-de', 'de', '2026-02-18', 6],
    ]);
  });

  it.each(blogArticles.map((p) => [p.slug, p]))('%s opens with the lead paragraph and links to the sign-up', (_s, post) => {
    // Parsing first skips the line break at the start of the content and lets the links be read as
    // elements.
    const body = new DOMParser().parseFromString(post.content, 'text/html').body;
    expect(body.firstElementChild?.outerHTML).toMatch(/^<p class="intro">/);
    expect([...body.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toContain('/registrieren');
  });

  it('gives the German posts the German terms', () => {
    for (const post of blogArticles.filter((p) => p.locale === 'de')) {
      expect(post.content).not.toMatch(/Pendenz|Traktand/);
    }
  });
});
