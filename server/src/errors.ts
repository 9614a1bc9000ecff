// Every refusal leaves the server as JSON {error (German), code}.
export class HttpError extends Error {
  /**
   * `headers` defaults to an empty object, so it can be read without a null check.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/**
 * Mind the argument order: badRequest, forbidden and conflict take the code first, unauthorized
 * and notFound the message; swapped strings still compile.
 */
export const badRequest = (code: string, message: string) => new HttpError(400, code, message);
export const unauthorized = (message = 'Nicht angemeldet', code = 'UNAUTHORIZED') => new HttpError(401, code, message);
export const forbidden = (code: string, message: string) => new HttpError(403, code, message);
export const notFound = (message = 'Nicht gefunden', code = 'NOT_FOUND') => new HttpError(404, code, message);
export const conflict = (code: string, message: string) => new HttpError(409, code, message);
