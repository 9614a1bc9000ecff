import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { badRequest } from '../errors';
import { faktenAusText, personenAusText, setupAusText } from '../ai/extractText';
import { pdfText } from '../ai/pdfText';
import { asBody, text, type Body } from '../validate';

// The three extraction calls of the project area. The AI is simulated honestly: the pasted text and
// the PDFs' text layer are read with patterns; a photo carries no text we could read, so it adds
// nothing and the answer says so.

export const MAX_IMAGES = 10;
export const MAX_PDFS = 5;
const MAX_TEXT = 200_000;
const BILD_HINWEIS = 'Fotos kann diese Fassung nicht lesen — darin wurde nichts gefunden.';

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

/** The input's whole text: the pasted text and each PDF's text layer, with a warning per PDF that gave none. */
async function textOf(input: Input): Promise<{ text: string; warnings: string[] }> {
  const parts = input.text ? [input.text] : [];
  const warnings: string[] = [];
  for (const pdf of input.pdfs) {
    let found = '';
    try {
      if (pdf.bytes.subarray(0, 5).toString('latin1') === '%PDF-') found = (await pdfText(pdf.bytes)).trim();
      else warnings.push(`${pdf.name || 'PDF'}: keine gültige PDF-Datei.`);
    } catch {
      warnings.push(`${pdf.name || 'PDF'}: konnte nicht gelesen werden.`);
      continue;
    }
    if (found) parts.push(found);
    else if (!warnings.some((w) => w.startsWith(`${pdf.name || 'PDF'}:`))) warnings.push(`${pdf.name || 'PDF'}: kein lesbarer Text (eingescannt?).`);
  }
  if (input.images > 0) warnings.push(BILD_HINWEIS);
  return { text: parts.join('\n'), warnings };
}

export function registerExtractionRoutes(app: FastifyInstance, ctx: ServerContext) {
  const writable = (request: FastifyRequest) => requireProject(ctx, requireUser(ctx, request), (request.params as { id: string }).id, 'write');

  app.post('/api/projects/:id/persons/extract', async (request) => {
    writable(request);
    const { text: all, warnings } = await textOf(readInput(asBody(request.body)));
    return { persons: personenAusText(all), warnings };
  });

  app.post('/api/projects/:id/wissen-extract', async (request) => {
    writable(request);
    const body = asBody(request.body);
    const { text: all, warnings } = await textOf(readInput({ images: body.images, pdfs: body.pdfs }));
    return { facts: faktenAusText(all), warnings };
  });

  app.post('/api/projects/extract-setup', async (request) => {
    requireUser(ctx, request);
    const { text: all, warnings } = await textOf(readInput(asBody(request.body)));
    const { projekt, persons } = setupAusText(all);
    return { projekt, persons, warnings };
  });
}
