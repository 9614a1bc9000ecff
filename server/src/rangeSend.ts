import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync } from 'node:fs';

const RANGE = /^bytes=(\d*)-(\d*)$/;

/**
 * Sends a file whole or, for a single "bytes=" range, the part asked for (206): audio players seek
 * with ranges, and the iOS web view plays nothing without them. Several ranges get the whole file.
 */
export function sendFileWithRange(request: FastifyRequest, reply: FastifyReply, local: string) {
  const size = statSync(local).size;
  reply.header('Accept-Ranges', 'bytes');
  const header = request.headers.range;
  const m = typeof header === 'string' ? RANGE.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) {
    return reply.header('Content-Length', size).send(createReadStream(local));
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply
      .code(416)
      .type('application/json; charset=utf-8')
      .header('Content-Range', `bytes */${size}`)
      .send({ error: 'Ungültiger Bereich', code: 'RANGE_NOT_SATISFIABLE' });
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .header('Content-Length', end - start + 1)
    .send(createReadStream(local, { start, end }));
}
