/**
 * A missing network rather than a refusal: the error carries no status, or status 0 (a time-out).
 * Plain errors of the server client ("Keine Verbindung zum Server", unreadable answers) count too.
 */
export function isNetworkError(error: unknown): boolean {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status !== 'number' || status === 0;
}
