// How answer bodies become results or errors. A refusal never counts as success, whatever its body:
// an empty or foreign body (typical of proxies and gateways) keeps its status.
import { apiError } from './ApiError';

// A successful answer that is no JSON (a portal's page, a cut-off body): plain error without status.
export const UNREADABLE_ANSWER_MESSAGE = 'Antwort vom Server nicht lesbar';
export const INCOMPLETE_ANSWER_MESSAGE = 'Antwort vom Server unvollstaendig';

/** The verbs, uploads and the final chunk request: an empty success is an empty record. */
export async function readVerbAnswer<T>(res: Response): Promise<T> {
  let text: string;
  try {
    text = await res.text();
  } catch (err) {
    if (!res.ok) throw apiError({}, res.status);
    throw err;
  }
  if (!text) {
    if (res.ok) return {} as T;
    throw apiError({}, res.status);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    if (!res.ok) throw apiError({}, res.status);
    throw new Error(UNREADABLE_ANSWER_MESSAGE);
  }
  if (!res.ok) throw apiError(body, res.status);
  return body as T;
}

/** The account calls: 204 and 205 carry no body; any other success must be JSON. */
export async function readRequestAnswer<T>(res: Response): Promise<T> {
  let body: unknown = {};
  if (res.status !== 204 && res.status !== 205) {
    try {
      body = JSON.parse(await res.text());
    } catch {
      if (res.ok) throw apiError({ error: INCOMPLETE_ANSWER_MESSAGE }, res.status);
      body = {};
    }
  }
  if (!res.ok) throw apiError(body, res.status);
  return body as T;
}
