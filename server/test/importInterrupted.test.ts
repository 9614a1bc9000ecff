// An import the server stopped in the middle (a kill, a restart): the meetings it stored stay, and
// its failure names them, so the user imports only the rest instead of all again (and twice).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { IMPORT_INTERRUPTED } from '../src/serverLimits';
import { registerUser } from './helpers';
import { form } from './multipart';

/**
 * pdfkit hands out the file in pieces, so they are collected and joined at 'end'. The listeners
 * are attached before any text is written, and doc.end() is what triggers the last piece.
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

const jobMs = process.env.NOTAVENTO_JOB_MS;
// Assigning undefined to an environment variable would store the text "undefined", so a variable
// that was not set before has to be deleted.
afterEach(() => {
  if (jobMs === undefined) delete process.env.NOTAVENTO_JOB_MS;
  else process.env.NOTAVENTO_JOB_MS = jobMs;
});

describe('an interrupted protocol import', { timeout: 60_000 }, () => {
  it('names the protocols it stored before it stopped', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'notavento-import-'));
    // Both servers get these same options. The database must be a file here, because an in-memory
    // one would vanish with the first server and take the job with it.
    const options = { dbFile: join(dataDir, 'db.sqlite'), dataDir, testMode: true, printMail: false, distDir: join(dataDir, 'dist') };
    try {
      // Five files, one every two seconds: the server stops after the first.
      process.env.NOTAVENTO_JOB_MS = '10000';
      const first = buildApp(options);
      await first.ready();
      const owner = await registerUser(first);
      const project = (await first.inject({ method: 'POST', url: '/api/projects', payload: { name: 'Abbruch' }, headers: owner.auth })).json();
      const parts = [];
      // Each number gives its own protocol: 3 becomes "Baubesprechung Nr. 3" dated 03.02.2025 in
      // bb3.pdf, which the error must later name as "Nr. 3 vom 3.2.2025 (bb3.pdf)".
      for (const n of [3, 4, 5, 6, 7]) {
        parts.push({ name: 'files', value: await pdfOf([`Baubesprechung Nr. ${n}`, `Datum: 0${n}.02.2025`]), filename: `bb${n}.pdf`, type: 'application/pdf' });
      }
      const f = form(parts);
      const started = await first.inject({ method: 'POST', url: `/api/projects/${project.id}/import-protocols`, headers: { ...owner.auth, ...f.headers }, payload: f.payload });
      const { jobId } = started.json();
      // Waits until at least one file is done. Polling every 20 ms against about two seconds per
      // file leaves time to stop the server before the rest are through.
      await vi.waitFor(
        async () => expect((await first.inject({ url: `/api/jobs/${jobId}`, headers: owner.auth })).json().metadata.processed).toBeGreaterThan(0),
        { timeout: 30_000, interval: 20 },
      );
      const running = (await first.inject({ url: `/api/jobs/${jobId}`, headers: owner.auth })).json();
      // A finished job would have a result; its absence shows that the import is really cut off
      // midway.
      expect(running.result).toBeUndefined();
      // Closes the server but keeps the directory, so the next one finds the stored meetings and
      // the unfinished job.
      await first.close();

      const again = buildApp(options);
      await again.ready();
      try {
        const job = (await again.inject({ url: `/api/jobs/${jobId}`, headers: owner.auth })).json();
        const meetings = (await again.inject({ url: `/api/projects/${project.id}/meetings`, headers: owner.auth })).json() as { meeting_number: number }[];
        // At least one and fewer than five: the exact number depends on how far the import got, so
        // the test does not fix it.
        expect(meetings.length).toBeGreaterThan(0);
        expect(meetings.length).toBeLessThan(5);
        expect(job.status).toBe('failed');
        // The general text is not enough here, because it would not tell the user which files to
        // leave out.
        expect(job.error).not.toBe(IMPORT_INTERRUPTED);
        expect(job.error).toMatch(/^Der Import wurde durch einen Neustart des Servers unterbrochen\. Bereits importiert: Nr\. 3 vom 3\.2\.2025 \(bb3\.pdf\)/);
        expect(job.error).toMatch(/Bitte nur die übrigen Protokolle erneut importieren\.$/);
        // Each stored meeting is named, the others are not.
        expect(job.error.match(/\(bb\d\.pdf\)/g)).toHaveLength(meetings.length);
      } finally {
        await again.close();
      }
    } finally {
      // Runs only after the inner block has closed the second server, which still has the database
      // file open until then.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
