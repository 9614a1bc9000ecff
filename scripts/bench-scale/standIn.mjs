// The scale bench's stand-in processes and the data they hold: started with tsx on a free port
// with their own database, filled through the API, bulk rows written straight into the file.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const freePort = () =>
  new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });

/**
 * A stand-in on a free port with its own data folder. `tree` is the source tree to run (default this
 * one); `copyOf` starts it on a copy of another stand-in's database, so both hold the same data.
 */
export async function startStandIn(name, { tree = '.', copyOf = null } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), `bench-scale-${name}-`));
  const dbFile = join(dataDir, 'bench.db');
  if (copyOf) {
    const source = new Database(copyOf);
    source.exec(`VACUUM INTO '${dbFile.replaceAll("'", "''")}'`);
    source.close();
  }
  const child = spawn(resolve(tree, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: resolve(tree),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: dbFile, DATA_DIR: dataDir, NOTAVENTO_TEST: '1', LOG: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/api/health`)).ok) break;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    dbFile,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A checkout of `commit` beside this tree, using this tree's packages; removed by the answer's `remove`. */
export function checkoutOf(commit) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-scale-basis-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, commit], { stdio: 'ignore' });
  if (!existsSync(join(dir, 'node_modules'))) symlinkSync(resolve('node_modules'), join(dir, 'node_modules'));
  return {
    dir,
    remove() {
      execFileSync('git', ['worktree', 'remove', '--force', dir], { stdio: 'ignore' });
    },
  };
}

let counter = 0;

export async function api(origin, token, method, path, body) {
  const res = await fetch(`${origin}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 200)}`);
  return text ? JSON.parse(text) : null;
}

export async function account(origin, tag) {
  const email = `bench-${tag}-${Date.now()}-${++counter}@example.ch`;
  const answer = await api(origin, null, 'POST', '/api/auth/register', { email, password: 'geheim123', country: 'CH' });
  await api(origin, answer.token, 'PATCH', '/api/user/onboarding-state', { state: 'done' });
  return { id: answer.user.id, token: answer.token, email };
}

export const project = (origin, token, name) => api(origin, token, 'POST', '/api/projects', { name });

/** Minutes with `items` agenda items of two entries each. */
export const minutes = (items) => ({
  kopfdaten: { protokoll_nr: '1', datum: '2026-03-05', ort: 'Baubüro' },
  traktanden: Array.from({ length: items }, (_, i) => ({
    nummer: i + 1,
    titel: `Traktandum ${i + 1}`,
    eintraege: [
      { nr: `${i + 1}.01`, text: 'Die Arbeiten im Erdgeschoss laufen nach Plan; die Abnahme folgt nächste Woche.', verantwortlich: 'BB', termin: '' },
      { nr: `${i + 1}.02`, text: 'Offene Fragen zur Fassade werden mit der Bauherrschaft geklärt.', verantwortlich: 'AM', termin: '20.03.2026' },
    ],
  })),
  pendenzen: [],
});

export async function meetingWithMinutes(origin, token, projectId, items) {
  const meeting = await api(origin, token, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'baubesprechung', date: '2026-03-05', name: `Sitzung ${items}` });
  await api(origin, token, 'PUT', `/api/meetings/${meeting.id}`, { status: 'summarized', summary: minutes(items) });
  return meeting.id;
}

/** The PDF payload of `items` agenda items, several lines each, for a PDF of many pages. */
export const pdfPayload = (items) => ({
  anlass: 'Baubesprechung',
  projektName: 'Seeblick',
  traktanden: Array.from({ length: items }, (_, i) => ({ nr: i + 1, titel: `Traktandum ${i + 1}` })),
  inhalte: Array.from({ length: items }, (_, i) =>
    Array.from({ length: 4 }, (_, k) => ({ nr: `${i + 1}.0${k + 1}`, text: 'Die Arbeiten im Erdgeschoss laufen nach Plan. '.repeat(3), verantwortlich: 'BB', termin: '' })),
  ),
});

/** Open points written straight into the database: `perProject` for each of the projects. */
export function insertPoints(dbFile, projectIds, perProject) {
  const db = new Database(dbFile);
  db.pragma('busy_timeout = 10000');
  const now = new Date().toISOString();
  const insert = db.prepare('INSERT INTO pendenzen (project_id, nr, text, verantwortlich, termin, erledigt, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)');
  db.transaction(() => {
    for (const id of projectIds) {
      for (let n = 1; n <= perProject; n++) insert.run(id, String(n), `Offener Punkt ${n} im Projekt ${id}`, 'BB', '', now);
    }
  })();
  db.close();
}
