// Placeholder until the account pages are built.
export default function Login() {
  return <h1>Anmelden</h1>;
}
