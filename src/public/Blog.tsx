import { useParams } from 'react-router';
import { BlogArticle } from './blog/BlogArticle';
import { BlogOverview } from './blog/BlogOverview';

/** "/blog" shows the list, "/blog/:slug" one article. */
export default function Blog() {
  const { slug } = useParams();
  return slug === undefined ? <BlogOverview /> : <BlogArticle />;
}
