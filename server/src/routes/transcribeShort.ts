import type { FastifyInstance } from 'fastify';
import { requireProject, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { isAudio } from '../sniff';
import { anweisungText } from '../ai/anweisung';

// Short dictations into text fields. The transcription is simulated: the answer is a fixed German
// text chosen by the upload's file base name, and says so in `simuliert`. A spoken edit instruction
// ("anweisung" with `meetingId`) gets the fixed instruction for that meeting's minutes.

export const MAX_SHORT_AUDIO_BYTES = 20 * 1024 * 1024;

/** Callers add their base name here; an unknown one gets the general text. */
export const SHORT_TEXTS: Record<string, string> = {
  loesung: 'Mangel behoben, Fläche gereinigt und Foto beigelegt.',
  wissen: 'Der Schlüssel zum Technikraum liegt beim Hauswart.',
  pendenz: 'Gerüst abbauen',
};
const GENERAL_TEXT = 'Kurzes Diktat (simulierte Transkription).';

export function shortText(fileName: string | undefined): string {
  const base = (fileName ?? '').replace(/\\/g, '/').split('/').pop()!.replace(/\.[^.]*$/, '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(SHORT_TEXTS, base) ? SHORT_TEXTS[base] : GENERAL_TEXT;
}

export function registerTranscribeShortRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/transcribe-short', async (request) => {
    const user = requireUser(ctx, request);
    if (!request.isMultipart()) throw badRequest('NOT_MULTIPART', 'Erwartet wird ein Formular (multipart/form-data).');
    let audio: { name: string; bytes: Buffer } | null = null;
    let projectId: string | undefined;
    let meetingId: string | undefined;
    try {
      for await (const part of request.parts({ limits: { fileSize: MAX_SHORT_AUDIO_BYTES, files: 1, fields: 5 } })) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'audio') audio = { name: part.filename ?? '', bytes };
        } else if (part.fieldname === 'projectId') {
          projectId = String(part.value ?? '');
        } else if (part.fieldname === 'meetingId') {
          meetingId = String(part.value ?? '');
        }
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'FILE_TOO_LARGE', 'Die Aufnahme ist zu gross.');
      throw err;
    }
    if (projectId) requireProject(ctx, user, projectId, 'read');
    if (!audio || audio.bytes.length === 0) throw badRequest('AUDIO_MISSING', 'Die Aufnahme fehlt (Feld "audio").');
    if (!(await isAudio(audio.bytes))) throw badRequest('NOT_AUDIO', 'Die Datei ist keine Tonaufnahme.');
    return { text: anweisungText(ctx, user, audio.name, meetingId) ?? shortText(audio.name), simuliert: true };
  });
}
