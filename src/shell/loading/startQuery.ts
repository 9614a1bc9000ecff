// What the address asks of the start: a screen to open and the answer of an e-mail confirmation link.

export interface StartQuery {
  /** The query `view` when non-empty; any such value suppresses the single-project shortcut. */
  view: string | null;
  section: string | null;
  /** The query `verification`, when present (also when empty). */
  verification: string | null;
}

export function readStartQuery(search: string): StartQuery {
  const q = new URLSearchParams(search);
  return { view: q.get('view') || null, section: q.get('section') || null, verification: q.get('verification') };
}

export interface StartToast {
  text: string;
  type: 'success' | 'error';
}

const VERIFICATION_TOASTS: Record<string, StartToast> = {
  success: { text: 'E-Mail bestätigt — willkommen bei Notavento!', type: 'success' },
  invalid: { text: 'Verifizierungslink ungültig oder abgelaufen', type: 'error' },
  error: { text: 'Fehler bei der Verifizierung', type: 'error' },
};

export function verificationToast(value: string | null): StartToast | null {
  return value !== null && Object.hasOwn(VERIFICATION_TOASTS, value) ? VERIFICATION_TOASTS[value] : null;
}

export const VERIFICATION_MAIL_FAILED_TEXT =
  'Deine Bestätigungs-E-Mail konnte nicht gesendet werden. Bitte nutze „Erneut senden" im Hinweis oben.';

/** The address without the given query parameter, keeping path, other parameters and fragment. */
export function addressWithout(href: string, param: string): string {
  const url = new URL(href);
  url.searchParams.delete(param);
  return `${url.pathname}${url.search}${url.hash}`;
}
