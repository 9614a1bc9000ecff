// What every refused server call throws, and the toast text of any error.

export class ApiError extends Error {
  code: string | null;
  status: number;
  data: unknown;

  constructor(message: string, status: number, code: string | null = null, data: unknown = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

export const DEFAULT_ERROR_MESSAGE = 'Ein Fehler ist aufgetreten';
export const TIMEOUT_MESSAGE =
  'Die Verbindung ist zu langsam — es kam nichts mehr durch. Bitte an einem Ort mit besserem Empfang nochmal versuchen.';

function field(body: unknown, name: string): string | null {
  if (body && typeof body === 'object') {
    const value = (body as Record<string, unknown>)[name];
    if (typeof value === 'string' && value) return value;
  }
  return null;
}

export function apiError(body: unknown, status: number): ApiError {
  return new ApiError(field(body, 'error') ?? DEFAULT_ERROR_MESSAGE, status, field(body, 'code'), body ?? null);
}

export function timeoutError(): ApiError {
  return new ApiError(TIMEOUT_MESSAGE, 0, 'TIMEOUT');
}

export function sessionExpiredError(): ApiError {
  return new ApiError('Session abgelaufen', 401, 'SESSION_ABGELAUFEN');
}

/** The code whose message stands alone in a toast (it is a full sentence already). */
const MESSAGE_ONLY_CODES = new Set(['ALREADY_TRANSCRIBED']);

export function errorMessageFor(error: unknown, prefix: string): string {
  const e = (error ?? {}) as { message?: unknown; code?: unknown };
  const message = typeof e.message === 'string' && e.message ? e.message : 'Netzwerkfehler';
  if (typeof e.code === 'string' && MESSAGE_ONLY_CODES.has(e.code)) return message;
  return `${prefix}: ${message}`;
}

/**
 * The text of a failure: the error's own message (or a thrown text), else the caller's fallback,
 * so that an empty message or an odd value never shows as "", "undefined" or "[object Object]".
 */
export function fehlerText(error: unknown, fallback: string): string {
  if (typeof error === 'string') return error.trim() ? error : fallback;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}
