/*
 * Runs the server in process through Fastify's inject and checks what it serves, how it words
 * errors, the fault switch of test mode and the database migrations. One app on an in-memory
 * database is shared, and its data directory holds both the fake build the serving tests fetch and
 * the database files the migration tests open directly. Tests that need other options build a
 * second app on the same directory and close it themselves. The shared app goes last, because
 * closing it deletes that directory.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { migrations } from '../src/migrations/index';
import { makeApp, type TestApp } from './helpers';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
  const dist = join(t.dataDir, 'dist');
  // makeApp points distDir here but does not create it. The app is already built and ready at this
  // point, so the serving tests also depend on the server finding files that appear after
  // start-up.
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dist, 'auto-login.html'), '<!doctype html><p>auto</p>');
});
afterAll(() => t.close());

describe('serving', () => {
  // Unknown pages still get the app shell, but with status 404, while missing assets, downloads
  // and API paths get JSON. '/application' proves that '/app' matches as a whole segment and not
  // as a bare prefix; '/blog/a/b' proves that a blog address has exactly one segment after it.
  it.each([
    ['/', 200, 'text/html', 'id="root"'],
    ['/app/projekt/3', 200, 'text/html', 'id="root"'],
    ['/login?verification=success', 200, 'text/html', 'id="root"'],
    ['/assets/index-abc.js', 200, 'javascript', 'console.log'],
    ['/assets/fehlt-123.js', 404, 'application/json', 'Datei nicht gefunden'],
    ['/api/nope', 404, 'application/json', 'Unbekannter API-Pfad'],
    ['/app-release.apk', 404, 'application/json', 'NOT_FOUND'],
    ['/app', 200, 'text/html', 'id="root"'],
    ['/blog/baustellen-alltag', 200, 'text/html', 'id="root"'],
    ['/p', 200, 'text/html', 'id="root"'],
    ['/registrieren/', 200, 'text/html', 'id="root"'],
    ['/gibt-es-nicht', 404, 'text/html', 'id="root"'],
    ['/blog/a/b', 404, 'text/html', 'id="root"'],
    ['/application', 404, 'text/html', 'id="root"'],
  ])('GET %s answers %i %s', async (url, status, type, content) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    // Only a part is compared, since the header may also carry a charset.
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toContain(content);
  });

  it('answers unknown API calls of any method as JSON 404', async () => {
    const res = await t.app.inject({ method: 'DELETE', url: '/api/nichts/1' });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe('NOT_FOUND');
  });

  it('serves the auto-login page without referrer', async () => {
    const res = await t.app.inject({ url: '/auto-login.html?token=abc' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('says to build the app when dist is missing', async () => {
    const res = await t.app.inject({ url: '/app' });
    expect(res.statusCode).toBe(200);
    // The directory does not exist, so this app has no index.html to send. The shared app above is
    // the contrast: same address, but with a build in place.
    const bare = buildApp({ dbFile: ':memory:', dataDir: t.dataDir, distDir: join(t.dataDir, 'gibtsnicht') });
    const page = await bare.inject({ url: '/app' });
    expect(page.body).toContain('npm run build');
    await bare.close();
  });

  it('refuses an address with a broken escape in the JSON form', async () => {
    // %E0%A4 is the start of a three-byte UTF-8 character whose last byte is absent, so the path
    // cannot be decoded.
    const res = await t.app.inject({ url: '/uploads/meetings/1/a%E0%A4.jpg' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Ungültige Adresse.', code: 'BAD_URL' });
  });

  it('refuses broken JSON with a German JSON error', async () => {
    const res = await t.app.inject({
      method: 'POST', url: '/api/auth/login', payload: '{kaputt', headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: 'Ungültige Anfrage: kein gültiges JSON.', code: 'INVALID_JSON' });
  });
});

describe('test-only fault injection', () => {
  it('answers the next N calls of a path with the given status, then normally', async () => {
    // With count 2 the first two calls get 429 and the third reaches the real route, hence [429,
    // 429, 200] below.
    await t.app.inject({ method: 'POST', url: '/api/__test/fault', payload: { path: '/api/health', status: 429, count: 2, retryAfter: 3 } });
    const codes = [];
    // The calls run one after another, so the order of the codes shows when the fault is used up.
    for (let i = 0; i < 3; i++) codes.push((await t.app.inject({ url: '/api/health' })).statusCode);
    expect(codes).toEqual([429, 429, 200]);
    await t.app.inject({ method: 'POST', url: '/api/__test/fault', payload: { path: '/api/*/x', status: 500 } });
    const hit = await t.app.inject({ url: '/api/a/x' });
    expect(hit.statusCode).toBe(500);
    expect(hit.json().code).toBe('INJECTED_FAULT');
  });

  it('sends Retry-After and can hang a call until the faults are reset', async () => {
    await t.app.inject({ method: 'POST', url: '/api/__test/fault', payload: { path: '/api/health', status: 429, retryAfter: 7 } });
    expect((await t.app.inject({ url: '/api/health' })).headers['retry-after']).toBe('7');

    await t.app.inject({ method: 'POST', url: '/api/__test/fault', payload: { path: '/api/health', hang: true } });
    let settled = false;
    // The comma expression sets the flag and still passes the response on, so the same promise can
    // be awaited for its status later.
    const hung = t.app.inject({ url: '/api/health' }).then((r) => ((settled = true), r));
    // Long enough for an ordinary call to be answered; if the flag is still false afterwards, the
    // call is being held.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    // The reset has to get through while the other call hangs. It answers that call with 503
    // instead of dropping it, otherwise the next await would never end.
    await t.app.inject({ method: 'POST', url: '/api/__test/reset' });
    expect((await hung).statusCode).toBe(503);
  });

  it('closing the app releases a hung call', async () => {
    // A separate app, because the test closes it while the shared one is still needed.
    const own = buildApp({ dbFile: ':memory:', dataDir: t.dataDir, testMode: true });
    await own.inject({ method: 'POST', url: '/api/__test/fault', payload: { path: '/api/health', hang: true } });
    const hung = own.inject({ url: '/api/health' });
    // Lets the request reach the hang first; closing earlier would not test the release of a held
    // call.
    await new Promise((r) => setTimeout(r, 20));
    await own.close();
    expect((await hung).statusCode).toBe(503);
  });

  it('does not exist without the test flag', async () => {
    const plain = buildApp({ dbFile: ':memory:', dataDir: t.dataDir });
    const res = await plain.inject({ method: 'POST', url: '/api/__test/fault', payload: { path: '/api/health', status: 500 } });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('migrations', () => {
  it('turns knowledge entries without category or with the old source mark into "other" / "manual"', () => {
    const file = join(t.dataDir, 'db', 'facts.db');
    // Builds the schema as it stood before version 40, so that reopening with the full list runs
    // the later migrations over existing rows.
    const before = openDatabase(file, migrations.filter((m) => m.version < 40));
    // The rows name project 1, which was never created. SQLite keeps this setting per connection,
    // so it does not carry over to the reopened database.
    before.pragma('foreign_keys = OFF');
    const insert = before.prepare("INSERT INTO facts (project_id, title, content, category, source_type, created_at) VALUES (1, 't', 'c', ?, ?, 'now')");
    insert.run('', 'manuell');
    insert.run('decision', '');
    insert.run('info', 'protocol');
    before.close();
    const after = openDatabase(file);
    // Sorted by id, the rows come back as inserted: the first changes in both columns, the second
    // only in its source, and the third stays as it was.
    expect(after.prepare('SELECT category, source_type FROM facts ORDER BY id').all()).toEqual([
      { category: 'other', source_type: 'manual' },
      { category: 'decision', source_type: 'manual' },
      { category: 'info', source_type: 'protocol' },
    ]);
    after.close();
  });

  it('apply once per database file and keep the data on reopening', () => {
    const file = join(t.dataDir, 'db', 'n.db');
    const first = openDatabase(file);
    first.prepare("INSERT INTO mails (to_email, subject, text, created_at) VALUES ('a@b.ch', 's', 't', 'now')").run();
    first.close();
    const again = openDatabase(file);
    // One row per version shows that reopening recorded nothing twice. The expected list is sorted
    // too, so the order in which the migrations are listed does not matter.
    expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(
      migrations.map((m) => ({ version: m.version })).sort((a, b) => a.version - b.version),
    );
    expect(again.prepare('SELECT COUNT(*) AS n FROM mails').get()).toEqual({ n: 1 });
    again.close();
  });
});
