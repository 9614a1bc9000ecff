// A merge that stops at any file operation (as a kill would) leaves every medium row with its file.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { registerUser, type Account } from './helpers';
import { form } from './multipart';

// The kill point: the n-th file operation of the merge throws instead of running. While `held` is
// set, the asynchronous links wait for it.
const kill = vi.hoisted(() => ({ at: 0, calls: 0, held: null as Promise<void> | null, waiting: 0 }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const guarded =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      if (kill.at > 0 && ++kill.calls === kill.at) throw new Error('simulierter Abbruch');
      return fn(...args);
    };
  const held =
    <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (kill.held) {
        kill.waiting++;
        await kill.held;
      }
      return guarded(fn)(...args);
    };
  const promises = {
    ...fs.promises,
    link: held(fs.promises.link),
    copyFile: held(fs.promises.copyFile),
    rm: held(fs.promises.rm),
    rename: held(fs.promises.rename),
    unlink: held(fs.promises.unlink),
  };
  const mocked = {
    ...fs,
    promises,
    renameSync: guarded(fs.renameSync),
    linkSync: guarded(fs.linkSync),
    copyFileSync: guarded(fs.copyFileSync),
    rmSync: guarded(fs.rmSync),
    unlinkSync: guarded(fs.unlinkSync),
  };
  return { ...mocked, default: mocked };
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const dirs: string[] = [];
afterEach(() => {
  kill.at = 0;
  kill.held = null;
  kill.waiting = 0;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function scenario(
  killAt: number,
  meanwhile?: (call: (method: 'POST' | 'GET', url: string, payload?: object) => Promise<{ statusCode: number }>) => Promise<void>,
): Promise<{ status: number; missing: string[]; rows: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'notavento-merge-'));
  dirs.push(dataDir);
  const dbFile = join(dataDir, 'db.sqlite');
  const start = () => buildApp({ dbFile, dataDir, testMode: true, printMail: false, distDir: join(dataDir, 'dist') });
  let app = start();
  await app.ready();
  const owner: Account = await registerUser(app, `merge${killAt}@example.ch`);
  const call = (method: 'POST' | 'GET', url: string, payload?: object) => app.inject({ method, url, payload, headers: owner.auth });
  const projectId = (await call('POST', '/api/projects', { name: 'Merge' })).json().id;
  const ids: number[] = [];
  for (let i = 0; i < 3; i++) ids.push((await call('POST', `/api/projects/${projectId}/meetings`, { protocol_type: 'diktat' })).json().id);
  for (const id of ids) {
    const body = form([1, 2].map((n) => ({ name: 'photos', value: JPEG, filename: `m${id}-${n}.jpg`, type: 'image/jpeg' })));
    const res = await app.inject({ method: 'POST', url: `/api/meetings/${id}/upload-photos`, payload: body.payload, headers: { ...owner.auth, ...body.headers } });
    expect(res.statusCode).toBe(200);
  }
  kill.calls = 0;
  kill.at = killAt;
  const merging = call('POST', `/api/projects/${projectId}/meetings/merge`, { meetingIds: ids });
  await meanwhile?.(call);
  const merged = await merging;
  kill.at = 0;
  await app.close();
  // The restart: a new server on the same database and files.
  app = start();
  await app.ready();
  await app.close();
  const db = new Database(dbFile, { readonly: true });
  const paths = db.prepare('SELECT file_path FROM media').all() as { file_path: string }[];
  db.close();
  return { status: merged.statusCode, rows: paths.length, missing: paths.map((p) => p.file_path).filter((p) => !existsSync(join(dataDir, p))) };
}

describe('meeting merge stopped midway', { timeout: 60_000 }, () => {
  it('every row keeps its file, wherever the merge stops', async () => {
    let stoppedSomewhere = false;
    for (let at = 1; at <= 20; at++) {
      const { status, missing, rows } = await scenario(at);
      expect({ at, missing }).toEqual({ at, missing: [] });
      expect(rows).toBe(6);
      if (status === 200) break;
      stoppedSomewhere = true;
    }
    expect(stoppedSomewhere).toBe(true);
  });
});

describe('meeting merge of many photos', { timeout: 60_000 }, () => {
  it('links the files outside the transaction: other requests are answered meanwhile', async () => {
    let release = () => {};
    kill.held = new Promise<void>((r) => (release = r));
    const { status, missing, rows } = await scenario(0, async (call) => {
      await vi.waitFor(() => expect(kill.waiting).toBeGreaterThan(0), { timeout: 20_000 });
      // The merge waits for its files; the server answers, and the database takes writes.
      expect((await call('GET', '/api/auth/me')).statusCode).toBe(200);
      expect((await call('POST', '/api/projects', { name: 'Daneben' })).statusCode).toBe(201);
      release();
    });
    expect({ status, missing, rows }).toEqual({ status: 200, missing: [], rows: 6 });
  });
});
