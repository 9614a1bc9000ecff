/*
 * Checks the path of a recording or a photo batch: native queue first, then the server, with the
 * API client, native module, file reader and offline store all mocked. By default the module is
 * unavailable and both file sources return null, so a test takes the web way unless it switches
 * the module on. The assertions look at the calls the mocks received and at the result object,
 * which separates refused, unreadable and queued files.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalPhoto } from './uploadTypes';

/**
 * The vi.mock factories are hoisted above the imports, so the objects they hand out have to be
 * created in vi.hoisted.
 */
const api = vi.hoisted(() => ({ upload: vi.fn(), patch: vi.fn(), uploadChunked: vi.fn() }));
const feld = vi.hoisted(() => ({ verfuegbar: vi.fn(() => false), einreihen: vi.fn() }));
const files = vi.hoisted(() => ({ fetchNativeRecordingBlob: vi.fn(async () => null as Blob | null) }));
const store = vi.hoisted(() => ({ getStoredPhotoBytes: vi.fn(async () => null as ArrayBuffer | null) }));

vi.mock('../../core/api/ApiClient', () => ({ apiClient: api }));
vi.mock('../../core/native/feldmodul', () => ({
  feldmodulVerfuegbar: feld.verfuegbar,
  feldMedienEinreihen: feld.einreihen,
}));
vi.mock('./recorderFiles', () => files);
vi.mock('../../core/offline/offlineStore', () => store);

import {
  aufnahmeHochladen,
  CHUNK_THRESHOLD_BYTES,
  fotosHochladen,
  photoFileName,
  protokollIds,
  TEXT_NOT_ON_SERVER,
} from './uploadMedia';

const audio = (size: number) => new Blob([new Uint8Array(size)], { type: 'audio/webm' });
const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name, { type: 'image/jpeg' });
/**
 * One number drives id, key, file name and time, so the expected upload names can be read off it:
 * photo(2) as second of a batch becomes foto_2s_00-00-02_2.jpg. The time text is only well formed
 * for single digits.
 */
const photo = (n: number, extra: Partial<LocalPhoto> = {}): LocalPhoto => ({
  id: n,
  clientUuid: `foto-${n}`,
  file: jpeg(`bild${n}.jpg`),
  timestamp: n,
  timestampFormatted: `00:00:0${n}`,
  ...extra,
});

beforeEach(() => {
  // This drops recorded calls but keeps implementations, so the defaults below are set again in
  // case a test replaced them.
  vi.clearAllMocks();
  feld.verfuegbar.mockReturnValue(false);
  api.upload.mockResolvedValue({ files: [{ id: 1, caption: 'x' }], rejected: [] });
  api.uploadChunked.mockResolvedValue({ files: [{ id: 2 }], rejected: [] });
  api.patch.mockResolvedValue({});
});

describe('one recording', () => {
  const base = { meetingId: 5, protokollLokal: 'prot-a', filename: 'Aufnahme_1.webm', mime: 'audio/webm', clientUuid: 'rec-1' };

  // The limit is 4 194 304 bytes and the comparison is strict: that size still goes as one form, 4
  // 194 305 goes in parts.
  it.each([
    ['exactly 4 MiB goes as one form', CHUNK_THRESHOLD_BYTES, 'upload'],
    ['one byte more goes in parts', CHUNK_THRESHOLD_BYTES + 1, 'chunked'],
  ])('%s', async (_label, size, way) => {
    const result = await aufnahmeHochladen({ ...base, daten: audio(size) });
    expect(result.groesse).toBe(size);
    if (way === 'upload') {
      expect(api.uploadChunked).not.toHaveBeenCalled();
      const [path, form] = api.upload.mock.calls[0] as [string, FormData];
      expect(path).toBe('/api/meetings/5/upload-audio');
      expect((form.get('audio') as File).name).toBe('Aufnahme_1.webm');
      expect(form.get('client_uuids')).toBe(JSON.stringify({ 'Aufnahme_1.webm': 'rec-1' }));
    } else {
      expect(api.upload).not.toHaveBeenCalled();
      // The undefined argument is the progress callback, which this request leaves out; the key
      // follows it.
      expect(api.uploadChunked.mock.calls[0]).toEqual(['/api/meetings/5', expect.any(Blob), 'Aufnahme_1.webm', 'audio/webm', undefined, 'rec-1']);
    }
  });

  // A refusal, an empty answer and an exception must all end in the web upload, or the recording
  // would be sent by neither way.
  it.each([
    ['the module takes it', { nativ: true, auftragId: 9 }, true],
    ['the module declines', { nativ: false }, false],
    ['the module answers nothing', undefined, false],
    ['the module throws', new Error('kaputt'), false],
  ])('native path on the phone: %s', async (_label, answer, handed) => {
    feld.verfuegbar.mockReturnValue(true);
    if (answer instanceof Error) feld.einreihen.mockRejectedValue(answer);
    else feld.einreihen.mockResolvedValue(answer);
    // The bytes are offered through datenLaden only, which is called after the module has
    // declined.
    const result = await aufnahmeHochladen({ ...base, dateiUri: 'file:///a.m4a', datenLaden: async () => audio(10) });
    // No caption or sort position is passed for a recording, so those keys are left out of the
    // call.
    expect(feld.einreihen).toHaveBeenCalledWith({
      kennung: 'rec-1',
      dateiUri: 'file:///a.m4a',
      dateiname: 'Aufnahme_1.webm',
      mime: 'audio/webm',
      protokollServerId: 5,
      protokollLokal: 'prot-a',
    });
    if (handed) {
      expect(result).toEqual({ files: [], abgelehnt: false, eingereiht: true });
      expect(api.upload).not.toHaveBeenCalled();
    } else {
      expect(api.upload).toHaveBeenCalledTimes(1);
    }
  });

  it('a meeting only on the device keeps the recording; empty bytes are unreadable', async () => {
    // The meeting check comes before the bytes are looked at, so even a readable recording gives
    // this message.
    await expect(aufnahmeHochladen({ ...base, meetingId: null, daten: audio(10) })).rejects.toThrow(TEXT_NOT_ON_SERVER);
    await expect(aufnahmeHochladen({ ...base, datenLaden: async () => audio(0) })).rejects.toThrow('Aufnahmedatei nicht lesbar');
    expect(api.upload).not.toHaveBeenCalled();
  });

  it('a refused name counts as refused; an answer without lists counts as nothing', async () => {
    // Two answers are queued for the two calls below: one without a files list, one without either
    // list.
    api.upload.mockResolvedValueOnce({ rejected: ['Aufnahme_1.webm'] }).mockResolvedValueOnce({});
    expect(await aufnahmeHochladen({ ...base, daten: audio(10) })).toEqual({ files: [], abgelehnt: true, groesse: 10 });
    expect(await aufnahmeHochladen({ ...base, daten: audio(10) })).toEqual({ files: [], abgelehnt: false, groesse: 10 });
  });
});

describe('photo names', () => {
  // The prefix needs its underscore and ignores case: DOKUMENT_x.pdf is a scan, scanner.heic is a
  // foto. plan_a has no dot and falls back to jpg. The last number is the index plus one, so index
  // 20 gives 21.
  it.each([
    [{ timestamp: 125, timestampFormatted: '00:02:05', file: jpeg('IMG.jpg') }, 0, 'foto_125s_00-02-05_1.jpg'],
    [{ timestamp: 3, timestampFormatted: '00:00:03', file: jpeg('Scan_1.png') }, 4, 'scan_3s_00-00-03_5.png'],
    [{ timestamp: 3, timestampFormatted: '00:00:03', file: null, dateiname: 'DOKUMENT_x.pdf' }, 0, 'scan_3s_00-00-03_1.pdf'],
    [{ timestamp: 3, timestampFormatted: '00:00:03', file: null, dateiname: 'plan_a' }, 0, 'scan_3s_00-00-03_1.jpg'],
    [{ timestamp: 0, timestampFormatted: 'manuell', file: null }, 2, 'foto_0s_manuell_3.jpg'],
    [{ timestamp: 7, timestampFormatted: '00:00:07', file: jpeg('scanner.heic') }, 20, 'foto_7s_00-00-07_21.heic'],
  ])('%o at %i → %s', (fields, index, name) => {
    expect(photoFileName({ id: 1, ...fields } as LocalPhoto, index)).toBe(name);
  });
});

describe('one photo batch', () => {
  it('sends one form of named photos with their keys, numbering on from the start index', async () => {
    // The spaces around the first caption must be trimmed; the second photo becomes a scan through
    // its file name, so its caption must be ignored.
    const fotos = [photo(1, { caption: ' Riss ' }), photo(2, { file: jpeg('scan_a.jpg'), caption: 'nie' })];
    // The records come back with the upload name as caption, which is what the caption lookup
    // matches on.
    api.upload.mockResolvedValue({
      files: [
        { id: 11, caption: 'foto_1s_00-00-01_21.jpg' },
        { id: 12, caption: 'scan_2s_00-00-02_22.jpg' },
      ],
      rejected: [],
    });
    const result = await fotosHochladen({ meetingId: 5, protokollLokal: null, fotos, startIndex: 20 });
    const [path, form] = api.upload.mock.calls[0] as [string, FormData];
    expect(path).toBe('/api/meetings/5/upload-audio');
    expect((form.getAll('photos') as File[]).map((f) => f.name)).toEqual(['foto_1s_00-00-01_21.jpg', 'scan_2s_00-00-02_22.jpg']);
    expect(JSON.parse(form.get('client_uuids') as string)).toEqual({
      'foto_1s_00-00-01_21.jpg': 'foto-1',
      'scan_2s_00-00-02_22.jpg': 'foto-2',
    });
    // The scan keeps no caption; the other gets the user's caption.
    expect(api.patch.mock.calls).toEqual([['/api/media/11', { caption: 'Riss' }]]);
    expect(result.files.map((f) => f.caption)).toEqual(['Riss', 'scan_2s_00-00-02_22.jpg']);
    expect(result).toMatchObject({ abgelehnteFotos: [], unlesbareFotos: [], eingereiht: 0 });
  });

  it('lists refused photos first, then the unreadable; a failed caption keeps the file name', async () => {
    const bad = photo(2);
    // All three sources fail for this photo: it has no file, and the mocks for the native path and
    // the stored backup return null.
    const gone = photo(3, { file: null, _nativeUri: 'file:///weg.jpg' });
    const fotos = [photo(1, { caption: 'A' }), bad, gone];
    api.upload.mockResolvedValue({ files: [{ id: 11, caption: 'foto_1s_00-00-01_1.jpg' }], rejected: ['foto_2s_00-00-02_2.jpg'] });
    api.patch.mockRejectedValue(new Error('500'));
    const result = await fotosHochladen({ meetingId: 5, protokollLokal: null, fotos });
    // The refused photo comes from the server's answer, the unreadable one was never sent; both
    // are listed, and only the latter is also in unlesbareFotos.
    expect(result.abgelehnteFotos).toEqual([bad, gone]);
    expect(result.abgelehnteNamen).toEqual(['foto_2s_00-00-02_2.jpg', 'foto_3s_00-00-03_3.jpg']);
    expect(result.unlesbareFotos).toEqual([gone]);
    expect(result.files[0].caption).toBe('foto_1s_00-00-01_1.jpg');
    expect(files.fetchNativeRecordingBlob).toHaveBeenCalledWith('file:///weg.jpg');
    // The backup is looked up under the server's meeting id, with both the client key and the
    // numeric photo id.
    expect(store.getStoredPhotoBytes).toHaveBeenCalledWith(5, { clientUuid: 'foto-3', id: 3 });
  });

  it('takes an unreadable file from the native path under its upload name', async () => {
    const broken = new File([new Uint8Array([1])], 'x.jpg', { type: 'image/jpeg' });
    // Overriding slice on this one object imitates a file that still reports a size while its
    // content can no longer be read.
    broken.slice = () => {
      throw new Error('NotReadableError');
    };
    files.fetchNativeRecordingBlob.mockResolvedValueOnce(new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    await fotosHochladen({ meetingId: 5, protokollLokal: null, fotos: [photo(1, { file: broken, _nativeUri: 'file:///n.jpg' })] });
    const sent = (api.upload.mock.calls[0][1] as FormData).get('photos') as File;
    // The blob from the native path has no type of its own, so name and type must come from the
    // upload name and the photo's MIME type.
    expect([sent.name, sent.type, sent.size]).toEqual(['foto_1s_00-00-01_1.jpg', 'image/jpeg', 3]);
  });

  it('makes no request when every photo went to the native queue or the meeting is not on the server', async () => {
    feld.verfuegbar.mockReturnValue(true);
    feld.einreihen.mockResolvedValue({ nativ: true });
    const native = [1, 2, 3].map((n) => photo(n, { _nativeUri: `file:///${n}.jpg` }));
    expect(await fotosHochladen({ meetingId: 5, protokollLokal: null, fotos: native })).toMatchObject({ eingereiht: 3, files: [] });
    // The sort position counts from 0 while the file name counts from 1, so the third photo has
    // position 2.
    expect(feld.einreihen).toHaveBeenLastCalledWith(expect.objectContaining({ kennung: 'foto-3', sortierung: 2, protokollServerId: 5 }));

    feld.verfuegbar.mockReturnValue(false);
    const local = [photo(1), photo(2)];
    const result = await fotosHochladen({ meetingId: null, protokollLokal: 'prot-a', fotos: local });
    // Without a server id the files are never opened, so the photos count as not sent but not as
    // unreadable.
    expect(result).toEqual({
      files: [],
      abgelehnteFotos: local,
      abgelehnteNamen: ['foto_1s_00-00-01_1.jpg', 'foto_2s_00-00-02_2.jpg'],
      unlesbareFotos: [],
      eingereiht: 0,
    });
    expect(api.upload).not.toHaveBeenCalled();
  });
});

describe('meeting identity', () => {
  // An id of 0 counts as no server id, just like a missing one.
  it.each([
    [{ id: 4, client_uuid: 'prot-x' }, { meetingId: 4, protokollLokal: 'prot-x' }],
    [{ client_uuid: 'prot-x' }, { meetingId: null, protokollLokal: 'prot-x' }],
    [{ id: 0 }, { meetingId: null, protokollLokal: null }],
    [null, { meetingId: null, protokollLokal: null }],
  ])('%o', (meeting, ids) => {
    expect(protokollIds(meeting)).toEqual(ids);
  });
});
