// What a restart, an aborted upload or a slow client leaves behind, and the protocol import's
// files on disk.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type Socket } from 'node:net';
import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';
import PDFDocument from 'pdfkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { IMPORT_INTERRUPTED, MAX_CONNECTIONS, MAX_CONNECTIONS_PER_ADDRESS } from '../src/serverLimits';
import { finishedJob, makeApp, registerUser, type Account } from './helpers';
import { form, type Part } from './multipart';

/**
 * Collects the output of the PDF stream and resolves with the whole file once the stream has
 * ended.
 */
function pdfOf(lines: string[]): Promise<Buffer> {
  return new Promise((resolve) => {
    const doc = new PDFDocument();
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    for (const line of lines) doc.text(line);
    doc.end();
  });
}

/**
 * A tmp directory that does not exist counts as empty, so the checks hold whether or not the app
 * has created it.
 */
const tmpFiles = (dataDir: string) => (existsSync(join(dataDir, 'tmp')) ? readdirSync(join(dataDir, 'tmp')) : []);
/**
 * Returns the request options instead of sending them, because the tests here use different apps.
 */
const importForm = (account: Account, projectId: number, parts: Part[]) => {
  const f = form(parts);
  return { method: 'POST' as const, url: `/api/projects/${projectId}/import-protocols`, headers: { ...account.auth, ...f.headers }, payload: f.payload };
};

/**
 * Remembers the value from before the tests, which set their own job duration.
 */
const jobMs = process.env.NOTAVENTO_JOB_MS;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (jobMs === undefined) delete process.env.NOTAVENTO_JOB_MS;
  else process.env.NOTAVENTO_JOB_MS = jobMs;
});

describe('a restart', () => {
  it('marks an import job that was running as failed with a German error and empties tmp/', { timeout: 30_000 }, async () => {
    // The test makes its own directory and passes the same options to both apps, because database
    // and files have to outlive the first one.
    const dataDir = mkdtempSync(join(tmpdir(), 'notavento-restart-'));
    const options = { dbFile: join(dataDir, 'db.sqlite'), dataDir, testMode: true, printMail: false, distDir: join(dataDir, 'dist') };
    try {
      // Ten minutes, far longer than the test may take, so the job is certain to be unfinished
      // when the app closes.
      process.env.NOTAVENTO_JOB_MS = '600000';
      const first = buildApp(options);
      await first.ready();
      const owner = await registerUser(first);
      const project = (await first.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Neustart' }, headers: owner.auth })).json();
      const pdf = await pdfOf(['Baubesprechung Nr. 3']);
      const started = await first.inject(importForm(owner, project.id, [{ name: 'files', value: pdf, filename: 'bb3.pdf', type: 'application/pdf' }]));
      const { jobId } = started.json();
      // Without this check a job that had already ended would make the restart meaningless.
      expect((await first.inject({ url: `/api/jobs/${jobId}`, headers: owner.auth })).json().status).toBe('processing');
      await first.close();
      // Stands for a chunked upload under way. It is created between the two runs, so only the
      // second start could remove it.
      mkdirSync(join(dataDir, 'chunks', 'laufender-upload'), { recursive: true });

      const again = buildApp(options);
      await again.ready();
      try {
        const job = (await again.inject({ url: `/api/jobs/${jobId}`, headers: owner.auth })).json();
        expect(job).toMatchObject({ status: 'failed', error: IMPORT_INTERRUPTED });
        expect(tmpFiles(dataDir)).toEqual([]);
        // The clean-up at start is limited to tmp/: the directory of the chunked upload must still
        // be there.
        expect(readdirSync(join(dataDir, 'chunks'))).toEqual(['laufender-upload']);
      } finally {
        await again.close();
      }
    } finally {
      // Runs after the inner finally has closed the second app, so the database file is no longer
      // in use.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the protocol import', () => {
  it('refuses a 21st file before reading it and leaves no file in tmp/, nor after a finished job', { timeout: 30_000 }, async () => {
    process.env.NOTAVENTO_JOB_MS = '0';
    const t = await makeApp();
    try {
      const owner = await registerUser(t.app);
      const project = (await t.app.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Import' }, headers: owner.auth })).json();
      const pdf = await pdfOf(['Baubesprechung Nr. 4', 'Datum: 03.02.2025']);
      // All files share the same bytes and differ only in name, which keeps 21 uploads cheap.
      const files = (n: number) => Array.from({ length: n }, (_, i) => ({ name: 'files', value: pdf, filename: `p${i}.pdf`, type: 'application/pdf' }));
      const many = await t.app.inject(importForm(owner, project.id, files(21)));
      expect(many.statusCode).toBe(400);
      // The limit is 20, so 21 is the smallest number that has to be refused, and the whole
      // request is turned down.
      expect(many.json()).toMatchObject({ code: 'TOO_MANY_ITEMS', error: 'Höchstens 20 Protokolle auf einmal.' });
      expect(tmpFiles(t.dataDir)).toEqual([]);

      const { jobId } = (await t.app.inject(importForm(owner, project.id, files(2)))).json();
      const job = await finishedJob(t.app, owner.auth, jobId);
      // Two entries of whatever content: both files were imported, so the empty directory checked
      // next is the state after real work.
      expect(job).toMatchObject({ status: 'completed', result: { imported: [expect.anything(), expect.anything()] } });
      expect(tmpFiles(t.dataDir)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('an aborted logo upload', () => {
  it('leaves no temporary file behind', async () => {
    const t = await makeApp();
    try {
      const owner = await registerUser(t.app);
      const f = form([{ name: 'logo', value: Buffer.alloc(256 * 1024, 1), filename: 'l.png' }]);
      // The multipart payload is a little longer than the 256 KiB file because of its part
      // headers, so the first 128 KiB end in the middle of the file.
      const half = f.payload.subarray(0, 128 * 1024);
      // The client goes away halfway through the file.
      const body = new Readable({
        // Delivers the half once and then replaces itself with a function that does nothing. The
        // body therefore stalls without ending until the timer destroys it with an error after 20
        // ms.
        read() {
          this.push(half);
          setTimeout(() => this.destroy(new Error('Verbindung weg')), 20);
          this.read = () => {};
        },
      });
      // An aborted body can surface as a rejected call or as an error answer. The catch turns a
      // rejection into a value, so the next line can accept either.
      const res = await t.app.inject({ method: 'POST', url: '/api/user/logo', payload: body, headers: { ...f.headers, ...owner.auth } }).catch((err: Error) => err);
      expect(res instanceof Error || res.statusCode >= 400).toBe(true);
      // Gives the server a moment to remove its temporary file, which may happen after the request
      // has already failed.
      await new Promise((r) => setTimeout(r, 50));
      expect(tmpFiles(t.dataDir)).toEqual([]);
    } finally {
      await t.close();
    }
  });
});

describe('slow clients', () => {
  it('get the time-outs and connection cap of a listening server', async () => {
    const t = await makeApp();
    try {
      // Port 0 lets the system choose a free port, so parallel runs do not collide.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const server = t.app.server;
      // The client gives an upload two minutes; headers must come within 30 s, idle keep-alives go after a few.
      expect(server.requestTimeout).toBeGreaterThanOrEqual(120_000);
      expect(server.headersTimeout).toBe(30_000);
      expect(server.keepAliveTimeout).toBeLessThanOrEqual(10_000);
      expect(server.maxConnections).toBeGreaterThan(0);
      expect(server.maxConnections).toBeLessThan(20_000);
    } finally {
      await t.close();
    }
  });
});

/** One request over a real socket from `localAddress`; the status, or 0 when the server closed it unanswered. */
function rawCall(port: number, localAddress: string, method: string, path: string, body?: object): Promise<number> {
  return new Promise((resolve) => {
    const payload = body ? JSON.stringify(body) : '';
    const req = httpRequest(
      { host: '127.0.0.1', port, localAddress, method, path, agent: false, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        // The body is of no interest but must be consumed, or the end event would not come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // If an error follows a settled result, this second resolve has no effect.
    req.on('error', () => resolve(0));
    req.end(payload);
  });
}

describe('one address holding many slow sockets', { timeout: 30_000 }, () => {
  it('gets only its own share of the connections; another address signs in meanwhile', async () => {
    // A browser and a test's request fixture on loopback stay far below the share.
    expect(MAX_CONNECTIONS_PER_ADDRESS).toBeGreaterThanOrEqual(64);
    // At most half of the total, so a single address cannot use up all places.
    expect(MAX_CONNECTIONS_PER_ADDRESS).toBeLessThanOrEqual(MAX_CONNECTIONS / 2);
    // A small cap set for this app makes the limit reachable with six sockets instead of the 64 or
    // more of the default.
    const cap = 6;
    const t = await makeApp({ connectionsPerAddress: cap });
    const slow: Socket[] = [];
    try {
      const account = await registerUser(t.app);
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (t.app.server.address() as { port: number }).port;
      for (let i = 0; i < cap; i++) {
        const socket = connect({ host: '127.0.0.1', port, localAddress: '127.0.0.1' });
        // Waits for each connection before opening the next, so all six are established when the
        // limit is tested.
        await new Promise((resolve) => socket.once('connect', resolve));
        // Headers that never end.
        socket.write('GET /api/health HTTP/1.1\r\nHost: localhost\r\n');
        slow.push(socket);
      }
      // The seventh connection from the same address is closed without an answer, which rawCall
      // reports as 0.
      expect(await rawCall(port, '127.0.0.1', 'GET', '/api/health')).toBe(0);
      // Another loopback address counts separately, so this sign-in succeeds while the first
      // address is still at its cap.
      const login = await rawCall(port, '127.0.0.2', 'POST', '/api/auth/login', { email: account.email, password: 'geheim123' });
      expect(login).toBe(200);
      // The held sockets are still open, so the sign-in did not succeed merely because places had
      // become free.
      expect(slow.every((s) => !s.destroyed)).toBe(true);
      // A socket given up frees its place for the same address.
      slow.pop()!.destroy();
      // The server notices the closed socket with some delay, so the call is repeated every 50 ms
      // for up to ten seconds. Each attempt uses a fresh connection.
      await vi.waitFor(async () => expect(await rawCall(port, '127.0.0.1', 'GET', '/api/health')).toBe(200), { timeout: 10_000, interval: 50 });
    } finally {
      // Drops the remaining half-sent requests first, so that closing the app does not have to
      // deal with them. Destroying a socket twice does no harm.
      for (const s of slow) s.destroy();
      await t.close();
    }
  });
});
