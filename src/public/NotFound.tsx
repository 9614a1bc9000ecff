// Placeholder: the page itself comes with its own work; the route already mounts it lazily.
export default function NotFound() {
  return <h1>Seite nicht gefunden</h1>;
}
