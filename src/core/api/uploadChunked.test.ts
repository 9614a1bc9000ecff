/*
 * Drives the client's chunked upload against a replaced `_fetch` and a fake clock. Each test
 * queues outcomes for the parts, `run` lets all waits pass, and the recorded requests then show
 * order, content, tokens and the time between sends. Parts are recorded with `form` and the final
 * request with `json`, which is how the helpers and checks tell them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../native/platform', () => ({ isNativePlatform: () => false, getPlatform: () => 'web' }));
vi.mock('../native/feldmodul', () => ({ feldSitzungSetzen: vi.fn(async () => ({ nativ: false })), feldTokenHolen: vi.fn() }));
vi.mock('../country/storedCountry', () => ({ clearStoredCountry: vi.fn() }));
vi.mock('../offline/listCaches', () => ({ clearOfflineCaches: vi.fn() }));
vi.mock('../offline/originNotes', () => ({ herkunftLoeschen: vi.fn() }));
vi.mock('../reporting/crashReports', () => ({ anonymizeCrashQueue: vi.fn() }));

import { ApiClient } from './ApiClient';
import { ApiError, timeoutError } from './ApiError';
import { CHUNK_SIZE, busyWaitMs, isEmptyFileError } from './uploadChunked';
import { isNetworkError } from '../../shell/isNetworkError';

type Outcome = Response | 'timeout';

interface Sent {
  url: string;
  at: number;
  auth: string | undefined;
  form?: FormData;
  json?: unknown;
}

let client: ApiClient;
let sent: Sent[];
let partOutcomes: Outcome[];
/**
 * Builds a new Response per call, since a body can be read only once.
 */
const ok = () => new Response('{}', { status: 200 });
const status = (s: number, body = '', headers: Record<string, string> = {}) => new Response(body, { status: s, headers });

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  client = new ApiClient('https://api.test/api', 'https://api.test');
  client.setToken('t1', undefined, { vonNativ: true });
  // Succeeds without changing the token, so requests keep carrying t1 unless a test replaces this
  // mock.
  client.refreshAccessToken = vi.fn(async () => true as const);
  sent = [];
  partOutcomes = [];
  client._fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const auth = (init.headers as Record<string, string>).Authorization;
    // The final request has its own answer and takes nothing from the queue, so the queued
    // outcomes apply to parts only.
    if (url.endsWith('/finalize')) {
      sent.push({ url, at: Date.now(), auth, json: JSON.parse(init.body as string) });
      return new Response(JSON.stringify({ files: [{ id: 7, type: 'audio' }], rejected: [] }), { status: 200 });
    }
    sent.push({ url, at: Date.now(), auth, form: init.body as FormData });
    // An empty queue means success: a test lists just the failures, and the next send after them
    // goes through.
    const next = partOutcomes.shift() ?? ok();
    // Thrown at once, without any fake time passing, so the measured gaps hold only the waits
    // between tries.
    if (next === 'timeout') throw timeoutError();
    return next;
  });
});

afterEach(() => vi.useRealTimers());

function fileOf(size: number): Blob {
  const bytes = new Uint8Array(size);
  // The values run 7, 38, 69 and so on and repeat after 256 bytes, so a single lost or doubled
  // byte shifts the rest and shows up in the comparison.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return new Blob([bytes], { type: 'audio/mp4' });
}

/** Runs the upload to its end, letting every wait pass. */
async function run(file: Blob, progress?: (p: number) => void, clientUuid?: string | null) {
  // Both outcomes become plain objects before the clock moves. A rejection during the timer run is
  // thus already handled, and the caller can inspect the error.
  const result = client
    .uploadChunked('/api/meetings/5', file, 'Aufnahme_1.m4a', 'audio/mp4', progress, clientUuid)
    .then((value) => ({ value }), (error) => ({ error }));
  await vi.runAllTimersAsync();
  return result;
}

const parts = () => sent.filter((s) => s.form);
/**
 * Pairs each part after the first with the one sent before it: sends at 0, 2000 and 6000 ms give
 * [2000, 4000].
 */
const waits = () => parts().slice(1).map((s, i) => s.at - parts()[i].at);

describe('parts', () => {
  it.each([
    [2 * CHUNK_SIZE, [CHUNK_SIZE, CHUNK_SIZE]],
    [2 * CHUNK_SIZE + 1, [CHUNK_SIZE, CHUNK_SIZE, 1]],
    [10, [10]],
  ])('a file of %i bytes goes in parts of %j, in order, with its bytes unchanged', async (size, sizes) => {
    const file = fileOf(size);
    const slice = vi.spyOn(file, 'slice');
    const whole = vi.spyOn(file, 'arrayBuffer');
    const progress = vi.fn();

    const r = await run(file, progress);

    expect(r).toEqual({ value: { files: [{ id: 7, type: 'audio' }], rejected: [] } });
    expect(client.refreshAccessToken).toHaveBeenCalledTimes(1);
    expect(slice).toHaveBeenCalledTimes(sizes.length);
    // The file must be read slice by slice and not loaded whole. This check has to stand before
    // the comparison below, which calls `arrayBuffer` on the same file itself.
    expect(whole).not.toHaveBeenCalled();
    const ids = new Set<string>();
    const joined: Uint8Array[] = [];
    for (const [i, p] of parts().entries()) {
      const form = p.form!;
      expect(p.url).toBe('/api/meetings/5/upload-chunk');
      expect([...form.keys()]).toEqual(['uploadId', 'chunkIndex', 'totalChunks', 'filename', 'mimeType', 'chunk']);
      expect(form.get('chunkIndex')).toBe(String(i));
      expect(form.get('totalChunks')).toBe(String(sizes.length));
      expect(form.get('filename')).toBe('Aufnahme_1.m4a');
      expect(form.get('mimeType')).toBe('audio/mp4');
      const chunk = form.get('chunk') as File;
      expect(chunk.name).toBe(`chunk_${i}`);
      expect(chunk.type).toBe('application/octet-stream');
      expect(chunk.size).toBe(sizes[i]);
      joined.push(new Uint8Array(await chunk.arrayBuffer()));
      ids.add(form.get('uploadId') as string);
    }
    // One upload id joins all parts, and the final request must name the same one.
    expect(ids.size).toBe(1);
    expect(Buffer.concat(joined).equals(Buffer.from(await file.arrayBuffer()))).toBe(true);
    const final = sent[sent.length - 1];
    expect(final.url).toBe('/api/meetings/5/upload-chunk/finalize');
    expect(final.json).toEqual({ uploadId: [...ids][0], filename: 'Aufnahme_1.m4a', mimeType: 'audio/mp4', clientUuid: null });
    // Progress counts finished parts, not bytes: the third part holds a single byte and still
    // moves it from 67 to 100.
    if (sizes.length === 3) expect(progress.mock.calls.map((c) => c[0])).toEqual([33, 67, 100]);
  });

  it('refuses an empty file before any request, with a status and "Aufnahme ist leer"', async () => {
    const r = (await run(new Blob([], { type: 'audio/mp4' }))) as { error: ApiError };
    expect(r.error).toBeInstanceOf(ApiError);
    expect(r.error.message).toBe('Aufnahme ist leer');
    expect(r.error.status).toBe(400);
    // Not a missing network: the callers skip this file instead of waiting to retry it.
    expect(isNetworkError(r.error)).toBe(false);
    expect(isEmptyFileError(r.error)).toBe(true);
    expect(client._fetch).not.toHaveBeenCalled();
    expect(client.refreshAccessToken).not.toHaveBeenCalled();
  });

  it('passes the client key to the final request', async () => {
    await run(fileOf(5), undefined, 'aufn-var-mobile-1');
    expect((sent[sent.length - 1].json as { clientUuid: string }).clientUuid).toBe('aufn-var-mobile-1');
  });
});

describe('retries of a part', () => {
  // The back-off doubles from 2 s and stops at 30 s where doubling would give 32. A 429 is waited
  // out up to five times, making six sends, while time-outs end the upload at the third send,
  // after two waits.
  it.each([
    ['retry-after "3" waits 3 s', [status(429, '', { 'Retry-After': '3' })], [3000], true],
    ['retry-after "0" falls back to the back-off', [status(429, '', { 'Retry-After': '0' }), status(429)], [2000, 4000], true],
    ['five 429 wait 2, 4, 8, 16 and 30 s', [429, 429, 429, 429, 429].map((s) => status(s)), [2000, 4000, 8000, 16000, 30000], true],
    ['a date in retry-after counts as none', [status(429, '', { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' })], [2000], true],
    ['a sixth 429 fails the upload', [429, 429, 429, 429, 429, 429].map((s) => status(s)), [2000, 4000, 8000, 16000, 30000], false],
    ['one time-out, then success', ['timeout' as const], [2000], true],
    ['three time-outs fail with TIMEOUT', ['timeout' as const, 'timeout' as const, 'timeout' as const], [2000, 4000], false],
  ])('%s', async (name, outcomes, expectedWaits, succeeds) => {
    // Copied because the replaced `_fetch` shifts entries off the queue, which would otherwise
    // empty the table's own array.
    partOutcomes = [...outcomes];
    const r = await run(fileOf(10));
    expect(waits()).toEqual(expectedWaits);
    if (succeeds) {
      expect(r).toHaveProperty('value');
      return;
    }
    const error = (r as { error: { message: string; code?: string; status?: number } }).error;
    // The row's title picks the expected error, so renaming the time-out row changes what is
    // checked. Exhausted time-outs keep their own code and status 0; exhausted 429s end in the
    // general part message without a status.
    if (name.includes('TIMEOUT')) {
      expect(error).toMatchObject({ code: 'TIMEOUT', status: 0 });
    } else {
      expect(error.message).toBe('Chunk 1/1 fehlgeschlagen');
      expect(error.status).toBeUndefined();
    }
    // Only the final request is recorded with `json`, so this proves that a failed part keeps the
    // upload from being finalized.
    expect(sent.some((s) => s.json)).toBe(false);
  });

  it('a 401 refreshes once and resends with the new token; a second 401 fails', async () => {
    // the first refresh is the one before the first part; the second answers the 401
    client.refreshAccessToken = vi
      .fn(async () => true as const)
      .mockImplementationOnce(async () => true)
      .mockImplementationOnce(async () => {
        client.setToken('t2', undefined, { vonNativ: true });
        return true;
      });
    partOutcomes = [status(401)];
    await run(fileOf(10));
    expect(parts().map((p) => p.auth)).toEqual(['Bearer t1', 'Bearer t2']);

    sent = [];
    // Both one-time refresh mocks are used up by now, so the default answers true and the part is
    // sent again. The second 401 must then fail the upload instead of starting another refresh.
    partOutcomes = [status(401), status(401)];
    const r = await run(fileOf(10));
    expect((r as { error: Error }).error.message).toBe('Chunk 1/1 fehlgeschlagen');
  });

  it.each([
    ['a JSON error text', status(413, JSON.stringify({ error: 'Datei zu gross', code: 'TOO_LARGE' })), 'Datei zu gross'],
    ['an empty body', status(500), 'Chunk 2/3 fehlgeschlagen'],
    ['a non-JSON body', status(502, '<html>Bad Gateway</html>'), 'Chunk 2/3 fehlgeschlagen'],
  ])('a refused part with %s fails without status or code', async (_n, refusal, message) => {
    // Just one refusal is queued, so a repeated send would succeed. The failure therefore shows
    // that these statuses, unlike 429, are not tried again.
    partOutcomes = [ok(), refusal];
    const progress = vi.fn();
    const r = await run(fileOf(2 * CHUNK_SIZE + 1), progress);
    const error = (r as { error: { message: string; status?: number; code?: string } }).error;
    expect(error.message).toBe(message);
    expect(error.status).toBeUndefined();
    expect(error.code).toBeUndefined();
    // Only the first of three parts was finished, so 33 is the sole report.
    expect(progress.mock.calls).toEqual([[33]]);
  });

  it('a network failure ends the upload at once', async () => {
    client._fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const r = await run(fileOf(10));
    expect((r as { error: Error }).error).toBeInstanceOf(TypeError);
    // A single call shows that a failed connection is not retried here, whereas a time-out is.
    expect(client._fetch).toHaveBeenCalledTimes(1);
  });
});

describe('busyWaitMs', () => {
  // A usable header wins and is not capped: 120 gives 120000 ms, beyond the 30 s limit of the
  // back-off. Fractions and negative values count as no header, so '1.5' at wait 1 gives 2000 × 2
  // = 4000 and '-2' at wait 3 gives 2000 × 8 = 16000.
  it.each([
    ['3', 0, 3000],
    ['120', 4, 120000],
    [null, 0, 2000],
    ['1.5', 1, 4000],
    ['-2', 3, 16000],
    [null, 4, 30000],
  ])('retry-after %s, wait %i: %i ms', (header, k, ms) => {
    expect(busyWaitMs(header, k)).toBe(ms);
  });
});
