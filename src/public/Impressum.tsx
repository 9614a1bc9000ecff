// Placeholder: the page itself comes with its own work; the route already mounts it lazily.
export default function Impressum() {
  return <h1>Impressum</h1>;
}
