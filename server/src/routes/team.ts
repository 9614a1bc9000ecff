/*
 * Lets a signed-in user create a team, join one by invitation and, as its admin, invite people and
 * remove members. Handlers resolve the user first, and the admin routes then take the team id from
 * that user's membership, not from the request. The invite route writes rows to team_invitations;
 * openInvitations reads them back for both the list and the join route, and joining turns one row
 * into a membership. Creating and joining both refuse a user who already has a membership.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { checkMailLimits } from '../mailLimits';
import { nowIso } from '../db';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { membershipOf, type Membership } from '../teams';
import type { UserRow } from '../tokens';
import { asBody, email as emailField, idParam, idValue, text } from '../validate';

const MAX_TEAM_NAME = 120;

/**
 * team_name is not stored with the invitation but joined in from teams, so a renamed team shows
 * its current name.
 */
interface InvitationRow {
  id: number;
  team_id: number;
  team_name: string;
  email: string;
}

/**
 * Having no membership is a normal answer here, with a null team and an empty list, not an error.
 * The comparison in ORDER BY yields 1 for admins and 0 for others, so DESC puts admins first; then
 * the earliest joined follow, with the user id settling ties.
 */
function teamAnswer(ctx: ServerContext, m: Membership | null) {
  if (!m) return { team: null, members: [] };
  const members = ctx.db
    .prepare(
      `SELECT u.id, u.email, u.first_name, u.last_name, m.role, m.status FROM team_members m
       JOIN users u ON u.id = m.user_id WHERE m.team_id = ? ORDER BY m.role = 'admin' DESC, m.joined_at, u.id`,
    )
    .all(m.team.id) as { id: number; email: string; first_name: string; last_name: string; role: string; status: string }[];
  return {
    team: { id: m.team.id, name: m.team.name, my_role: m.role },
    members: members.map((r) => ({ id: r.id, email: r.email, firstName: r.first_name, lastName: r.last_name, role: r.role, status: r.status })),
  };
}

/**
 * Splits the two refusals: no team gives NO_TEAM, a plain member gives NOT_TEAM_ADMIN. Callers use
 * the team of the returned membership for their queries, which keeps an admin's actions inside
 * their own team.
 */
function requireAdmin(ctx: ServerContext, user: UserRow): Membership {
  const m = membershipOf(ctx, user.id);
  if (!m) throw notFound('Du bist in keinem Team.', 'NO_TEAM');
  if (m.role !== 'admin') throw forbidden('NOT_TEAM_ADMIN', 'Nur der Admin des Teams darf das.');
  return m;
}

/** Invitations reach only the confirmed owner of the address they were sent to. */
function openInvitations(ctx: ServerContext, user: UserRow): InvitationRow[] {
  // An unconfirmed address gives an empty list and no error. The join route therefore makes the
  // same check itself first, to name the real reason.
  if (user.email_verified !== 1) return [];
  // Invitations to a team the user owns are filtered out. The oldest comes first, and the id keeps
  // the order stable for equal timestamps.
  return ctx.db
    .prepare(
      `SELECT i.id, i.team_id, t.name AS team_name, i.email FROM team_invitations i JOIN teams t ON t.id = i.team_id
       WHERE i.email = ? AND t.owner_id <> ? ORDER BY i.created_at, i.id`,
    )
    .all(user.email, user.id) as InvitationRow[];
}

export function registerTeamRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get('/api/team', async (request) => {
    const user = requireUser(ctx, request);
    return teamAnswer(ctx, membershipOf(ctx, user.id));
  });

  app.get('/api/team/invitations', async (request) => {
    const user = requireUser(ctx, request);
    return { invitations: openInvitations(ctx, user).map((i) => ({ id: i.id, team_name: i.team_name })) };
  });

  app.post('/api/team', async (request, reply) => {
    const user = requireUser(ctx, request);
    const name = text(asBody(request.body), 'name', { max: MAX_TEAM_NAME, label: 'Team-Name' }).trim();
    // Tested after trimming, so a name made of spaces is refused as well.
    if (!name) throw badRequest('NAME_REQUIRED', 'Bitte einen Team-Namen eingeben.');
    if (membershipOf(ctx, user.id)) throw conflict('ALREADY_IN_TEAM', 'Du bist schon in einem Team.');
    const now = nowIso();
    // The team and its admin membership are written together or not at all; otherwise a failed
    // second insert would leave a team without an admin. The trailing call runs the function that
    // transaction() returns.
    const teamId = ctx.db.transaction(() => {
      const id = Number(ctx.db.prepare('INSERT INTO teams (name, owner_id, created_at) VALUES (?, ?, ?)').run(name, user.id, now).lastInsertRowid);
      ctx.db
        .prepare("INSERT INTO team_members (team_id, user_id, role, status, joined_at) VALUES (?, ?, 'admin', 'active', ?)")
        .run(id, user.id, now);
      return id;
    })();
    reply.code(201);
    return { team: { id: teamId, name, my_role: 'admin' } };
  });

  app.post('/api/team/invite', async (request) => {
    const user = requireUser(ctx, request);
    const { team } = requireAdmin(ctx, user);
    const address = emailField(asBody(request.body), 'email');
    if (address === user.email.toLowerCase()) throw badRequest('SELF_INVITE', 'Du bist schon im Team.');
    // No account is needed to be invited, so a missing row is fine. A member of another team can
    // be invited too, but cannot join while that membership lasts.
    const invitee = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(address) as { id: number } | undefined;
    if (invitee && membershipOf(ctx, invitee.id)?.team.id === team.id) {
      throw conflict('ALREADY_MEMBER', 'Diese Person ist schon im Team.');
    }
    // Awaited before anything is written, so a refusal here leaves neither an invitation nor a
    // mail.
    await checkMailLimits(ctx, request, address);
    // An insert that hits a uniqueness rule of the table is skipped without an error, and the mail
    // still goes out.
    ctx.db
      .prepare('INSERT OR IGNORE INTO team_invitations (team_id, email, invited_by, created_at) VALUES (?, ?, ?, ?)')
      .run(team.id, address, user.id, nowIso());
    // Mail is not sent: the invitation is printed to the log (and kept for the test read-back).
    ctx.mailer.send({
      to: address,
      subject: `Einladung ins Team ${team.name}`,
      text: `Hallo,\n\n${user.email} lädt dich ins Team „${team.name}“ bei Notavento ein. Melde dich mit dieser E-Mail-Adresse an und tritt unter Einstellungen → Team bei.`,
      link: null,
    });
    return { ok: true, message: `Einladung an ${address} gesendet` };
  });

  app.post('/api/team/join', async (request) => {
    const user = requireUser(ctx, request);
    if (user.email_verified !== 1) {
      throw forbidden('EMAIL_NOT_VERIFIED', 'Bitte bestätige zuerst deine E-Mail-Adresse, dann kannst du dem Team beitreten.');
    }
    if (membershipOf(ctx, user.id)) throw conflict('ALREADY_IN_TEAM', 'Du bist schon in einem Team.');
    const open = openInvitations(ctx, user);
    const body = asBody(request.body);
    let invitation: InvitationRow | undefined;
    // Null and a missing field both mean that no choice was made. With no open invitation, open[0]
    // is undefined and ends in the not-found answer below.
    if (body.invitation_id === undefined || body.invitation_id === null) {
      // Without a choice only an unambiguous invitation is accepted.
      if (open.length > 1) throw badRequest('INVITATION_REQUIRED', 'Bitte wähle, welchem Team du beitreten willst.');
      invitation = open[0];
    } else {
      // The id is looked up among the user's own open invitations, not in the table, so an id
      // belonging to someone else gets the same answer as one that does not exist.
      const id = idValue(body.invitation_id);
      invitation = id === null ? undefined : open.find((i) => i.id === id);
    }
    if (!invitation) throw notFound('Einladung nicht gefunden', 'INVITATION_NOT_FOUND');
    // A const keeps the narrowed type inside the transaction callback; TypeScript would not keep
    // it there for the reassigned let.
    const chosen = invitation;
    ctx.db.transaction(() => {
      ctx.db
        .prepare("INSERT INTO team_members (team_id, user_id, role, status, joined_at) VALUES (?, ?, 'member', 'active', ?)")
        .run(chosen.team_id, user.id, nowIso());
      // One team per user: joining ends every other open invitation too, so none is offered again.
      ctx.db.prepare('DELETE FROM team_invitations WHERE id = ? OR email = ?').run(chosen.id, user.email);
    })();
    return { message: `Du bist dem Team ${chosen.team_name} beigetreten` };
  });

  app.delete('/api/team/members/:id', async (request) => {
    const user = requireUser(ctx, request);
    const { team } = requireAdmin(ctx, user);
    const memberId = idParam((request.params as { id: string }).id);
    // Searching by team and user together means that a member of another team counts as not found.
    const row =
      memberId === null
        ? undefined
        : (ctx.db.prepare('SELECT role FROM team_members WHERE team_id = ? AND user_id = ?').get(team.id, memberId) as
            | { role: string }
            | undefined);
    if (!row) throw notFound('Mitglied nicht gefunden', 'MEMBER_NOT_FOUND');
    // The caller is an admin too, so this check also stops them from removing themselves.
    if (row.role === 'admin') throw badRequest('CANNOT_REMOVE_ADMIN', 'Den Admin des Teams kannst du nicht entfernen.');
    ctx.db.prepare('DELETE FROM team_members WHERE team_id = ? AND user_id = ?').run(team.id, memberId);
    return { message: 'Mitglied entfernt' };
  });
}
