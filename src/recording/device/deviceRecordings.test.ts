/*
 * Tests how recordings left on the device are handled: waiting for the native upload queue,
 * finding recorder files that belong to nobody, uploading them to a meeting, and the lock on a
 * protocol that has not reached the server. The native module, the file system, the drafts and the
 * deletion are replaced by mocks that share the object fake. A test sets its folders, drafts and
 * queue states before the call and afterwards reads nudges and deleted. The bookkeeping of held
 * and uploaded files is the real code, running on a fake storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hochgeladeneAufnahmen, merkeHochgeladen } from '../memoLists';
import { findOrphanedRecordingFiles, recoverDeviceRecordings } from './deviceRecordings';
import { waitForNativeQueue } from '../nativeQueue';
import { protokollSperre } from '../protokollSperre';
import { aufnahmeGesichert, backupsHalten, eigeneNativeDateien, resetBackupsForTests } from '../sessionBackups';

vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

/**
 * Created through vi.hoisted because the mock factories below run before the module's own
 * constants exist.
 */
const fake = vi.hoisted(() => ({
  available: true,
  stands: [] as unknown[],
  nudges: 0,
  folders: {} as Record<string, string[]>,
  drafts: new Set<string>() as Set<string> | Error,
  deleted: [] as string[],
  /** Runs when a file's path is asked for: what this page does meanwhile. */
  onGetUri: null as null | ((path: string) => void),
}));
vi.mock('../../core/native/feldmodul', () => ({
  feldmodulVerfuegbar: () => fake.available,
  feldStand: async () => {
    // States are handed out in order and the last one stays, so a single entry means a queue that
    // never changes. An Error in the list is thrown instead of returned.
    const next = fake.stands.length > 1 ? fake.stands.shift() : fake.stands[0];
    if (next instanceof Error) throw next;
    return next;
  },
  feldAnstossen: async () => void fake.nudges++,
}));
vi.mock('../../core/native/plugins/filesystem', () => ({
  filesystem: {
    readdir: async ({ directory }: { directory: string }) => {
      // A directory that a test did not set up rejects.
      if (!(directory in fake.folders)) throw new Error('kein Ordner');
      return { files: fake.folders[directory].map((name) => ({ name, type: 'file' })) };
    },
    getUri: async ({ path, directory }: { path: string; directory: string }) => {
      // Runs before the path is returned, so a test can change drafts or held files in the middle
      // of a scan.
      fake.onGetUri?.(path);
      return { uri: `file:///${directory}/${path}` };
    },
  },
}));
vi.mock('../../core/offline/offlineStore', () => ({
  draftNativeUris: async () => {
    if (fake.drafts instanceof Error) throw fake.drafts;
    return fake.drafts;
  },
}));
vi.mock('../recorders', () => ({
  deleteNativeRecording: async (uri: string) => {
    fake.deleted.push(uri);
    return true;
  },
}));

beforeEach(() => {
  // Held recordings live in module state and would otherwise carry over into the next test.
  resetBackupsForTests();
  // Overwrites the fields of the same object, because the mocks hold a reference to it.
  Object.assign(fake, { available: true, stands: [], nudges: 0, folders: {}, drafts: new Set(), deleted: [], onGetUri: null });
});
// Done here and not in the tests, so that a failed test does not leave fake timers on for the next
// one.
afterEach(() => vi.useRealTimers());

describe('waitForNativeQueue', () => {
  const stand = (offen: number, angehalten: unknown[] = []) => ({ nativ: true, offen, angehalten, wartendAufAnlage: 0, offenFuerProtokoll: 0 });

  it('without the module, and with an empty queue (no nudge), it is done at once', async () => {
    fake.available = false;
    expect(await waitForNativeQueue()).toEqual({ fertig: true, nativ: false });
    fake.available = true;
    fake.stands = [stand(0)];
    expect(await waitForNativeQueue()).toEqual({ fertig: true });
    expect(fake.nudges).toBe(0);
  });

  it('gives up after 3 minutes by default', async () => {
    vi.useFakeTimers();
    fake.stands = [stand(2)];
    const wait = waitForNativeQueue();
    // 180 000 ms are the 3 minutes; the extra 1500 ms leave room for a poll still pending at the
    // limit.
    await vi.advanceTimersByTimeAsync(180_000 + 1500);
    expect(await wait).toEqual({ fertig: false, zeitlimit: true });
    // The queue is nudged once for the whole wait, not on each poll.
    expect(fake.nudges).toBe(1);
  });

  it('a job halted before the wait does not end it; one halted during it does, with its reason', async () => {
    vi.useFakeTimers();
    const old = { auftragId: 1, grund: 'alt' };
    // Job 1 is already halted in the first state, so it is the baseline and the second state
    // changes nothing. The third adds job 2, which ends the wait; its reason is empty, so the
    // general sentence is returned.
    fake.stands = [stand(2, [old]), stand(2, [old]), stand(1, [old, { auftragId: 2, grund: '' }])];
    const wait = waitForNativeQueue({ takt: 100 });
    await vi.advanceTimersByTimeAsync(300);
    expect(await wait).toEqual({ fertig: false, grund: 'Die Aufnahme kam nicht durch.' });
  });

  it('an unreadable state counts as unknown', async () => {
    fake.stands = [new Error('weg')];
    // A state that can't be read does not block the caller: the wait reports done and marks the
    // result as unknown.
    expect(await waitForNativeQueue()).toEqual({ fertig: true, unbekannt: true });
  });
});

describe('recorder files on the device', () => {
  it('finds files but offers only those of no draft, not held by this page and not uploaded', async () => {
    fake.folders = { DOCUMENTS: ['a.m4a', 'b.webm', 'd.m4a', 'notiz.txt'], TEMPORARY: ['c.m4a'] };
    fake.drafts = new Set(['file:///DOCUMENTS/recordings/a.m4a']);
    merkeHochgeladen('file:///TEMPORARY/recordings/c.m4a');
    // Stopped here, its draft not yet written.
    backupsHalten(1, null, null, null, 'file:///DOCUMENTS/recordings/d.m4a');
    const scan = await findOrphanedRecordingFiles();
    // a, b and d in DOCUMENTS plus c in TEMPORARY make 4; the text file is not counted.
    expect(scan.gefunden).toBe(4);
    // a belongs to a draft, d is held by this page and c is marked as uploaded, which leaves b.
    expect(scan.mitUri.map((f) => f.name)).toEqual(['b.webm']);
  });

  it('rescues a .webm as audio/mp4 through the chunked upload; a refused file stays and is not counted', async () => {
    fake.folders = { DOCUMENTS: ['b.webm', 'bad.m4a'] };
    // Builds a new Response on each call, since a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]))));
    // The answer for bad.m4a lists a file and also names it in rejected; the rejection decides, so
    // the count stays at 1.
    const uploadChunked = vi.fn(async (_p: string, _b: Blob, name: string) => ({
      files: [{ id: name === 'b.webm' ? 1 : 2, type: 'audio' }],
      rejected: name === 'bad.m4a' ? ['bad.m4a'] : [],
    }));
    const showToast = vi.fn();
    const onFiles = vi.fn();
    const count = await recoverDeviceRecordings({ meetingId: 12, api: { uploadChunked }, nativeBridge: { convertFileSrc: (p) => p }, showToast, onFiles });
    expect(count).toBe(1);
    expect(uploadChunked.mock.calls[0].slice(0, 4)).toEqual(['/api/meetings/12', expect.anything(), 'b.webm', 'audio/mp4']);
    expect(showToast).toHaveBeenCalledWith('2 Datei(en) gefunden, wird hochgeladen...');
    expect(fake.deleted).toEqual(['file:///DOCUMENTS/recordings/b.webm']);
    // Once the file is deleted, its upload mark is gone as well.
    expect(hochgeladeneAufnahmen().has('file:///DOCUMENTS/recordings/b.webm')).toBe(false);
    // Called for both uploads, the refused one included.
    expect(onFiles).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it('skips an empty recorder file and rescues the files after it; another failure ends the rescue', async () => {
    const { emptyFileError } = await import('../../core/api/uploadChunked');
    fake.folders = { DOCUMENTS: ['leer.m4a', 'gut.m4a', 'kaputt.m4a', 'danach.m4a'] };
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]))));
    const uploadChunked = vi.fn(async (_p: string, _b: Blob, name: string) => {
      if (name === 'leer.m4a') throw emptyFileError();
      if (name === 'kaputt.m4a') throw new Error('Chunk 1/1 fehlgeschlagen');
      return { files: [{ id: 7, type: 'audio' }], rejected: [] };
    });
    const rescue = recoverDeviceRecordings({ meetingId: 3, api: { uploadChunked }, nativeBridge: { convertFileSrc: (p) => p }, showToast: vi.fn() });
    await expect(rescue).rejects.toThrow('Chunk 1/1 fehlgeschlagen');
    // The empty file is passed over and the next one uploaded; the failure of the third ends the
    // run, so the fourth is never tried.
    expect(uploadChunked.mock.calls.map((c) => c[2])).toEqual(['leer.m4a', 'gut.m4a', 'kaputt.m4a']);
    expect(fake.deleted).toEqual(['file:///DOCUMENTS/recordings/gut.m4a']);
    vi.unstubAllGlobals();
  });

  describe('drafts that cannot be read', () => {
    const unlesbar = () => new Error('Die Entwürfe auf dem Gerät sind nicht lesbar');
    const d = 'file:///DOCUMENTS/recordings/d.m4a';

    it.each([
      [
        'at the start',
        () => {
          fake.drafts = unlesbar();
        },
      ],
      [
        'when read again after this page let a file go',
        () => {
          // Holds d at first. While the path of a is asked for, the page lets d go and the drafts
          // become unreadable, so whether d now belongs to a draft can't be answered.
          backupsHalten(1, null, null, null, d);
          fake.onGetUri = (path) => {
            if (path !== 'recordings/a.m4a') return;
            aufnahmeGesichert(1);
            fake.drafts = unlesbar();
          };
        },
      ],
    ])('%s: the rescue fails and uploads nothing', async (_name, arrange) => {
      fake.folders = { DOCUMENTS: ['a.m4a', 'd.m4a'] };
      arrange();
      vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1]))));
      const uploadChunked = vi.fn(async () => ({ files: [{ id: 1, type: 'audio' }], rejected: [] }));
      const rescue = recoverDeviceRecordings({ meetingId: 3, api: { uploadChunked }, nativeBridge: { convertFileSrc: (p) => p }, showToast: vi.fn() });
      await expect(rescue).rejects.toThrow('Die Entwürfe auf dem Gerät sind nicht lesbar');
      // Nothing may be sent while it is unknown which files belong to a draft, not even a.m4a.
      expect(uploadChunked).not.toHaveBeenCalled();
      expect(fake.deleted).toEqual([]);
      vi.unstubAllGlobals();
    });

    it('after a failed read again each answer reads again until one succeeds', async () => {
      // The drafts are still readable here, so this first read succeeds.
      const eigene = await eigeneNativeDateien();
      backupsHalten(1, null, null, null, d);
      // Letting the file go makes the earlier answer outdated, so the next question reads the
      // drafts again.
      aufnahmeGesichert(1);
      fake.drafts = unlesbar();
      await expect(eigene(d)).rejects.toThrow();
      fake.drafts = new Set([d]);
      // The failed read was not kept as an answer: this call reads once more and finds d among the
      // drafts.
      expect(await eigene(d)).toBe(true);
    });
  });

  it('says when nothing is left to rescue', async () => {
    const showToast = vi.fn();
    const api = { uploadChunked: vi.fn() };
    // No folder is set up, so reading each directory rejects; that counts as no files and not as a
    // failure.
    expect(await recoverDeviceRecordings({ meetingId: 1, api, nativeBridge: { convertFileSrc: (p) => p }, showToast })).toBe(0);
    expect(showToast).toHaveBeenCalledWith('Keine Aufnahme-Dateien auf dem Gerät gefunden');
  });
});

describe('protokollSperre', () => {
  it.each([
    ['a server meeting', { id: 4 }, { gesperrt: false }],
    ['id 0 waits', { id: 0 }, { gesperrt: true, grund: 'wartet', kurz: 'Noch nicht gesendet' }],
    ['stuck without reason', { id: null, anlage_gescheitert: true, anlage_grund: ' ' }, { grund: 'haengt', text: expect.stringMatching(/^Dieses Protokoll konnte nicht übertragen werden\. Es liegt/) }],
    ['stuck with reason', { id: null, anlage_gescheitert: true, anlage_grund: 'Projekt fehlt' }, { text: expect.stringMatching(/^Dieses Protokoll konnte nicht übertragen werden: Projekt fehlt Es liegt/) }],
  ])('%s', (_name, meeting, expected) => {
    // toMatchObject compares only the listed fields. The third row's reason is a single space and
    // counts as none, so its sentence ends with a full stop, not with a colon and a reason.
    expect(protokollSperre(meeting as never)).toMatchObject(expected);
  });
});
