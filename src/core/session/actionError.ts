// The message an account action answers. Server refusals and the client's own texts carry
// German messages; a failed request itself carries the browser's text (often English, e.g.
// "Failed to fetch"), so it answers an empty message and the page shows its own default.

const PLATFORM_ERROR_NAMES = new Set(['TypeError', 'SyntaxError', 'AbortError', 'NetworkError', 'DOMException']);

export function actionErrorMessage(err: unknown): string {
  if (!err || typeof err !== 'object') return '';
  const e = err as { message?: unknown; status?: unknown; name?: unknown };
  const message = typeof e.message === 'string' ? e.message : '';
  if (typeof e.status === 'number') return message;
  if (typeof DOMException !== 'undefined' && err instanceof DOMException) return '';
  if (typeof e.name === 'string' && PLATFORM_ERROR_NAMES.has(e.name)) return '';
  return message;
}
