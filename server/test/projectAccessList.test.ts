/*
 * Checks that the list of a user's projects agrees with the access check for a single project, and
 * that prepared statements can be shared. An in-memory database holds users who reach projects in
 * different ways or not at all; for each, both answers are reduced to short strings and compared
 * with each other and with a fixed expectation. The last part guards the statement cache, which
 * hands out the same object for the same SQL on one database.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../src/db';
import { projectAccess, projectAccessList } from '../src/auth';
import type { ServerContext } from '../src/context';

// Every way a user can reach a project, with the answers the single-project check gives.
function fixture() {
  const db = openDatabase(':memory:');
  const ctx = { db } as unknown as ServerContext;
  const now = '2026-01-01T00:00:00.000Z';
  const user = (id: number, email: string, verified: number) =>
    db.prepare('INSERT INTO users (id, email, password_hash, email_verified, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, email, 'x', verified, now, now);
  user(1, 'owner@example.ch', 1);
  user(2, 'member@example.ch', 1);
  user(3, 'share@example.ch', 1);
  user(4, 'unconfirmed@example.ch', 0);
  user(5, 'moved@example.ch', 1);
  user(6, 'team@example.ch', 1);
  user(7, 'stranger@example.ch', 1);
  for (const [id, owner, created] of [[10, 1, '2026-01-02'], [11, 1, '2026-01-03'], [12, 7, '2026-01-01']] as const) {
    db.prepare('INSERT INTO projects (id, owner_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(id, owner, `P${id}`, created, created);
  }
  db.prepare("INSERT INTO project_members (project_id, user_id, role) VALUES (10, 2, 'viewer'), (11, 2, 'editor')").run();
  const share = db.prepare('INSERT INTO project_shares (project_id, user_id, role, created_at, email) VALUES (?, ?, ?, ?, ?)');
  // This address differs from the account's in case alone and still counts. Below, user 4 has an
  // unconfirmed address and user 5 a share made out to an address other than their own, so neither
  // gets access.
  share.run(10, 3, 'editor', now, 'SHARE@example.ch');
  share.run(11, 3, 'viewer', now, 'share@example.ch');
  share.run(10, 4, 'editor', now, 'unconfirmed@example.ch');
  share.run(10, 5, 'editor', now, 'old@example.ch');
  share.run(12, 2, 'editor', now, 'member@example.ch');
  db.prepare("INSERT INTO teams (id, name, owner_id, created_at) VALUES (1, 'T', 1, ?)").run(now);
  // Team membership reaches the projects of user 1, who owns the team: user 6 may write in 10 and
  // 11 but does not see 12.
  db.prepare("INSERT INTO team_members (team_id, user_id, role, status, joined_at) VALUES (1, 1, 'admin', 'active', ?), (1, 6, 'member', 'active', ?)").run(now, now);
  return ctx;
}

/**
 * A refused access passes through as it is, so that filter(Boolean) can drop it below. User 2, a
 * viewer of project 10 through project_members, gives 10:team:r.
 */
const brief = (a: ReturnType<typeof projectAccess>) => a && `${a.project.id}:${a.access_type}:${a.can_write ? 'w' : 'r'}`;

describe('the list of a user\'s projects', () => {
  const ctx = fixture();

  it.each([
    [1, ['10:owner:w', '11:owner:w']],
    [2, ['10:team:r', '11:team:w', '12:share:w']],
    [3, ['10:share:w', '11:share:r']],
    [4, []],
    [5, []],
    [6, ['10:team:w', '11:team:w']],
    [7, ['12:owner:w']],
  ])('user %i sees exactly what the single check grants', (userId, expected) => {
    // Both sides are sorted, so the order of the list is not part of this check.
    const list = projectAccessList(ctx, userId).map(brief).sort();
    const single = [10, 11, 12].map((id) => brief(projectAccess(ctx, userId, id))).filter(Boolean).sort();
    expect(list).toEqual(single);
    expect(list).toEqual(expected);
  });

  it('answers project rows without the joined roles', () => {
    expect(Object.keys(projectAccessList(ctx, 2)[0].project)).not.toContain('member_role');
  });
});

describe('prepared statements', () => {
  it('are kept per database', () => {
    const a = openDatabase(':memory:');
    const b = openDatabase(':memory:');
    expect(a.prepare('SELECT 1')).toBe(a.prepare('SELECT 1'));
    expect(a.prepare('SELECT 1')).not.toBe(b.prepare('SELECT 1'));
  });

  it('are shared, so no server code changes a statement\'s mode or holds one iterating', () => {
    const dir = join(__dirname, '../src');
    const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'));
    // Searches the source as plain text, so a comment or an unrelated object's method of the same
    // name also makes the test fail.
    const found = files.filter((f) => /\.(pluck|raw|expand|iterate|safeIntegers)\(/.test(readFileSync(join(dir, f), 'utf8')));
    expect(found).toEqual([]);
  });
});
