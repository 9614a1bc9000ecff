/*
 * Writes recordings, a draft and a photo through the app's own offline store, reloads the page and
 * compares them byte by byte. Vite bundles the store once in memory before the test, and
 * `loadStore` injects it into the page together with a generator for test bytes. Because a reload
 * discards injected scripts but not the database, the store has to be loaded again before reading.
 * The last step opens the database directly and checks its version and stores.
 */
import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

// The app has no screen for its device database yet, so the test drives the app's own store
// module: it is bundled here, at test time, and loaded into a page of the app's origin. Nothing of
// this reaches the production build.
type OfflineStore = typeof import('../src/core/offline/offlineStore') &
  Pick<typeof import('../src/core/offline/currentUser'), 'setCurrentUserId' | 'currentUserId'>;

/**
 * Gives types to the two globals used inside `evaluate`. Their names must match the library name
 * in the build and the assignment in `BYTES_SCRIPT`.
 */
declare global {
  interface Window {
    notaventoOffline: OfflineStore;
    testBytes: (length: number, seed: number) => Uint8Array<ArrayBuffer>;
  }
}

const STORE_MODULE = fileURLToPath(new URL('../src/core/offline/offlineStore.ts', import.meta.url));
const USER_MODULE = fileURLToPath(new URL('../src/core/offline/currentUser.ts', import.meta.url));
const ENTRY = 'virtual:offline-entry';
/**
 * The leading null character is the Rollup convention for virtual modules; it keeps other plugins
 * from treating the id as a file.
 */
const RESOLVED_ENTRY = '\0offline-entry';
/**
 * `JSON.stringify` quotes the paths and escapes backslashes, so the generated imports stay valid
 * on Windows too.
 */
const ENTRY_SOURCE = `export * from ${JSON.stringify(STORE_MODULE)};
export { setCurrentUserId, currentUserId } from ${JSON.stringify(USER_MODULE)};`;
const FIVE_MIB = 5 * 1024 * 1024;

// Deterministic bytes, so that the page can make the same 5 MiB again after the reload.
const BYTES_SCRIPT = `window.testBytes = (length, seed) => {
  const out = new Uint8Array(length);
  let x = seed >>> 0;
  for (let i = 0; i < length; i++) { x = (Math.imul(x, 1664525) + 1013904223) >>> 0; out[i] = x >>> 24; }
  return out;
};`;

/**
 * Filled once by `beforeAll` and read by `loadStore`.
 */
let bundle = '';

test.beforeAll(async () => {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'offline-entry',
        // Library mode hands the entry over as a path below the project root.
        resolveId: (id: string) => (id.endsWith(ENTRY) ? RESOLVED_ENTRY : null),
        load: (id: string) => (id === RESOLVED_ENTRY ? ENTRY_SOURCE : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: ENTRY, formats: ['iife'], name: 'notaventoOffline' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const first = outputs[0];
  // `build` can also return a watcher, which has no `output`. The check excludes that case and
  // narrows the type for the next line.
  if (!('output' in first)) throw new Error('Bundle des Offline-Speichers fehlt');
  bundle = first.output[0].code;
});

// The scripts are injected as inline code, which a content security policy on the page could
// block.
test.use({ bypassCSP: true });

async function loadStore(page: import('@playwright/test').Page) {
  await page.addScriptTag({ content: BYTES_SCRIPT });
  await page.addScriptTag({ content: bundle });
}

test('Aufnahmen, Entwürfe und Fotos überstehen ein Neuladen unverändert', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
  await loadStore(page);

  await page.evaluate(async (size) => {
    const store = window.notaventoOffline;
    // Must come before the saves: the records are tagged with the current user, and the check
    // below expects 7 on each of them.
    store.setCurrentUserId(7);
    const audio = window.testBytes(size, 1);
    // The audio is split unevenly, 1024 bytes and the rest, so a wrong order or a lost part shows
    // up once the chunks are joined.
    await store.saveRecordingChunks('recording-1000', [new Blob([audio.subarray(0, 1024)]), new Blob([audio.subarray(1024)])], 4, 1000);
    // Uses the same recording key but another seed, so that bytes mixed up between the two chunk
    // stores would be noticed.
    await store.appendRecordingChunk('recording-1000', new Blob([window.testBytes(4096, 2)]), 0, 4, 1000);
    await store.saveMeetingDraft(4, [{ id: 1, blobData: { buffer: window.testBytes(2048, 3).buffer, type: 'audio/webm', size: 2048 } }], []);
    const photo = new File([window.testBytes(100_000, 4)], 'foto_1.jpg', { type: 'image/jpeg' });
    await store.saveRecordingPhotos(4, [{ id: 1, clientUuid: 'foto-a', file: photo, timestamp: 3, timestampFormatted: '00:03' }]);
  }, FIVE_MIB);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Anmelden' })).toBeVisible();
  await loadStore(page);

  const check = await page.evaluate(async (size) => {
    // The lengths are compared first, because `every` alone would accept an array that is merely
    // the beginning of the other.
    const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);
    const store = window.notaventoOffline;
    const record = await store.getRecordingChunks('recording-1000');
    // A missing record becomes an empty blob, so the result reports length 0 instead of breaking
    // off here.
    const joined = new Uint8Array(await store.chunksToAudioBlob(record?.chunks ?? []).arrayBuffer());
    const [slice] = await store.getAppendedChunks('recording-1000');
    const draft = await store.getMeetingDraft(4);
    const draftBuffer = (draft?.recordings[0] as { blobData: { buffer: ArrayBuffer } }).blobData.buffer;
    const photo = await store.getStoredPhotoBytes(4, { clientUuid: 'foto-a' });
    // The comparison happens in the page and returns little more than flags, which avoids sending
    // 5 MiB to the test process.
    return {
      userId: store.currentUserId(),
      tags: [record?.userId, slice?.userId, draft?.userId],
      audioLength: joined.length,
      audio: same(joined, window.testBytes(size, 1)),
      slice: same(new Uint8Array(slice.chunk), window.testBytes(4096, 2)),
      draft: same(new Uint8Array(draftBuffer), window.testBytes(2048, 3)),
      photo: photo !== null && same(new Uint8Array(photo), window.testBytes(100_000, 4)),
    };
  }, FIVE_MIB);

  // After the reload nobody calls `setCurrentUserId` again, so the 7 in `userId` must have been
  // kept by the app itself.
  expect(check).toEqual({
    userId: 7,
    tags: [7, 7, 7],
    audioLength: FIVE_MIB,
    audio: true,
    slice: true,
    draft: true,
    photo: true,
  });

  // Opening without a version takes the database as it is and starts no upgrade.
  const layout = await page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[] }>((resolve, reject) => {
        const req = indexedDB.open('notavento-offline');
        req.onsuccess = () => {
          const db = req.result;
          resolve({ version: db.version, stores: [...db.objectStoreNames] });
          db.close();
        };
        req.onerror = () => reject(req.error);
      }),
  );
  // `objectStoreNames` is sorted by name, so the order of the list is fixed. A change to the
  // database's version or stores has to be carried over here.
  expect(layout).toEqual({
    version: 5,
    stores: ['meeting-drafts', 'pending-recordings', 'recording-chunks', 'recording-chunks-append', 'recording-photos'],
  });
});
