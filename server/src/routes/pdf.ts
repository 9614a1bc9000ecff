// The meeting's PDF, rendered from the client's payload; the file is served by the file route
// under /uploads/meetings/<id>/<name>, with that route's access checks.
import type { FastifyInstance } from 'fastify';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireMeeting, requireUser } from '../auth';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { badRequest } from '../errors';
import { localPathOf, meetingDir } from '../mediaStore';
import { layoutAccountOf } from '../layoutOwner';
import { accountPdfLayout, renderWithLayout } from '../pdf/accountLayout';
import { attachmentPhotos, noteMinutesPages } from '../pdf/attachmentPhotos';
import { pdfRendered } from '../pdf/pageCache';

export function pdfName(meetingNumber: number): string {
  return `Protokoll-${String(meetingNumber).padStart(2, '0')}.pdf`;
}

export function registerPdfRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post('/api/meetings/:id/pdf', async (request) => {
    const user = requireUser(ctx, request);
    const { meeting, access } = requireMeeting(ctx, user, (request.params as { id: string }).id, 'write');
    const payload = request.body;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw badRequest('INVALID_PAYLOAD', 'Die Angaben für das PDF fehlen.');
    }
    // The layout is the project owner's account's, the effective record of the meeting's type:
    // every member's PDF looks the same.
    const prepared = await accountPdfLayout(ctx, layoutAccountOf(ctx, access.project.owner_id), meeting.protocol_type);
    const attachments = await attachmentPhotos(ctx, meeting.id);
    const bytes = await renderWithLayout(payload as Record<string, unknown>, prepared, request, ctx.pool, { attachments }, user.id);
    const name = pdfName(meeting.meeting_number);
    const dir = meetingDir(ctx, meeting.id);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, name), bytes);
    pdfRendered(ctx, meeting.id, join(dir, name), bytes);
    noteMinutesPages(ctx, meeting.id, attachments.length);
    const path = `/uploads/meetings/${meeting.id}/${name}`;
    if (meeting.pdf_path && meeting.pdf_path !== path) {
      const old = localPathOf(ctx, meeting.pdf_path);
      if (old) rmSync(old, { force: true });
    }
    ctx.db.prepare('UPDATE meetings SET pdf_path = ?, updated_at = ? WHERE id = ?').run(path, nowIso(), meeting.id);
    // The version keeps a browser from showing an earlier rendering under the same name.
    return { success: true, downloadUrl: `${path}?v=${Date.now()}` };
  });
}
