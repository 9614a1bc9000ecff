// The page checks that run before any request, in their order. Each answers the text to show,
// or null when the submit may go on.

export const MIN_PASSWORD_LENGTH = 8;

export function registerCheck(password: string, acceptTerms: boolean): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return 'Passwort muss mindestens 8 Zeichen haben.';
  if (!acceptTerms) return 'Bitte akzeptiere die AGB und Datenschutzerklärung.';
  return null;
}

export function newPasswordCheck(password: string, confirmation: string): string | null {
  if (password !== confirmation) return 'Die Passwörter stimmen nicht überein.';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Das Passwort muss mindestens 8 Zeichen haben.';
  return null;
}
