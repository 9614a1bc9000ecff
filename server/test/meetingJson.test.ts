/*
 * Checks that a meeting's stored JSON reaches the client with its meaning unchanged, whether it
 * was saved through the API or lies in the database in an odd form. The app runs on a database
 * file in a temporary folder, so that a second connection can write columns directly, past the
 * route's own handling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeApp, registerUser, type Account, type TestApp } from './helpers';

// The meeting answer sends valid stored minutes as stored; what a reader parses must not change.
describe('GET /api/meetings/:id with stored minutes', () => {
  let t: TestApp;
  let owner: Account;
  let meetingId: number;
  let db: Database.Database;
  const dir = mkdtempSync(join(tmpdir(), 'notavento-meeting-json-'));
  beforeAll(async () => {
    t = await makeApp({ dbFile: join(dir, 'db.sqlite') });
    // Opened after the app has started, since the app sets up the tables in this file.
    db = new Database(join(dir, 'db.sqlite'));
    owner = await registerUser(t.app);
    const project = await t.app.inject({ method: 'POST', url: '/api/projects', headers: owner.auth, payload: { name: 'Bau' } });
    const meeting = await t.app.inject({
      method: 'POST',
      url: `/api/projects/${project.json().id}/meetings`,
      headers: owner.auth,
      payload: { name: 'Sitzung 1' },
    });
    meetingId = meeting.json().id;
  });
  afterAll(async () => {
    // Both connections are closed before the folder goes, as some systems refuse to delete open
    // files.
    db.close();
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // '$&' and '$1' have a special meaning in the replacement text of String.replace, so they would
  // come back altered if stored text were spliced into the answer that way.
  it.each([
    ['minutes with quotes, umlauts and a dollar sign', { traktanden: [{ titel: 'Größe "A" $& $1', punkte: ['ä', '\u2028'] }] }],
    ['an empty object', {}],
    ['a list', [1, 2.5, null, true]],
  ])('%s come back as sent', async (_fall, summary) => {
    const put = await t.app.inject({ method: 'PUT', url: `/api/meetings/${meetingId}/summary`, headers: owner.auth, payload: { summary } });
    expect(put.statusCode).toBeLessThan(300);
    const res = await t.app.inject({ url: `/api/meetings/${meetingId}`, headers: owner.auth });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    expect(body.summary).toEqual(summary);
    expect(body.id).toBe(meetingId);
    expect(body.name).toBe('Sitzung 1');
  });

  // Columns: stored summary, stored participants, then the expected values of both. Unparsable
  // text comes back as that text, and null stays null.
  it.each([
    ['text that is no JSON', 'kein JSON {', '[1]', 'kein JSON {', [1]],
    ['nothing stored', null, null, null, null],
    ['JSON with spaces', ' { "a" : 1 } ', '[ ]', { a: 1 }, []],
  ])('stored %s reads as the record always answered it', async (_fall, summary, participants, expSummary, expParticipants) => {
    db.prepare('UPDATE meetings SET summary = ?, participants = ? WHERE id = ?').run(summary, participants, meetingId);
    const body = (await t.app.inject({ url: `/api/meetings/${meetingId}`, headers: owner.auth })).json();
    expect(body.summary).toEqual(expSummary);
    expect(body.participants).toEqual(expParticipants);
  });
});
