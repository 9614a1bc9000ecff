/*
 * Bundles a React host around the processing hook, injects it into a page of the app and drives
 * recordings through transcription, summary and PDF. The bundle is built once before the tests and
 * shared through a module variable. Both tests prepare account, project, meeting and upload over
 * the API, then store the token, add the script and mount the host. From there they read
 * window.host, an object that the host component updates on render, and finally ask the server
 * what was stored.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { authHeaders, createMeeting, createProject, finishOnboarding, registerUser } from './helpers';

// The meeting screen that calls the processing unit is not built yet, so the test bundles the
// unit with a small host component at test time and runs it in a page of the app's origin against
// the stand-in. Nothing of this reaches the production build.
const UNIT = fileURLToPath(new URL('../src/shell/processing/useMeetingProcessing.ts', import.meta.url));
const PAYLOAD = fileURLToPath(new URL('../src/meeting/pdf/pdfPayload.ts', import.meta.url));
const ENTRY = 'virtual:processing-entry';
/**
 * The leading NUL follows the Rollup convention for virtual modules: other plugins leave such an
 * id alone and do not look for it on disk.
 */
const RESOLVED_ENTRY = '\0processing-entry';
/**
 * The paths go through JSON.stringify so that they become quoted literals with backslashes
 * escaped. mount returns one state object, and Object.assign refreshes its fields on each render,
 * so a test holding that object sees the latest proc and meeting. The toasts array and the
 * pdfSuccess counter are changed in place by the callbacks and survive re-renders.
 */
const ENTRY_SOURCE = `
import { createElement, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useMeetingProcessing } from ${JSON.stringify(UNIT)};

export function mount({ meeting, project, persons }) {
  const state = { toasts: [], meeting, proc: null, pdfViewer: false, pdfSuccess: 0 };
  function Host() {
    const [selectedMeeting, setSelectedMeeting] = useState(meeting);
    const [pdfViewer, setShowPdfViewer] = useState(false);
    const proc = useMeetingProcessing({
      selectedMeeting, setSelectedMeeting, selectedProject: project, projectPersons: persons,
      showToast: (message) => state.toasts.push(message), setShowPdfViewer,
      onPdfSuccess: () => { state.pdfSuccess += 1; },
      loadPdfPayload: () => import(${JSON.stringify(PAYLOAD)}).then((m) => m.buildPdfPayload),
    });
    Object.assign(state, { proc, meeting: selectedMeeting, pdfViewer });
    const label = proc.processing ? 'läuft' : (selectedMeeting && selectedMeeting.status) || '';
    return createElement('output', { 'aria-label': 'Verarbeitung' }, label);
  }
  const box = document.createElement('div');
  document.body.append(box);
  createRoot(box).render(createElement(Host));
  return state;
}`;

/**
 * Describes the state object that mount returns. The summary and its parts are optional because a
 * meeting starts as a draft without them.
 */
type Host = {
  toasts: string[];
  meeting: Record<string, unknown> & { summary?: { kopfdaten?: Record<string, unknown>; traktanden?: { titel: string }[] } };
  proc: { createProtocol(): Promise<void>; generatePdf(options?: { share?: boolean }): Promise<void>; processing: boolean };
  pdfViewer: boolean;
  pdfSuccess: number;
};

declare global {
  interface Window {
    /**
     * The name must equal the lib name in the build options, since an IIFE bundle publishes its
     * exports under that global.
     */
    notaventoProcessing: { mount(input: unknown): Host };
    host: Host;
  }
}

/** A silent mono 8 kHz WAV: long enough to count as a recording with speech in the stand-in. */
function wav(seconds: number): Buffer {
  // Rounding happens before doubling, so the size stays a whole number of 16-bit samples: 3
  // seconds give 24000 samples and 48000 bytes, 0.4 seconds give 3200 samples and 6400 bytes.
  const data = Math.round(seconds * 8000) * 2;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 44 - 8 = 36 header bytes plus the
  // samples, so 48036 for 3 seconds.
  head.writeUInt32LE(36 + data, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  // The fmt chunk is 16 bytes long for plain PCM; the two fields after it are format 1 (PCM) and
  // one channel.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8000, 24);
  // Bytes per second and bytes per frame must agree with the rate and depth: 8000 samples of 2
  // bytes make 16000, and one mono frame is 2 bytes.
  head.writeUInt32LE(16000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data, 40);
  return Buffer.concat([head, Buffer.alloc(data)]);
}

let bundle = '';

test.beforeAll(async () => {
  // The app's own Vite config is ignored and the result stays in memory. NODE_ENV has to be
  // defined by hand because a library build leaves process.env in place, and React would then read
  // a process object that the browser lacks.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name: 'processing-entry',
        // Vite turns a library entry into an absolute path under its root, so the id is matched by
        // its ending and not by equality.
        resolveId: (id: string) => (id.endsWith(ENTRY) ? RESOLVED_ENTRY : null),
        load: (id: string) => (id === RESOLVED_ENTRY ? ENTRY_SOURCE : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'notaventoProcessing' },
    },
  });
  // build can return one result, a list of them or a watcher. The check for output rules out the
  // watcher and narrows the type.
  const outputs = Array.isArray(result) ? result : [result];
  const first = outputs[0];
  if (!('output' in first)) throw new Error('Bundle der Verarbeitung fehlt');
  bundle = first.output[0].code;
});

// The bundle is added as an inline script, which a content security policy on the page could
// otherwise block.
test.use({ bypassCSP: true });

/**
 * Reads the text back page by page, counting from 1 as pdf.js does. The bytes are copied into a
 * plain Uint8Array because pdf.js refuses a Node Buffer. Items without str are markers and count
 * as empty text.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    parts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  return parts.join('\n');
}

test('eine hochgeladene Aufnahme wird zum Protokoll ihres Typs und zum PDF', async ({ page, request }) => {
  const account = await registerUser(request);
  await finishOnboarding(request, account.token);
  const project = await createProject(request, account.token, '24-017 Schulhaus Nord');
  const { id: meetingId } = await createMeeting(request, account.token, project.id, { protocol_type: 'baubesprechung' });
  const upload = await request.post(`/api/meetings/${meetingId}/upload-audio`, {
    headers: authHeaders(account.token),
    multipart: { audio: { name: 'aufnahme.wav', mimeType: 'audio/wav', buffer: wav(3) } },
  });
  expect(upload.ok()).toBe(true);
  // Read after the upload, so the hook starts from the meeting as the server now holds it.
  const meeting = await (await request.get(`/api/meetings/${meetingId}`, { headers: authHeaders(account.token) })).json();
  const fullProject = await (await request.get(`/api/projects/${project.id}`, { headers: authHeaders(account.token) })).json();

  // localStorage belongs to an origin, so a page of the app must be open before the token can be
  // written.
  await page.goto('/login');
  await page.evaluate((token) => localStorage.setItem('auth_token', token), account.token);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(
    ({ meeting, project }) => {
      window.host = window.notaventoProcessing.mount({ meeting, project, persons: [] });
    },
    { meeting, project: fullProject },
  );
  const status = page.getByLabel('Verarbeitung');
  await expect(status).toHaveText('draft');

  // void drops the promise, so evaluate returns at once. Waiting for the whole run here would miss
  // the running state checked next.
  await page.evaluate(() => void window.host.proc.createProtocol());
  await expect(status).toHaveText('läuft');
  await expect(status).toHaveText('summarized', { timeout: 20_000 });

  const minutes = await page.evaluate(() => ({ meeting: window.host.meeting, toasts: window.host.toasts }));
  expect(minutes.toasts).toEqual([]);
  expect(minutes.meeting.transcript).toContain('Baubesprechung');
  // The same number returns below in the file name Protokoll-01.pdf.
  expect(minutes.meeting.summary?.kopfdaten?.protokoll_nr).toBe('01');
  expect(minutes.meeting.summary?.traktanden?.[0].titel).toBe('Stand der Arbeiten');

  // Here the promise is returned, so evaluate waits for the PDF call to settle. The state is still
  // polled afterwards, because React may render the new values a little later.
  await page.evaluate(() => window.host.proc.generatePdf());
  const pdfState = () =>
    page.evaluate(() => ({
      pdfViewer: window.host.pdfViewer,
      pdfSuccess: window.host.pdfSuccess,
      pdfPath: window.host.meeting.pdf_path as string,
      toasts: window.host.toasts,
    }));
  const pdfPath = `/uploads/meetings/${meetingId}/Protokoll-01.pdf`;
  // Comparing one object demands that all four values hold in the same reading: viewer open, one
  // success call, the new path and no toast.
  await expect.poll(pdfState).toEqual({ pdfViewer: true, pdfSuccess: 1, pdfPath, toasts: [] });
  const after = { pdfPath };

  const file = await request.get(after.pdfPath, { headers: authHeaders(account.token) });
  expect(file.headers()['content-type']).toBe('application/pdf');
  const text = await pdfText(await file.body());
  expect(text).toContain('Schulhaus Nord');
  expect(text).toContain('Stand der Arbeiten');
  // Without a session the file stays closed.
  expect((await request.get(after.pdfPath)).status()).toBe(401);
});

test('eine Aufnahme ohne Sprache endet nach der Transkription mit dem Hinweis', async ({ page, request }) => {
  const account = await registerUser(request);
  const project = await createProject(request, account.token, 'Halle Süd');
  const { id: meetingId } = await createMeeting(request, account.token, project.id, { protocol_type: 'maengelprotokoll' });
  const upload = await request.post(`/api/meetings/${meetingId}/upload-audio`, {
    headers: authHeaders(account.token),
    multipart: { audio: { name: 'kurz.wav', mimeType: 'audio/wav', buffer: wav(0.4) } },
  });
  expect(upload.ok()).toBe(true);
  const meeting = await (await request.get(`/api/meetings/${meetingId}`, { headers: authHeaders(account.token) })).json();

  await page.goto('/login');
  await page.evaluate((token) => localStorage.setItem('auth_token', token), account.token);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(
    ({ meeting, project }) => {
      window.host = window.notaventoProcessing.mount({ meeting, project, persons: [] });
    },
    { meeting, project },
  );
  await page.evaluate(() => void window.host.proc.createProtocol());
  // Comparing the whole array also proves that no second toast, such as a general error, came
  // along.
  await expect.poll(() => page.evaluate(() => window.host.toasts), { timeout: 20_000 }).toEqual([
    'Keine Sprache erkannt. Versuche es mit einer neuen Aufnahme.',
  ]);
  // The label shows the status again once processing is false, so this also proves that the run
  // has ended.
  await expect(page.getByLabel('Verarbeitung')).toHaveText('draft');
  const stored = await (await request.get(`/api/meetings/${meetingId}`, { headers: authHeaders(account.token) })).json();
  expect(stored).toMatchObject({ transcript: '', summary: null });
});
