// Placeholder: the page itself comes with its own work; the route already mounts it lazily.
export default function Blog() {
  return <h1>Blog</h1>;
}
