/*
 * Shows the one article named by the slug in the route, or a "not found" message with a way back
 * to the list. The post is looked up in the built-in articles, its HTML is sanitised, and an
 * effect then updates title, description and scroll position.
 */
import { useEffect, useMemo } from 'react';
import { Link, useParams } from 'react-router';
import { findPost } from './blogArticles';
import { formatBlogDate } from './blogLocale';
import { BlogCta } from './BlogCta';
import { LandingFooter } from './LandingFooter';
import { LandingHeader } from './LandingHeader';
import { setPageMeta } from './pageMeta';
import { sanitizeHtml } from './sanitizeHtml';
import styles from './Blog.module.css';

export function BlogArticle() {
  const { slug } = useParams();
  // Without a slug, or with an unknown one, this is undefined, and that selects the "not found"
  // branch below.
  const post = findPost(slug);
  // findPost returns the same object for the same slug, so the body is sanitised again only when
  // another article opens.
  const body = useMemo(() => (post ? sanitizeHtml(post.content) : ''), [post]);

  // Moving between articles reuses this component, so the effect depends on the post and not just
  // on mounting.
  useEffect(() => {
    if (post) setPageMeta(post.metaTitle, post.metaDescription);
    window.scrollTo(0, 0);
  }, [post]);

  return (
    <div className={styles.page}>
      <LandingHeader />
      <main className={styles.main}>
        {post ? (
          <article className={styles.article}>
            <Link to="/blog" className={styles.backLink}>
              ← Zurück zum Blog
            </Link>
            <h1 className={styles.title}>{post.title}</h1>
            <p className={styles.lead}>{post.subtitle}</p>
            <p className={styles.meta}>
              {formatBlogDate(post.date)} · {post.readingTime} Min Lesezeit
            </p>
            <hr className={styles.divider} />
            {/* The only markup of the blog taken from data, and only after the sanitiser. */}
            <div className={styles.body} dangerouslySetInnerHTML={{ __html: body }} />
            <hr className={styles.divider} />
            <BlogCta />
          </article>
        ) : (
          <div className={styles.missing}>
            <h1 className={styles.title}>Artikel nicht gefunden</h1>
            <Link to="/blog" className={styles.backLink}>
              ← Zurück zum Blog
            </Link>
          </div>
        )}
      </main>
      <LandingFooter />
    </div>
  );
}
