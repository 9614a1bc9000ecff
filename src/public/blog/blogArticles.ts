import { tippsSchweiz, vorlageSchweiz } from './articlesCH';
import { tippsDeutschland, vorlageDeutschland } from './articlesDE';
import type { BlogLocale, BlogPost } from './blogTypes';

/** The built-in posts in the order the list shows them (no sorting by date). */
export const blogArticles: readonly BlogPost[] = [vorlageSchweiz, tippsSchweiz, vorlageDeutschland, tippsDeutschland];

export function postsOfLocale(locale: BlogLocale): BlogPost[] {
  return blogArticles.filter((p) => p.locale === locale);
}

/** The first post of either locale with the slug. */
export function findPost(slug: string | undefined): BlogPost | undefined {
  return blogArticles.find((p) => p.slug === slug);
}
