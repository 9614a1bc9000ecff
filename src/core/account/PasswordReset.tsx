// Placeholder until the account pages are built.
export default function PasswordReset() {
  return <h1>Passwort vergessen</h1>;
}
