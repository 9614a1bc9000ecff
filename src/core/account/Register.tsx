// Placeholder until the account pages are built.
export default function Register() {
  return <h1>Registrieren</h1>;
}
