/*
 * Exercises teams, account changes and the problem report form over injected requests against one
 * shared app, plus one direct check of accountOwnerOf on a database of its own. Data stays in the
 * shared app from test to test, so the tests register fresh accounts instead of reusing earlier
 * ones. Team tests follow one path: a confirmed owner creates a team, invites by mail address, and
 * the invitee joins, which opens the owner's projects to them. The tests then follow that access
 * to its end, through removal of the member or deletion of the owner's account.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerContext } from '../src/context';
import { openDatabase } from '../src/db';
import { accountOwnerOf } from '../src/teams';
import { type Account, caller, makeApp, registerUser, type TestApp, verifyUser } from './helpers';
import { form } from './multipart';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Takes a function and not the app itself, because t is still unassigned when this line runs; it
 * is read at each call, after beforeAll.
 */
const call = caller(() => t.app);

/**
 * Registers an account and confirms its address. Without the second step the account sees no
 * invitations and cannot join a team, as a test below shows.
 */
async function verified(): Promise<Account> {
  const a = await registerUser(t.app);
  await verifyUser(t.app, a);
  return a;
}

/**
 * Expects the 201 right here, so a failed setup shows at this step and not as a puzzling error
 * later in the test.
 */
async function teamOf(owner: Account, name: string) {
  expect((await call(owner, 'POST', '/api/team', { name })).statusCode).toBe(201);
}

describe('team', () => {
  it('creates a team with its admin, invites by mail, and the invitee joins the invitation chosen among two', async () => {
    const [anna, bruno, clara] = [await verified(), await verified(), await verified()];
    await teamOf(anna, 'Anna AG');
    await teamOf(bruno, 'Bruno GmbH');
    // The creator is a member from the start, as active admin. Names that were never given come
    // back as empty strings, not null.
    expect((await call(anna, 'GET', '/api/team')).json()).toEqual({
      team: { id: expect.any(Number), name: 'Anna AG', my_role: 'admin' },
      members: [{ id: anna.id, email: anna.email, firstName: '', lastName: '', role: 'admin', status: 'active' }],
    });
    for (const owner of [anna, bruno]) {
      // Invited in upper case while the account holds the address as registered, so the match must
      // ignore case.
      expect((await call(owner, 'POST', '/api/team/invite', { email: clara.email.toUpperCase() })).statusCode).toBe(200);
    }
    // Both invitations went to this address, Bruno's last, so his subject shows that the latest
    // mail is returned.
    const mail = (await t.app.inject({ url: `/api/__test/mail?email=${clara.email}` })).json();
    expect(mail.subject).toBe('Einladung ins Team Bruno GmbH');

    const invitations = (await call(clara, 'GET', '/api/team/invitations')).json().invitations;
    // The order matters: invitations[1] below has to be Bruno's.
    expect(invitations.map((i: { team_name: string }) => i.team_name)).toEqual(['Anna AG', 'Bruno GmbH']);
    // With two open invitations and no id the server must not pick one itself; it asks for the
    // choice with a 400.
    const ambiguous = await call(clara, 'POST', '/api/team/join', {});
    expect(ambiguous.statusCode).toBe(400);
    expect(ambiguous.json().code).toBe('INVITATION_REQUIRED');

    const joined = await call(clara, 'POST', '/api/team/join', { invitation_id: invitations[1].id });
    expect(joined.json()).toEqual({ message: 'Du bist dem Team Bruno GmbH beigetreten' });
    expect((await call(clara, 'GET', '/api/team')).json().team).toMatchObject({ name: 'Bruno GmbH', my_role: 'member' });
    // Joining ends the other team's invitation: it is not offered again after a reload.
    expect((await call(clara, 'GET', '/api/team/invitations')).json().invitations).toEqual([]);
    // One sent later is listed (the box shows with a team too), but a member of one team cannot join a second.
    expect((await call(anna, 'POST', '/api/team/invite', { email: clara.email })).statusCode).toBe(200);
    const later = (await call(clara, 'GET', '/api/team/invitations')).json().invitations;
    expect(later.map((i: { team_name: string }) => i.team_name)).toEqual(['Anna AG']);
    // The id is valid and belongs to Clara, so the refusal can only come from the team she is
    // already in. The last check shows that this team is unchanged.
    const second = await call(clara, 'POST', '/api/team/join', { invitation_id: later[0].id });
    expect(second.statusCode).toBe(409);
    expect(second.json().code).toBe('ALREADY_IN_TEAM');
    expect((await call(clara, 'GET', '/api/team')).json().team).toMatchObject({ name: 'Bruno GmbH' });
  });

  it('joins the only invitation without an id; refuses unconfirmed addresses and foreign invitation ids', async () => {
    const owner = await verified();
    await teamOf(owner, 'Solo AG');
    const unconfirmed = await registerUser(t.app);
    // The invitation goes out, but stays hidden and unusable while the address is unconfirmed;
    // otherwise anyone could register a foreign address and take its invitation.
    await call(owner, 'POST', '/api/team/invite', { email: unconfirmed.email });
    expect((await call(unconfirmed, 'GET', '/api/team/invitations')).json().invitations).toEqual([]);
    expect((await call(unconfirmed, 'POST', '/api/team/join', {})).json().code).toBe('EMAIL_NOT_VERIFIED');

    const stranger = await verified();
    const invitee = await verified();
    await call(owner, 'POST', '/api/team/invite', { email: invitee.email });
    const [own] = (await call(invitee, 'GET', '/api/team/invitations')).json().invitations;
    // The stranger gets a 404, as if the invitation did not exist. It stays open, since the
    // invitee joins with it next.
    expect((await call(stranger, 'POST', '/api/team/join', { invitation_id: own.id })).statusCode).toBe(404);
    // Sent with no body at all, where other calls send an empty object; both mean "take the only
    // one".
    expect((await call(invitee, 'POST', '/api/team/join')).json().message).toBe('Du bist dem Team Solo AG beigetreten');
  });

  it('lets members work in the owner projects, keeps owner actions and the layout with the owner, and ends with removal', async () => {
    const owner = await verified();
    const member = await verified();
    await teamOf(owner, 'Bau AG');
    // Created before the member joins, so the list below shows that joining also opens projects
    // that already exist.
    const project = (await call(owner, 'POST', '/api/projects', { name: 'Schulhaus' })).json();
    await call(owner, 'POST', '/api/team/invite', { email: member.email });
    await call(member, 'POST', '/api/team/join', {});

    const list = (await call(member, 'GET', '/api/projects')).json();
    // The array has exactly one entry: the member sees the owner's project, marked as reached
    // through the team and writable.
    expect(list).toEqual([expect.objectContaining({ id: project.id, access_type: 'team', can_write: true })]);
    // A member knows the project, so deleting it is refused with 403. After the removal below the
    // same project answers 404, as for any stranger.
    expect((await call(member, 'DELETE', `/api/projects/${project.id}`)).statusCode).toBe(403);
    const refusedInvite = await call(member, 'POST', '/api/team/invite', { email: 'x@example.ch' });
    expect(refusedInvite.json().code).toBe('NOT_TEAM_ADMIN');

    // Read before either removal is tried, so the two entries are the owner and the member who
    // joined.
    const members = (await call(owner, 'GET', '/api/team')).json().members;
    // The owner cannot be removed from the own team, not even by themselves.
    expect((await call(owner, 'DELETE', `/api/team/members/${owner.id}`)).json().code).toBe('CANNOT_REMOVE_ADMIN');
    expect(members).toHaveLength(2);
    expect((await call(owner, 'DELETE', `/api/team/members/${member.id}`)).json()).toEqual({ message: 'Mitglied entfernt' });
    // Access ends at once: the member's session goes on working, but lists no projects.
    expect((await call(member, 'GET', '/api/projects')).json()).toEqual([]);
    expect((await call(member, 'GET', `/api/projects/${project.id}`)).statusCode).toBe(404);
  });

  // Each row runs with a new account that has neither team nor invitation, so no row depends on
  // another. Three spaces count as no name at all.
  it.each([
    ['blank name', '/api/team', { name: '   ' }, 400, 'NAME_REQUIRED'],
    ['invite without a team', '/api/team/invite', { email: 'a@b.ch' }, 404, 'NO_TEAM'],
    ['join without invitation', '/api/team/join', {}, 404, 'INVITATION_NOT_FOUND'],
  ])('refuses a %s in German', async (_label, url, payload, status, code) => {
    const res = await call(await verified(), 'POST', url, payload);
    expect(res.statusCode).toBe(status);
    // The code is checked exactly, the message only for being text, so its wording may change
    // freely.
    expect(res.json()).toMatchObject({ code, error: expect.any(String) });
  });
});

describe('account owner', () => {
  it('is the team owner for an active member and the user otherwise', () => {
    const db = openDatabase(':memory:');
    const now = new Date().toISOString();
    const user = db.prepare("INSERT INTO users (email, password_hash, created_at, updated_at) VALUES (?, 'x', ?, ?)");
    // The database driver may hand back row ids as number or bigint; Number makes them comparable
    // with the result below.
    const [owner, member, alone] = ['o@x.ch', 'm@x.ch', 'a@x.ch'].map((e) => Number(user.run(e, now, now).lastInsertRowid));
    const team = Number(db.prepare('INSERT INTO teams (name, owner_id, created_at) VALUES (?, ?, ?)').run('T', owner, now).lastInsertRowid);
    // Hides the path function join within this test; here it is the insert statement.
    const join = db.prepare('INSERT INTO team_members (team_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)');
    join.run(team, owner, 'admin', now);
    join.run(team, member, 'member', now);
    // The context holds nothing but the database. The cast silences the compiler, so this works
    // only as long as accountOwnerOf reads nothing else from it.
    const ctx = { db } as unknown as ServerContext;
    // With ids 1, 2 and 3 the result is 1, 1, 3: the owner maps to itself, the member to the
    // owner, and a user without a team to itself.
    expect([owner, member, alone].map((id) => accountOwnerOf(ctx, id))).toEqual([owner, owner, alone]);
    db.close();
  });
});

describe('account', () => {
  it('changes the password with the current one, keeps this session and ends the others', async () => {
    const a = await registerUser(t.app);
    // Opens a second session next to the one from registering. The password written here has to
    // match the one registerUser uses.
    const other = (await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: a.email, password: 'geheim123' } })).json();
    // The new password is acceptable here, so only the wrong current one can cause the refusal.
    // The next call turns this round: right current password, but a new one of four characters.
    const wrong = await call(a, 'POST', '/api/auth/change-password', { currentPassword: 'falsch123', newPassword: 'neuesPasswort' });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json()).toEqual({ error: 'Das aktuelle Passwort ist falsch.', code: 'WRONG_PASSWORD' });
    const short = await call(a, 'POST', '/api/auth/change-password', { currentPassword: 'geheim123', newPassword: 'kurz' });
    expect(short.json().code).toBe('PASSWORD_TOO_SHORT');
    expect((await call(a, 'POST', '/api/auth/change-password', { currentPassword: 'geheim123', newPassword: 'neuesPasswort' })).statusCode).toBe(200);
    expect((await call(a, 'GET', '/api/auth/me')).statusCode).toBe(200);
    // The session that made the change still answers 200 above, while the second one is ended.
    expect((await t.app.inject({ url: '/api/auth/me', headers: { authorization: `Bearer ${other.token}` } })).statusCode).toBe(401);
    const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: a.email, password: 'neuesPasswort' } });
    expect(login.statusCode).toBe(200);
  });

  it('keeps the automatic upload mode in the user record and refuses unknown modes', async () => {
    const a = await registerUser(t.app);
    expect((await call(a, 'PATCH', '/api/auth/auto-upload-mode', { mode: 'manual' })).json().user.auto_upload_mode).toBe('manual');
    // Read again with a separate request, so the mode was really kept and not just echoed by the
    // PATCH.
    expect((await call(a, 'GET', '/api/auth/me')).json().user.auto_upload_mode).toBe('manual');
    expect((await call(a, 'PATCH', '/api/auth/auto-upload-mode', { mode: 'mobil' })).json().code).toBe('INVALID_MODE');
  });

  it('deletes the account with its projects, files, reports and team only with the right password', async () => {
    const a = await verified();
    const member = await verified();
    await teamOf(a, 'Weg AG');
    await call(a, 'POST', '/api/team/invite', { email: member.email });
    await call(member, 'POST', '/api/team/join', {});
    const project = (await call(a, 'POST', '/api/projects', { name: 'Abbruch' })).json();
    const meeting = (await call(a, 'POST', `/api/projects/${project.id}/meetings`, { date: '2026-03-01' })).json();
    // The file is put by hand where the meeting's uploads belong, which spares a real upload. The
    // meeting id names the folder, so the path must follow the server's layout.
    const dir = join(t.dataDir, 'uploads', 'meetings', String(meeting.id));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'audio.webm'), 'x');
    const report = form([{ name: 'message', value: 'Fehler' }, { name: 'screenshot', value: PNG, filename: 'bild.png', type: 'image/png' }]);
    await t.app.inject({ method: 'POST', url: '/api/error-reports', headers: { ...report.headers, ...a.auth }, payload: report.payload });

    // Comes first and must change nothing, since the second attempt needs the same session and
    // password to work.
    const wrong = await t.app.inject({ method: 'DELETE', url: '/api/auth/account', headers: a.auth, payload: { password: 'falsch' } });
    expect(wrong.statusCode).toBe(403);
    const done = await t.app.inject({ method: 'DELETE', url: '/api/auth/account', headers: a.auth, payload: { password: 'geheim123' } });
    expect(done.statusCode).toBe(200);
    expect((await call(a, 'GET', '/api/auth/me')).statusCode).toBe(401);
    // The folder itself has to go, not only the file in it.
    expect(existsSync(dir)).toBe(false);
    const reports = (await t.app.inject({ url: '/api/__test/error-reports' })).json().reports;
    // Filtered by message, because the shared app may hold reports from elsewhere.
    expect(reports.filter((r: { message: string }) => r.message === 'Fehler')).toEqual([]);
    // The member's account outlives the team: the session still works and simply shows no team.
    expect((await call(member, 'GET', '/api/team')).json()).toEqual({ team: null, members: [] });
    const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: a.email, password: 'geheim123' } });
    expect(login.statusCode).toBe(401);
  });
});

/**
 * Also used by the deletion test above. That works because test bodies run only after the whole
 * module has been loaded.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const WEBM = Buffer.from('1a45dfa3010000000000001f4286810142', 'hex');

describe('problem report form', () => {
  it('stores text, voice message and screenshot with the sender, and refuses what is no such file', async () => {
    // Clears earlier reports, so the first one read back is the one sent here. The account is
    // registered afterwards and cannot be lost to the reset.
    await t.app.inject({ method: 'POST', url: '/api/__test/reset' });
    const a = await registerUser(t.app);
    const body = form([
      { name: 'message', value: '  Knopf fehlt  ' },
      { name: 'audio', value: WEBM, filename: 'sprachnachricht.webm', type: 'audio/webm' },
      { name: 'screenshot', value: PNG, filename: 'bild.png', type: 'image/png' },
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/api/error-reports', headers: { ...body.headers, ...a.auth }, payload: body.payload });
    expect(res.statusCode).toBe(201);
    const [report] = (await t.app.inject({ url: '/api/__test/error-reports' })).json().reports;
    // The message is stored without its surrounding spaces, and the sizes are those of the bytes
    // sent.
    expect(report).toMatchObject({
      kind: 'feedback',
      user_id: a.id,
      message: 'Knopf fehlt',
      body: { files: [{ field: 'audio', name: 'sprachnachricht.webm', size: WEBM.length }, { field: 'screenshot', name: 'bild.png', size: PNG.length }] },
    });

    // Name and type claim a PNG but the content is plain text, so the content decides. It is sent
    // without a session and still gets 400, not 401.
    const fake = form([{ name: 'screenshot', value: 'kein bild', filename: 'x.png', type: 'image/png' }]);
    const refused = await t.app.inject({ method: 'POST', url: '/api/error-reports', headers: fake.headers, payload: fake.payload });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().code).toBe('INVALID_FILE');
    // Spaces alone are no message, and without a file nothing is left to report.
    const empty = form([{ name: 'message', value: '   ' }]);
    expect((await t.app.inject({ method: 'POST', url: '/api/error-reports', headers: empty.headers, payload: empty.payload })).json().code).toBe(
      'EMPTY_REPORT',
    );
  });

  it('refuses a file above the cap with 413', async () => {
    // The 17 opening bytes and 10 MiB of zeros make 10485777 bytes. The start is the one accepted
    // above, so only the size can be the reason for the 413.
    const big = form([{ name: 'audio', value: Buffer.concat([WEBM, Buffer.alloc(10 * 1024 * 1024)]), filename: 'sprachnachricht.webm', type: 'audio/webm' }]);
    const res = await t.app.inject({ method: 'POST', url: '/api/error-reports', headers: big.headers, payload: big.payload });
    expect(res.statusCode).toBe(413);
  });
});
