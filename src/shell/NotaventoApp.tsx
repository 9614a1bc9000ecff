// Placeholder until the shell is built.
export default function NotaventoApp() {
  return <h1>Notavento</h1>;
}
