// Recognises the failure of a lazily loaded part of the app or its style sheet, across browsers.
const CHUNK_FAILURE_TEXTS = [
  'importing a module script failed',
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'dynamically imported module',
  'unable to preload css',
];

export function isChunkLoadError(error: unknown): boolean {
  let text = '';
  if (error && typeof error === 'object' && 'message' in error && (error as { message: unknown }).message) {
    text = String((error as { message: unknown }).message);
  } else if (error !== null && error !== undefined) {
    text = String(error);
  }
  const lower = text.toLowerCase();
  return CHUNK_FAILURE_TEXTS.some((t) => lower.includes(t));
}
