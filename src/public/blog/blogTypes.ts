export type BlogLocale = 'ch' | 'de';

export interface BlogPost {
  slug: string;
  locale: BlogLocale;
  title: string;
  subtitle: string;
  teaser: string;
  /** YYYY-MM-DD */
  date: string;
  readingTime: number;
  metaTitle: string;
  metaDescription: string;
  /** HTML fragment; always passed through the sanitiser before it reaches the page. */
  content: string;
}
