import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { badRequest } from '../errors';
import { unavailable } from '../pool/workPool';
import { asBody, text, type Body } from '../validate';

// The three extraction calls of the project area. The AI is simulated honestly: the pasted text and
// the PDFs' text layer are read with patterns; a photo carries no text we could read, so it adds
// nothing and the answer says so.

export const MAX_IMAGES = 10;
export const MAX_PDFS = 5;
const MAX_TEXT = 200_000;

interface Input {
  text: string;
  pdfs: { name: string; bytes: Buffer }[];
  images: number;
}

function readInput(body: Body): Input {
  const images = body.images ?? [];
  const pdfs = body.pdfs ?? [];
  if (!Array.isArray(images) || !Array.isArray(pdfs)) throw badRequest('INVALID_FIELD', 'Bilder und PDFs müssen Listen sein.');
  if (images.length > MAX_IMAGES) throw badRequest('TOO_MANY_ITEMS', `Höchstens ${MAX_IMAGES} Bilder auf einmal.`);
  if (pdfs.length > MAX_PDFS) throw badRequest('TOO_MANY_ITEMS', `Höchstens ${MAX_PDFS} PDFs auf einmal.`);
  return {
    text: text(body, 'text', { max: MAX_TEXT, label: 'Text' }).trim(),
    images: images.length,
    pdfs: pdfs.map((p) => {
      const entry = asBody(p);
      return { name: text(entry, 'name', { max: 300 }), bytes: Buffer.from(text(entry, 'data', { max: 10 * 1024 * 1024 }), 'base64') };
    }),
  };
}

/** The extraction in the pool: PDF reading and the patterns over the text never hold up other requests. */
async function extractInPool(ctx: ServerContext, kind: 'persons' | 'facts' | 'setup', input: Input, account: number) {
  try {
    return await ctx.pool.run('extract', { kind, input }, 'heavy', account);
  } catch (err) {
    throw unavailable(err, 'Das Auslesen dauerte zu lange und wurde abgebrochen. Bitte weniger Text oder kleinere PDFs senden.');
  }
}

export function registerExtractionRoutes(app: FastifyInstance, ctx: ServerContext) {
  /** The caller, once they may write in the project. */
  const writable = (request: FastifyRequest) => {
    const user = requireUser(ctx, request);
    requireProject(ctx, user, (request.params as { id: string }).id, 'write');
    return user.id;
  };

  app.post('/api/projects/:id/persons/extract', async (request) => {
    const account = writable(request);
    const { persons, warnings } = await extractInPool(ctx, 'persons', readInput(asBody(request.body)), account);
    return { persons, warnings };
  });

  app.post('/api/projects/:id/wissen-extract', async (request) => {
    const account = writable(request);
    const body = asBody(request.body);
    const { facts, warnings } = await extractInPool(ctx, 'facts', readInput({ images: body.images, pdfs: body.pdfs }), account);
    return { facts, warnings };
  });

  app.post('/api/projects/extract-setup', async (request) => {
    const user = requireUser(ctx, request);
    const { projekt, persons, warnings } = await extractInPool(ctx, 'setup', readInput(asBody(request.body)), user.id);
    return { projekt, persons, warnings };
  });
}
