// Placeholder: the public open-points page comes with its own work; the route already mounts it lazily.
export default function HandwerkerListe() {
  return <h1>Offene Punkte</h1>;
}
