// Placeholder: the page itself comes with its own work; the route already mounts it lazily.
export default function Datenschutz() {
  return <h1>Datenschutzerklärung</h1>;
}
