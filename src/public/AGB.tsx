// Placeholder: the page itself comes with its own work; the route already mounts it lazily.
export default function AGB() {
  return <h1>Allgemeine Geschäftsbedingungen (AGB)</h1>;
}
