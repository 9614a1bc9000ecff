/*
 * Checks the sanitiser from both sides: dangerous markup must go, and the built-in articles must
 * stay intact.
 */
import { describe, expect, it } from 'vitest';
import { blogArticles } from './blogArticles';
import { sanitizeHtml } from './sanitizeHtml';

describe('sanitizeHtml', () => {
  it('removes scripts and event handlers and keeps the lead paragraph class', () => {
    const out = sanitizeHtml(
      '<p class="intro" onclick="alert(1)">Lead</p><script>alert(2)</script><img src="x" onerror="alert(3)"><a href="javascript:alert(4)">x</a>',
    );
    expect(out).toContain('<p class="intro">Lead</p>');
    expect(out).not.toMatch(/script|onclick|onerror|javascript:/);
  });

  it.each(blogArticles.map((p) => [p.slug, p]))('leaves the article %s as it was written', (_slug, post) => {
    // Both sides are compared as HTML, so the original is parsed and serialised first; otherwise
    // mere differences in notation could fail the test.
    const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.innerHTML;
    expect(sanitizeHtml(post.content).trim()).toBe(parse(post.content).trim());
  });
});
