import type { FastifyRequest } from 'fastify';

// A caller that goes away mid-request (a closed tab, a cancelled upload) breaks the request stream;
// that is no fault of the server and is not logged as one.
const STREAM_ENDS = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

export function isClientAbort(error: unknown, request: Pick<FastifyRequest, 'raw'>): boolean {
  const raw = request.raw as { aborted?: boolean; destroyed?: boolean; socket?: { destroyed?: boolean } | null };
  const gone = raw.aborted === true || raw.destroyed === true || raw.socket?.destroyed === true;
  if (!gone || !error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (typeof code === 'string' && STREAM_ENDS.has(code)) || message === 'aborted' || message === 'Premature close';
}
