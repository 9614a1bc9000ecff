// The stand-alone "/recover.html" with its own script, run in the page's document against the
// device database of the tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_DB_NAME, OFFLINE_STORES, openOfflineDb } from '../../core/offline/offlineDb';
import { buildRecoveryScan } from './recoveryCards';

/**
 * Three levels up from this folder, to where the static directory lies.
 */
const root = resolve(__dirname, '../../..');
const html = readFileSync(resolve(root, 'static/recover.html'), 'utf8');
/**
 * Read as text, not imported, so that openPage can run the script anew for each test.
 */
const script = readFileSync(resolve(root, 'static/recover.js'), 'utf8');
const fetchMock = vi.fn();

/**
 * Resolves on success, error and blocked alike, so a connection still open cannot stall the setup.
 * A blocked deletion goes through once that connection closes.
 */
function deleteDb(): Promise<void> {
  return new Promise((done) => {
    const request = indexedDB.deleteDatabase(OFFLINE_DB_NAME);
    request.onsuccess = request.onerror = request.onblocked = () => done();
  });
}

/**
 * Only the body is loaded, without its script tags; the script runs afterwards as a function, when
 * the elements it looks up exist. Each call gives it a fresh scope and fresh elements.
 */
function openPage() {
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  new Function(script)();
}

/**
 * These look the elements up on every call, because openPage replaces the whole body and a stored
 * reference would point at a removed element.
 */
const status = () => document.getElementById('status')!;
const results = () => document.getElementById('results')!;
const scanButton = () => document.getElementById('scan') as HTMLButtonElement;

/**
 * The scan works asynchronously, so its end is recognised by the status line. A string argument
 * matches as part of the text, a RegExp as a pattern.
 */
async function scan(expected: RegExp | string) {
  scanButton().click();
  await vi.waitFor(() => expect(status().textContent).toMatch(expected));
}

/**
 * Opening through the app creates the stores if the database is new. Waiting for the transaction,
 * not just the put, means the record is committed before the page reads it.
 */
async function seed(store: string, record: Record<string, unknown>) {
  const db = await openOfflineDb();
  await new Promise<void>((done, fail) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(record);
    tx.oncomplete = () => done();
    tx.onerror = () => fail(tx.error);
  });
  // An open connection would block the deletion of the database before the next test.
  db.close();
}

/**
 * Matches the whole label. The page changes a button's label after an upload, so tests must ask
 * again with the new text; a missing button throws and names the label.
 */
function buttonNamed(name: string): HTMLButtonElement {
  const found = [...results().querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`kein Knopf „${name}“`);
  return found as HTMLButtonElement;
}

beforeEach(async () => {
  await deleteDb();
  localStorage.clear();
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // Players and downloads get a fixed object URL. These two are assigned directly, so
  // unstubAllGlobals does not restore them; each test gets new mocks here instead.
  URL.createObjectURL = vi.fn(() => 'blob:audio');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('stand-alone recovery page', () => {
  it('has its own title and texts', () => {
    // Taken from the file's text because openPage loads only the body and leaves the document
    // title alone.
    expect(/<title>(.*)<\/title>/.exec(html)![1]).toBe('Notavento – Audio Recovery');
    openPage();
    expect(document.querySelector('h1')!.textContent).toBe('Audio Recovery');
    expect(scanButton().textContent).toBe('IndexedDB durchsuchen');
  });

  // Nothing is seeded, so it is the page that creates the database. Had the app opened it first,
  // the comparison below would only show the app's own layout.
  it('creates the database with the same layout as the app on a device without one, and finds nothing', async () => {
    openPage();
    await scan('Keine Daten in IndexedDB gefunden.');
    expect(status().className).toContain('info');
    expect(results().textContent).toBe(
      'Keine lokalen Aufnahmen gefunden.\n\nHinweis: Diese Seite muss im gleichen Browser/PWA geöffnet werden, in dem die Aufnahmen gemacht wurden.',
    );

    // The app opens the page's database without an upgrade and finds its own layout.
    const db = await openOfflineDb();
    // Must equal the version the app asks for: with a lower one the app would run an upgrade, with
    // a higher one it could not open the database at all.
    expect(db.version).toBe(5);
    const tx = db.transaction([...db.objectStoreNames], 'readonly');
    const layout = [...db.objectStoreNames].map((name) => {
      const store = tx.objectStore(name);
      return { name, keyPath: store.keyPath, autoIncrement: store.autoIncrement, indexes: [...store.indexNames] };
    });
    db.close();
    const expected = OFFLINE_STORES.map((s) => ({
      name: s.name,
      keyPath: s.keyPath,
      autoIncrement: s.autoIncrement,
      indexes: s.index ? [s.index.name] : [],
    }));
    // arrayContaining ignores order but also accepts extra stores; the length check that follows
    // rules those out.
    expect(layout).toEqual(expect.arrayContaining(expected));
    expect(layout).toHaveLength(5);
  });

  it('shows database values as text only, with the counts, tags and names of this page', async () => {
    // Inserted as HTML, this would create an img whose failed load sets window.__boom. Both traces
    // are checked, and the title and tags must show the markup literally.
    const markup = '<img src=x onerror="window.__boom=1">';
    await seed('recording-chunks', { id: markup, meetingId: markup, chunks: [new Uint8Array(1500).buffer], startTime: null, savedAt: null, userId: null });
    await seed('pending-recordings', { id: 1, filename: 'alt.webm', blob: new Uint8Array(20).buffer, meetingId: 4, createdAt: null });
    // The recording is a wrapped byte buffer, not a Blob, so it counts as one recording in the
    // tags but gets no player.
    await seed('meeting-drafts', { meetingId: 'prot-1', recordings: [{ blobData: { buffer: new Uint8Array(3).buffer } }], photos: [1], updatedAt: null, userId: null });
    openPage();
    await scan('3 Einträge gefunden!');
    expect(results().querySelector('img')).toBeNull();
    expect((window as unknown as { __boom?: number }).__boom).toBeUndefined();
    const headings = [...results().querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['Aufnahme-Chunks', 'Ausstehende Uploads', 'Meeting-Entwürfe']);
    const titles = [...results().querySelectorAll('h3')].map((h) => h.textContent);
    expect(titles).toEqual([`Aufnahme ${markup}`, 'alt.webm', 'Meeting #prot-1']);
    const tagTexts = [...results().querySelectorAll('.tag')].map((t) => t.textContent);
    // The tags run through the cards in order: three for the chunks, four for the pending upload,
    // three for the draft. Missing dates read Unbekannt and a missing project shows a question
    // mark.
    expect(tagTexts).toEqual([
      `Meeting #${markup}`, '1.5 KB', 'Unbekannt',
      'Meeting #4', 'Projekt #?', '20 B', 'Unbekannt',
      '1 Aufnahme(n)', '1 Foto(s)', 'Unbekannt',
    ]);
    expect(buttonNamed(`Zum Server hochladen (Meeting #${markup})`)).toBeTruthy();
    // Draft recordings stored as bytes are not blobs: this page lists them without a player.
    expect(results().querySelectorAll('audio')).toHaveLength(2);
  });

  // recording-9 is stored as two slices and as a snapshot but must give one card. Its tag of 1.2
  // KB shows that the 1200 bytes of the slices are used, not the 5 of the snapshot.
  it('lists each session of the append store once, from its slices in index order', async () => {
    // Month 2 is March, and the time is built in local time so that the expected 05.03.2025, 14:07
    // holds in every time zone.
    const slice = (sessionId: string, index: number, fill: number, meetingId: number | null, savedAt: number) => ({
      sessionId, index, chunk: new Uint8Array(600).fill(fill).buffer, meetingId, startTime: new Date(2025, 2, 5, 14, 7).getTime(), savedAt, userId: 5,
    });
    // Index 1 is written before index 0, so joining the slices in the order they were stored would
    // put the wrong one first.
    await seed('recording-chunks-append', slice('recording-9', 1, 2, 42, 30));
    await seed('recording-chunks-append', slice('recording-9', 0, 1, 42, 20));
    await seed('recording-chunks-append', slice('recording-8', 0, 3, null, 10));
    await seed('recording-chunks', { id: 'recording-9', meetingId: 42, chunks: [new Uint8Array(5).buffer], startTime: 1, savedAt: 1, userId: 5 });
    localStorage.setItem('auth_token', 'tok');
    fetchMock.mockResolvedValue(new Response('{"files":[{"id":1}],"rejected":[]}', { status: 201 }));
    openPage();
    await scan('2 Einträge gefunden!');
    const titles = [...results().querySelectorAll('h3')].map((h) => h.textContent);
    expect(titles).toEqual(['Aufnahme recording-9', 'Aufnahme recording-8']);
    const tagTexts = [...results().querySelectorAll('.tag')].map((t) => t.textContent);
    expect(tagTexts).toEqual(['Meeting #42', '1.2 KB', '05.03.2025, 14:07', 'Meeting #?', '600 B', '05.03.2025, 14:07']);
    expect(results().querySelectorAll('button')).toHaveLength(3);
    buttonNamed('Zum Server hochladen (Meeting #42)').click();
    await vi.waitFor(() => expect(status().textContent).toBe('Audio erfolgreich hochgeladen!'));
    const audio = ((fetchMock.mock.calls[0] as [string, RequestInit])[1].body as FormData).get('audio') as File;
    const bytes = new Uint8Array(await audio.arrayBuffer());
    // Byte 599 is the last of slice 0, filled with 1, and byte 600 the first of slice 1, filled
    // with 2. Together with the length this proves order and completeness.
    expect([bytes.length, bytes[0], bytes[599], bytes[600]]).toEqual([1200, 1, 1, 2]);
    expect(audio.type).toBe('audio/webm');
  });

  // Each row gives the token, the server's answer, the status line, the button label and whether
  // the button ends disabled. A 201 that lists a rejected file is a failure, while a 200 with an
  // unreadable body is a success. After a failure the button stays enabled for another try.
  it.each<[string, string | null, Response | Error | null, string, string, boolean]>([
    ['without a token nothing is sent', null, null, 'Nicht eingeloggt. Bitte zuerst in der App einloggen.', 'Zum Server hochladen (Meeting #12)', false],
    ['refused content', 'tok', new Response('{"files":[],"rejected":["a"]}', { status: 201 }), 'Upload fehlgeschlagen: Vom Server abgelehnt (ungültiger Dateiinhalt)', 'Fehlgeschlagen – nochmal versuchen', false],
    ['a refused status', 'tok', new Response('', { status: 403 }), 'Upload fehlgeschlagen: HTTP 403', 'Fehlgeschlagen – nochmal versuchen', false],
    ['success', 'tok', new Response('kein json', { status: 200 }), 'Audio erfolgreich hochgeladen!', 'Hochgeladen!', true],
  ])('upload: %s', async (_name, token, outcome, line, label, disabled) => {
    if (token) localStorage.setItem('auth_token', token);
    if (outcome instanceof Error) fetchMock.mockRejectedValue(outcome);
    else if (outcome) fetchMock.mockResolvedValue(outcome);
    await seed('recording-chunks', { id: 'recording-1', meetingId: 12, chunks: [new Uint8Array(4).buffer], startTime: 1, savedAt: 1, userId: 5 });
    openPage();
    await scan('1 Einträge gefunden!');
    buttonNamed('Zum Server hochladen (Meeting #12)').click();
    await vi.waitFor(() => expect(status().textContent).toBe(line));
    const b = buttonNamed(label);
    expect(b.disabled).toBe(disabled);
    // Without a token the page stops before any request, so there is no call to inspect and the
    // button keeps its first label.
    if (!token) {
      expect(fetchMock).not.toHaveBeenCalled();
      return;
    }
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('/api/meetings/12/upload-audio');
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    const form = init.body as FormData;
    // The name is built from the meeting number, and client_uuids uses it as the key, so both must
    // agree for the server to match file and upload key.
    expect((form.get('audio') as File).name).toBe('recovery_12.webm');
    // The key the app's own recovery page and a restored recording upload under: the server keeps one copy.
    expect(form.get('client_uuids')).toBe(JSON.stringify({ 'recovery_12.webm': 'rec-recording-1' }));
  });

  // The expected key is not written out but taken from the app's own card for the same record.
  // Each row has different fields to derive a key from, so the page and the app must agree on all
  // of these paths.
  it.each<[string, string, Record<string, unknown>]>([
    ['a session of the append store', 'recording-chunks-append', { sessionId: 'recording-77', index: 0, chunk: new Uint8Array(8).buffer, meetingId: 12, startTime: 5, savedAt: 6, userId: 5 }],
    ['a snapshot with a creation time', 'recording-chunks', { id: 'recording-2', meetingId: 12, createdAt: 1700000000000, chunks: [new Uint8Array(4).buffer], startTime: 1, savedAt: 1, userId: 5 }],
    ['a pending upload', 'pending-recordings', { id: 3, filename: 'alt.webm', blob: new Uint8Array(20).buffer, meetingId: 12, createdAt: '2025-03-05T14:07:00Z' }],
    ['a pending upload with a stored key', 'pending-recordings', { id: 4, filename: 'a.m4a', blob: new Uint8Array(20).buffer, meetingId: 12, clientUuid: 'aufn-file-private-var-x-a-m4a' }],
    ['a pending native file', 'pending-recordings', { id: 5, filename: 'b.m4a', blob: new Uint8Array(20).buffer, meetingId: 12, _nativeUri: 'file:///private/var/mobile/b.m4a' }],
  ])('upload of %s carries the key the app gives the same record', async (_name, store, record) => {
    await seed(store, record);
    // Only the list belonging to the row's store is filled. Append sessions and snapshots both
    // come out under chunks, pending uploads under pending.
    const [card] = buildRecoveryScan({
      chunks: store === 'recording-chunks' ? [record] : [],
      appended: store === 'recording-chunks-append' ? [record] : [],
      pending: store === 'pending-recordings' ? [record] : [],
      drafts: [],
    })[store === 'pending-recordings' ? 'pending' : 'chunks'];
    // Makes sure a key exists at all. toEqual treats an undefined property like an absent one, so
    // two missing keys would otherwise pass as equal.
    expect(card.clientKey).toMatch(/^(rec|aufn)-/);
    localStorage.setItem('auth_token', 'tok');
    fetchMock.mockResolvedValue(new Response('{"files":[{"id":1}],"rejected":[]}', { status: 201 }));
    openPage();
    await scan('1 Einträge gefunden!');
    buttonNamed('Zum Server hochladen (Meeting #12)').click();
    await vi.waitFor(() => expect(status().textContent).toBe('Audio erfolgreich hochgeladen!'));
    const form = (fetchMock.mock.calls[0] as [string, RequestInit])[1].body as FormData;
    // Read from the sent file, since the name differs between the rows and only the key is being
    // compared.
    const name = (form.get('audio') as File).name;
    expect(JSON.parse(String(form.get('client_uuids')))).toEqual({ [name]: card.clientKey });
  });
});
