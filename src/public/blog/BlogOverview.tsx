/*
 * Lists the posts of the blog's locale as cards, each linking to its article by slug, and sets the
 * page's title and description when it mounts.
 */
import { useEffect } from 'react';
import { Link } from 'react-router';
import { postsOfLocale } from './blogArticles';
import { blogLocale, formatBlogDate } from './blogLocale';
import { LandingFooter } from './LandingFooter';
import { LandingHeader } from './LandingHeader';
import { setPageMeta } from './pageMeta';
import styles from './Blog.module.css';

export function BlogOverview() {
  // The texts are constants, so one run per mount is enough. Coming back from an article mounts
  // the list anew, which restores its title and scrolls to the top.
  useEffect(() => {
    setPageMeta(
      'Blog – Notavento',
      'Tipps & Wissen rund um Bauprotokolle. Vorlagen, Anleitungen und Praxis-Tipps für effiziente Baubesprechungs-Protokolle.',
    );
    window.scrollTo(0, 0);
  }, []);

  // Cards keep the order postsOfLocale returns, and the slug serves as both React key and link
  // target.
  return (
    <div className={styles.page}>
      <LandingHeader />
      <main className={styles.main}>
        <h1 className={styles.title}>Blog</h1>
        <p className={styles.lead}>Tipps &amp; Wissen rund um Bauprotokolle</p>
        <div className={styles.cards}>
          {postsOfLocale(blogLocale).map((post) => (
            <Link key={post.slug} to={`/blog/${post.slug}`} className={styles.card}>
              <h2>{post.title}</h2>
              <p>{post.teaser}</p>
              <p className={styles.meta}>
                {formatBlogDate(post.date)} · {post.readingTime} Min Lesezeit
              </p>
            </Link>
          ))}
        </div>
      </main>
      <LandingFooter />
    </div>
  );
}
