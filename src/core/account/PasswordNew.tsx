// Placeholder until the account pages are built.
export default function PasswordNew() {
  return <h1>Neues Passwort</h1>;
}
