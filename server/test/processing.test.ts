/*
 * Exercises the path from a recording to minutes and a PDF through the HTTP routes, and calls the
 * sample summary generator directly. The route tests share one app, one project and three accounts
 * set up once: an owner, a viewer and a stranger without access. Each of them creates its own
 * meeting in that project, so they do not build on each other's state. A job is started by a POST
 * that answers with a job id, then waited for, and its effect is read back from the meeting.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSummary } from '../src/ai/sampleSummary';
import { SAMPLE_TRANSCRIPT } from '../src/ai/sampleTranscript';
import { PROTOCOL_TYPES } from '../src/routes/meetings';
import { type Account, caller, finishedJob, makeApp, registerUser, type TestApp, verifyUser, HEAVY_TEST_MS } from './helpers';

// Imports are evaluated before this assignment, so the value reaches code that reads the variable
// later, not code that read it while loading.
process.env.NOTAVENTO_JOB_MS = '40';

/** A silent mono 8 kHz 16-bit WAV of the given length. */
function wav(seconds: number): Buffer {
  // Rounding is done on the sample count, before the two bytes per sample, so the length stays
  // even. For 0.5 seconds that is 4000 samples and 8000 bytes.
  const data = Math.round(seconds * 8000) * 2;
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // A RIFF size leaves out the first 8 bytes of the file, so it is the remaining 36 header bytes
  // plus the samples.
  head.writeUInt32LE(36 + data, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8000, 24);
  // Bytes per second and, on the next line, bytes per frame follow from the format: 8000 samples
  // times 1 channel times 2 bytes is 16000. A change of rate or sample width has to reach these
  // fields and the length calculation together.
  head.writeUInt32LE(16000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data, 40);
  // Buffer.alloc fills with zeros, which is silence in signed 16-bit samples.
  return Buffer.concat([head, Buffer.alloc(data)]);
}

/**
 * Returns the body together with its header, as both must name the same boundary. The boundary is
 * random, so it will practically never turn up inside the audio bytes. Multipart needs CRLF line
 * breaks, and the blank line is what separates the part's headers from its data.
 */
function audioForm(bytes: Buffer) {
  const boundary = `----nv${randomBytes(8).toString('hex')}`;
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="aufnahme.wav"\r\nContent-Type: audio/wav\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

let t: TestApp;
let owner: Account;
let stranger: Account;
let reader: Account;
let projectId: number;

/**
 * Takes a function rather than the app, because t is still unset when this line runs and is
 * assigned in beforeAll.
 */
const call = caller(() => t.app);

/**
 * Creates a meeting in the shared project and returns its id. A number uploads a silent WAV of
 * that many seconds as the owner; null leaves the meeting without a recording, which the NO_AUDIO
 * case needs and which is enough for the PDF tests.
 */
async function meetingWithAudio(seconds: number | null, protocolType = 'baubesprechung') {
  const meeting = (await call(owner, 'POST', `/api/projects/${projectId}/meetings`, { protocol_type: protocolType })).json();
  if (seconds !== null) {
    const f = audioForm(wav(seconds));
    const res = await t.app.inject({ method: 'POST', url: `/api/meetings/${meeting.id}/upload-audio`, payload: f.payload, headers: { ...f.headers, ...owner.auth } });
    expect(res.statusCode).toBe(200);
  }
  return meeting.id as number;
}

/**
 * Starts a job, waits for it and returns it. It checks that the start was accepted and that the
 * job has the type belonging to its route, but leaves the final status to the caller.
 */
async function runJob(who: Account, meetingId: number, kind: 'transcribe' | 'summarize') {
  const start = await call(who, 'POST', `/api/meetings/${meetingId}/${kind}`, {});
  expect(start.statusCode).toBe(200);
  const { jobId } = start.json();
  const job = await finishedJob(t.app, who.auth, jobId);
  expect(job.type).toBe(kind === 'transcribe' ? 'transcription' : 'summarization');
  return job;
}

beforeAll(async () => {
  t = await makeApp();
  owner = await registerUser(t.app);
  stranger = await registerUser(t.app);
  reader = await registerUser(t.app);
  projectId = (await call(owner, 'POST', '/api/projects', { name: '24-017 Schulhaus Nord' })).json().id;
  // The share goes by email address, and an unconfirmed account gets no access from a share, so
  // the reader is verified as well.
  await verifyUser(t.app, reader);
  expect((await call(owner, 'POST', `/api/projects/${projectId}/share`, { email: reader.email, role: 'viewer' })).statusCode).toBe(201);
});
afterAll(() => t.close());

describe('transcription and summary jobs', { timeout: HEAVY_TEST_MS }, () => {
  it('turns a recording into a transcript and then into minutes of the meeting type', async () => {
    const id = await meetingWithAudio(2);
    expect((await runJob(owner, id, 'transcribe')).status).toBe('completed');
    const transcribed = (await call(owner, 'GET', `/api/meetings/${id}`)).json();
    expect(transcribed).toMatchObject({ transcript: SAMPLE_TRANSCRIPT, status: 'transcribed' });

    // A second transcription of the same meeting is turned away with 409 instead of replacing the
    // transcript.
    const again = await call(owner, 'POST', `/api/meetings/${id}/transcribe`, {});
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Dieses Protokoll hat bereits ein Transkript.', code: 'ALREADY_TRANSCRIBED' });

    expect((await runJob(owner, id, 'summarize')).status).toBe('completed');
    const done = (await call(owner, 'GET', `/api/meetings/${id}`)).json();
    expect(done.status).toBe('summarized');
    // The protocol number is the meeting number padded to two digits, so 3 becomes 03 and 12 stays
    // 12.
    expect(done.summary.kopfdaten.protokoll_nr).toBe(String(transcribed.meeting_number).padStart(2, '0'));
    expect(done.summary.traktanden[0].titel).toBe('Stand der Arbeiten');
    expect(done.summary.kopfdaten.teilnehmer.map((p: { name: string }) => p.name)).toEqual([
      'Anna Meier', 'Peter Keller', 'Marco Rossi', 'Sandra Brunner',
    ]);
  });

  it('takes a typed transcript as a partial update, after which transcription is refused', async () => {
    const id = await meetingWithAudio(2, 'diktat');
    // Kept as the base of the expectation below: spread there, it demands that no field besides
    // transcript, status and updated_at changes through the PUT.
    const before = (await call(owner, 'GET', `/api/meetings/${id}`)).json();
    const res = await call(owner, 'PUT', `/api/meetings/${id}`, { transcript: 'Getippt', status: 'transcribed' });
    expect(res.json()).toEqual({ ...before, transcript: 'Getippt', status: 'transcribed', updated_at: expect.any(String) });
    expect((await call(owner, 'POST', `/api/meetings/${id}/transcribe`, {})).json().code).toBe('ALREADY_TRANSCRIBED');
    expect((await runJob(owner, id, 'summarize')).status).toBe('completed');
    expect((await call(owner, 'GET', `/api/meetings/${id}`)).json().summary).toHaveProperty('inhalt');
  });

  // The job itself completes, but an empty transcript leaves the meeting in draft instead of
  // moving it to transcribed.
  it('gives an empty transcript for a recording shorter than a second', async () => {
    const id = await meetingWithAudio(0.5);
    expect((await runJob(owner, id, 'transcribe')).status).toBe('completed');
    expect((await call(owner, 'GET', `/api/meetings/${id}`)).json()).toMatchObject({ transcript: '', status: 'draft' });
  });

  // Both refusals come from the start request itself, so there is no job to wait for. The second
  // case uploads audio to show that a recording alone is not enough to summarize.
  it.each([
    ['transcribe without a recording', null, 'transcribe', 400, 'NO_AUDIO'],
    ['summarize without a transcript', 2, 'summarize', 400, 'NO_TRANSCRIPT'],
  ] as const)('refuses to %s', async (_what, seconds, kind, status, code) => {
    const id = await meetingWithAudio(seconds);
    const res = await call(owner, 'POST', `/api/meetings/${id}/${kind}`, {});
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  // Access to a job follows access to its project: the viewer may look at the job but not start
  // one. The stranger gets 404 rather than 403, the same status as for a job id that does not
  // exist.
  it('keeps jobs and their starts to those with access', async () => {
    const id = await meetingWithAudio(2);
    const { jobId } = (await call(owner, 'POST', `/api/meetings/${id}/transcribe`, {})).json();
    expect((await call(stranger, 'GET', `/api/jobs/${jobId}`)).statusCode).toBe(404);
    expect((await call(reader, 'GET', `/api/jobs/${jobId}`)).statusCode).toBe(200);
    expect((await call(reader, 'POST', `/api/meetings/${id}/summarize`, {})).statusCode).toBe(403);
    expect((await call(stranger, 'POST', `/api/meetings/${id}/transcribe`, {})).statusCode).toBe(404);
    expect((await call(owner, 'GET', '/api/jobs/999999')).json()).toEqual({ error: 'Auftrag nicht gefunden', code: 'JOB_NOT_FOUND' });
  });

  // Once participants are stored, the sample people seen in the first test no longer appear. The
  // status picks the list, anwesend going to teilnehmer and entschuldigt to the list of that name,
  // and company comes back as firma. An empty abbreviation stays empty instead of being derived
  // from the name.
  it('takes the ticked attendance exactly as the participants', async () => {
    const id = await meetingWithAudio(2);
    await call(owner, 'PUT', `/api/meetings/${id}`, {
      participants: [
        { name: 'Eva Gast', company: 'Gast AG', abbreviation: '', status: 'anwesend' },
        { name: 'Peter Keller', company: 'Elektro Keller AG', abbreviation: 'PK', status: 'entschuldigt' },
      ],
    });
    await runJob(owner, id, 'transcribe');
    await runJob(owner, id, 'summarize');
    const { kopfdaten } = (await call(owner, 'GET', `/api/meetings/${id}`)).json().summary;
    expect(kopfdaten.teilnehmer).toEqual([{ kuerzel: '', name: 'Eva Gast', firma: 'Gast AG' }]);
    expect(kopfdaten.entschuldigt).toEqual([{ kuerzel: 'PK', name: 'Peter Keller', firma: 'Elektro Keller AG' }]);
  });
});

describe('the sample summary of each type', () => {
  // The blocks each type's read view and PDF read.
  const BLOCKS: Record<string, string[]> = {
    baubesprechung: ['kopfdaten', 'traktanden', 'pendenzen', 'bemerkungen'],
    begehungsprotokoll: ['kopfdaten', 'traktanden', 'pendenzen', 'bemerkungen'],
    sitzungsprotokoll: ['kopfdaten', 'teilnehmer', 'entschuldigt', 'traktanden', 'pendenzen', 'naechsterTermin'],
    diktat: ['kopfdaten', 'inhalt', 'aufgaben', 'pendenzen'],
    bautagebuch: ['kopfdaten', 'wetter', 'arbeitskraefte', 'anwesende', 'maschinen', 'arbeiten', 'lieferungen', 'behinderungen', 'vorkommnisse', 'pendenzen'],
    abnahmeprotokoll: ['kopfdaten', 'abnahmeart', 'vorbehalte', 'abnahmeergebnis', 'maengel', 'gewaehrleistung'],
    abnahmeprotokoll_sia: ['kopfdaten', 'abnahmeart', 'maengel', 'gewaehrleistung', 'sia'],
    maengelprotokoll: ['kopfdaten', 'anwesende', 'maengel', 'weiteresVorgehen'],
    offertvergleich: ['kopfdaten', 'offerten', 'auswertung', 'empfehlung'],
    bemusterung: ['kopfdaten', 'sonderwuensche', 'besprochenThemen', 'naechsteSchritte'],
  };
  // Each call builds new objects with the same values, so equal summaries cannot come from a
  // shared input object.
  const input = (protocolType: string) => ({
    protocolType, meetingNumber: 3, date: '2025-01-15', location: 'Baustelle Nord', transcript: SAMPLE_TRANSCRIPT,
    attendance: [], projectPersons: [], carried: [{ pendenzId: 7, prio: '02', nr: '1.02', text: 'Alt', verantwortlich: 'AM', termin: '' }],
  });

  // A type added to PROTOCOL_TYPES without an entry in BLOCKS fails here. Sorting both sides makes
  // their order irrelevant.
  it('covers every protocol type', () => expect(Object.keys(BLOCKS).sort()).toEqual([...PROTOCOL_TYPES].sort()));

  it.each(Object.entries(BLOCKS))('%s carries its blocks and is deterministic', (type, keys) => {
    const summary = sampleSummary(input(type));
    // A missing key and an explicit null both end up as null and fail, while an empty string or
    // list passes. The key is handed over as the message, so a failure names the block.
    for (const key of keys) expect(summary[key] ?? null, key).not.toBeNull();
    expect(sampleSummary(input(type))).toEqual(summary);
  });

  // The point given as carried comes first and keeps its prio 02 and pendenzId 7, which ties it to
  // its register row. Points behind it have prio 03.
  it('carries open register points into agenda minutes with their origin', () => {
    const summary = sampleSummary(input('baubesprechung')) as { pendenzen: { prio: string; pendenzId?: number }[] };
    expect(summary.pendenzen[0]).toMatchObject({ prio: '02', pendenzId: 7 });
    expect(summary.pendenzen.slice(1).every((p) => p.prio === '03')).toBe(true);
  });
});

describe('rendered PDF', { timeout: HEAVY_TEST_MS }, () => {
  const payload = {
    projektNr: '24-017', projektName: 'Schulhaus Nord', anlass: 'Baubesprechung', protokollNr: '03',
    traktanden: [{ nr: 1, titel: 'Stand der Arbeiten', inhalt: '', beschluesse: [] }],
    inhalte: [[{ nr: '1.01', text: 'Rohbau fertig → Decke folgt', verantwortlich: 'AM', termin: '1.2.25' }]],
    pendenzen: [{ prio: '03', nr: '1.01', text: 'Rohbau fertig', verantwortlich: 'AM', termin: '', erledigt: '' }],
  };

  // Reads the first page only, where the short payload is expected. pdf.js wants a plain
  // Uint8Array and not a Node Buffer, so the bytes are copied into one. Items without str are
  // markers rather than text and add an empty string. Joining with a blank means that a phrase
  // split over several items can gain extra blanks.
  async function pdfText(bytes: Buffer): Promise<string> {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes) }).promise;
    const page = await pdf.getPage(1);
    return (await page.getTextContent()).items.map((i) => ('str' in i ? i.str : '')).join(' ');
  }

  it('renders the payload, stores it as the meeting PDF and serves it only to those with access', async () => {
    const id = await meetingWithAudio(null);
    const res = await call(owner, 'POST', `/api/meetings/${id}/pdf`, payload);
    expect(res.statusCode).toBe(200);
    const { success, downloadUrl } = res.json();
    expect(success).toBe(true);
    // The link ends in a version number as its query, while the path stored on the meeting has
    // none, so the next comparison cuts the link at the question mark.
    expect(downloadUrl).toMatch(new RegExp(`^/uploads/meetings/${id}/Protokoll-\\d{2}\\.pdf\\?v=\\d+$`));
    expect((await call(owner, 'GET', `/api/meetings/${id}`)).json().pdf_path).toBe(downloadUrl.split('?')[0]);

    const file = await call(owner, 'GET', downloadUrl);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // Rendered again under the same name: the browser asks every time.
    expect(file.headers['cache-control']).toBe('no-cache');
    const text = await pdfText(file.rawPayload);
    expect(text).toContain('Schulhaus Nord');
    expect(text).toContain('Stand der Arbeiten');
    // The arrow character of the payload is expected as the two characters -> in the PDF text.
    expect(text).toContain('Rohbau fertig -> Decke folgt');

    // The file follows the access to its meeting: the viewer may read it, the stranger gets 404
    // and a request without a login 401.
    expect((await call(reader, 'GET', downloadUrl)).statusCode).toBe(200);
    expect((await call(stranger, 'GET', downloadUrl)).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: downloadUrl })).statusCode).toBe(401);
  });

  // The accounts are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned them. The array body is valid JSON but not an object,
  // hence the 400 even for the owner.
  it.each([
    ['a read-only member', () => reader, payload, 403],
    ['a stranger', () => stranger, payload, 404],
    ['a body that is no record', () => owner, [1, 2], 400],
  ] as const)('refuses %s', async (_who, who, body, status) => {
    const id = await meetingWithAudio(null);
    expect((await call(who(), 'POST', `/api/meetings/${id}/pdf`, body)).statusCode).toBe(status);
  });
});
