/*
 * Answers four kinds of request on a meeting, each after checking that the signed-in user may
 * write to it. Dictation, realignment and applying operations work on the minutes sent in the
 * body, which minutesAus first checks for shape and size, so unsaved changes of the client are
 * included. The photo route instead reads the stored minutes and the ids of the meeting's photos
 * from the database. The proposals themselves come from the functions in ../ai.
 */
import type { FastifyInstance } from 'fastify';
import { requireMeeting, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { badRequest, HttpError } from '../errors';
import { abgleichVorschlag, diktatVorschlag } from '../ai/dictateEdit';
import { opsAnwenden, opsLesen, type Rec } from '../ai/editOps';
import { fotoVorschlaege } from '../ai/photoSuggestions';
import { asBody, text } from '../validate';

// The simulated AI on finished minutes: dictated edits, realignment, applying a chosen part of a
// proposal, photo suggestions. All of them answer without storing anything; the client saves what
// the user confirms through the ordinary minutes save.

const MAX_INSTRUCTION = 2000;
/** Minutes these routes take, as JSON text; far above real minutes, well below what would stall the server. */
export const MAX_MINUTES_CHARS = 2_000_000;

function minutesAus(body: Rec): Rec {
  const summary = body.summary;
  if (!summary || typeof summary !== 'object' || Array.isArray(summary)) {
    throw badRequest('INVALID_FIELD', 'Das Protokoll fehlt oder ist kein Objekt (Feld "summary").');
  }
  // Counts characters of the JSON text, not bytes; exactly 2,000,000 still passes.
  if (JSON.stringify(summary).length > MAX_MINUTES_CHARS) {
    throw new HttpError(413, 'MINUTES_TOO_LARGE', 'Das Protokoll ist zu gross für diese Bearbeitung.');
  }
  return summary as Rec;
}

/**
 * Empty, broken or non-object JSON all give null: '[1]' and '5' parse, yet are no minutes. A
 * damaged stored summary therefore does not fail the photo route.
 */
function gespeichert(value: string | null): Rec | null {
  if (!value) return null;
  try {
    const v: unknown = JSON.parse(value);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    return null;
  }
}

export function registerAiEditRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Realigning and applying operations call this for the access check alone and drop the meeting
  // it returns.
  const meetingFor = (request: { params: unknown }, user: ReturnType<typeof requireUser>) =>
    requireMeeting(ctx, user, (request.params as { id: string }).id, 'write').meeting;

  app.post('/api/meetings/:id/dictate-edit', async (request) => {
    const user = requireUser(ctx, request);
    const meeting = meetingFor(request, user);
    const body = asBody(request.body);
    const instruction = text(body, 'instruction', { max: MAX_INSTRUCTION, label: 'Anweisung' }).trim();
    // Checked after trimming, so an instruction of blanks counts as missing.
    if (!instruction) throw badRequest('INSTRUCTION_MISSING', 'Die Anweisung fehlt.');
    return diktatVorschlag(instruction, minutesAus(body), meeting.date);
  });

  app.post('/api/meetings/:id/realign-summary', async (request) => {
    const user = requireUser(ctx, request);
    meetingFor(request, user);
    return abgleichVorschlag(minutesAus(asBody(request.body)));
  });

  app.post('/api/meetings/:id/apply-edit-ops', async (request) => {
    const user = requireUser(ctx, request);
    meetingFor(request, user);
    const body = asBody(request.body);
    return { summary: opsAnwenden(minutesAus(body), opsLesen(body.ops)) };
  });

  app.post('/api/meetings/:id/analyze-photos', async (request) => {
    const user = requireUser(ctx, request);
    const meeting = meetingFor(request, user);
    // The id breaks ties between photos with the same sort_order, which keeps their order stable
    // between calls.
    const photos = ctx.db
      .prepare("SELECT id FROM media WHERE meeting_id = ? AND type = 'photo' ORDER BY sort_order, id")
      .all(meeting.id) as { id: number }[];
    // The flag comes after the spread, so a key of the same name in the result could not override
    // it.
    return { ...fotoVorschlaege(photos.map((p) => p.id), gespeichert(meeting.summary)), simuliert: true };
  });
}
