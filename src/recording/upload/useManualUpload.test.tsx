import { act, renderHook } from '@testing-library/react';
import { useRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentUserId } from '../../core/offline/currentUser';
import { getMeetingDraft, saveMeetingDraft } from '../../core/offline/offlineStore';
import { freshDevice } from '../../core/offline/testing/rawDb';
import type { LocalPhoto, LocalRecording, Medium, Meeting } from './uploadTypes';

const media = vi.hoisted(() => ({ aufnahmeHochladen: vi.fn(), fotosHochladen: vi.fn() }));
const report = vi.hoisted(() => ({ uploadFehlerMelden: vi.fn() }));
const files = vi.hoisted(() => ({
  aufnahmeBytes: vi.fn(async (r: { blob?: Blob | null }) => r.blob ?? null),
  nativeDateiFehlt: vi.fn(async () => false),
  deleteNativeRecording: vi.fn(async () => true),
}));
vi.mock('./uploadMedia', async (real) => ({ ...(await real<typeof import('./uploadMedia')>()), ...media }));
vi.mock('./uploadFehlerMelden', () => report);
vi.mock('./recorderFiles', () => files);
vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

import { useManualUpload } from './useManualUpload';

const meeting: Meeting = { id: 5, client_uuid: 'prot-a' };
const rec = (id: number, extra: Partial<LocalRecording> = {}): LocalRecording => ({
  id,
  blob: new Blob([new Uint8Array(10)], { type: 'audio/webm' }),
  mimeType: 'audio/webm',
  createdAt: 1000 + id,
  _nativeUri: null,
  ...extra,
});
const pic = (id: number, extra: Partial<LocalPhoto> = {}): LocalPhoto => ({
  id,
  clientUuid: `foto-${id}`,
  file: new File([new Uint8Array(3)], `f${id}.jpg`, { type: 'image/jpeg' }),
  timestamp: 0,
  timestampFormatted: '00:00:00',
  ...extra,
});
const medium = (id: number): Medium => ({ id, type: 'audio' });

function setup(recordings: LocalRecording[], photos: LocalPhoto[]) {
  let select: (m: Meeting) => void = () => {};
  const showToast = vi.fn();
  const onReportProblem = vi.fn();
  const onUploadEnde = vi.fn();
  const view = renderHook(() => {
    const [localRecordings, setLocalRecordings] = useState(recordings);
    const [localPhotos, setLocalPhotos] = useState(photos);
    const [mediaList, setMedia] = useState<Medium[]>([]);
    const [uploading, setUploading] = useState(false);
    const isUploadingRef = useRef(false);
    const [selectedMeeting, setSelectedMeeting] = useState(meeting);
    select = setSelectedMeeting;
    const unit = useManualUpload({
      selectedMeeting,
      localRecordings,
      localPhotos,
      setLocalRecordings,
      setLocalPhotos,
      setUploading,
      setMedia,
      showToast,
      isUploadingRef,
      onReportProblem,
      onUploadEnde,
    });
    return { ...unit, localRecordings, localPhotos, mediaList, uploading, isUploadingRef };
  });
  const upload = async () => {
    let ok = false;
    await act(async () => {
      ok = await view.result.current.uploadAllLocal();
    });
    return ok;
  };
  return { view, upload, showToast, onReportProblem, onUploadEnde, select: (m: Meeting) => act(() => select(m)) };
}

const batchOk = async ({ fotos }: { fotos: LocalPhoto[] }) => ({
  files: fotos.map((p) => ({ id: 100 + Number(p.id), type: 'photo' })),
  abgelehnteFotos: [],
  abgelehnteNamen: [],
  unlesbareFotos: [],
  eingereiht: 0,
});

beforeEach(() => {
  vi.clearAllMocks();
  freshDevice();
  setCurrentUserId(7);
  media.aufnahmeHochladen.mockImplementation(async () => ({ files: [medium(1)], abgelehnt: false, groesse: 10 }));
  media.fotosHochladen.mockImplementation(batchOk);
});

describe('manual upload', () => {
  it('with nothing pending and nothing sent answers false and changes nothing', async () => {
    const { view, upload } = setup([], []);
    expect(await upload()).toBe(false);
    expect(media.aufnahmeHochladen).not.toHaveBeenCalled();
    expect(view.result.current.uploading).toBe(false);
  });

  it('with only sent items empties the lists, deletes the draft and answers true', async () => {
    await saveMeetingDraft(5, [{ id: 1 }], []);
    const { view, upload } = setup([rec(1, { uploaded: true })], [pic(2, { uploaded: true })]);
    expect(await upload()).toBe(true);
    expect(view.result.current.localRecordings).toEqual([]);
    expect(view.result.current.localPhotos).toEqual([]);
    expect(await getMeetingDraft(5)).toBeUndefined();
  });

  it('sends all, appends the records, empties the lists and deletes the draft', async () => {
    await saveMeetingDraft(5, [{ id: 1 }], [{ id: 2 }]);
    const { view, upload, showToast, onUploadEnde } = setup([rec(1)], [pic(2)]);
    expect(await upload()).toBe(true);
    const call = media.aufnahmeHochladen.mock.calls[0][0];
    expect(call).toMatchObject({ meetingId: 5, protokollLokal: 'prot-a', mime: 'audio/webm', clientUuid: 'rec-1' });
    expect(call.filename).toMatch(/^Aufnahme_1_\d{4}-\d{2}-\d{2}_\d{2}-\d{2}\.webm$/);
    expect(view.result.current.mediaList.map((m) => m.id)).toEqual([1, 102]);
    expect(view.result.current.localRecordings).toEqual([]);
    expect(view.result.current.uploadProgress).toBeNull();
    expect(view.result.current.isUploadingRef.current).toBe(false);
    expect(await getMeetingDraft(5)).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
    expect(onUploadEnde).toHaveBeenCalledTimes(1);
  });

  it('lists two failed recordings and a failed second batch, reports once and keeps them', async () => {
    media.aufnahmeHochladen.mockRejectedValue(new Error('Keine Verbindung zum Server'));
    media.fotosHochladen.mockImplementation(async (req: { startIndex: number; fotos: LocalPhoto[] }) => {
      if (req.startIndex === 20) throw new Error('HTTP 500');
      return batchOk(req);
    });
    const photos = Array.from({ length: 45 }, (_, i) => pic(100 + i));
    const { view, upload, showToast, onReportProblem } = setup([rec(1), rec(2)], photos);
    expect(await upload()).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Upload fehlgeschlagen für: Aufnahme 1, 2, Fotos 21-40', 'error', {
      label: 'Problem melden',
      onClick: onReportProblem,
    });
    expect(report.uploadFehlerMelden).toHaveBeenCalledTimes(1);
    const [key, items, context] = report.uploadFehlerMelden.mock.calls[0];
    expect([key, context]).toEqual([5, 'manual']);
    expect(items.map((i: { filename: string; error: string; sizeBytes: number }) => [i.error, i.sizeBytes])).toEqual([
      ['Keine Verbindung zum Server', 10],
      ['Keine Verbindung zum Server', 10],
      ['HTTP 500', 60],
    ]);
    expect(items[2].filename).toBe('Fotos 21-40');
    expect(view.result.current.localRecordings.map((r) => r.id)).toEqual([1, 2]);
    expect(media.fotosHochladen.mock.calls.map(([req]) => [req.startIndex, req.fotos.length])).toEqual([
      [0, 20],
      [20, 20],
      [40, 5],
    ]);
    expect(view.result.current.localPhotos.map((p) => p.id)).toEqual(photos.slice(20, 40).map((p) => p.id));
  });

  it('a partial failure keeps exactly the unsent items in the draft', async () => {
    const recordings = [rec(1), rec(2)];
    const photos = [pic(3), pic(4), pic(5)];
    await saveMeetingDraft(5, recordings.map((r) => ({ id: r.id })), photos.map((p) => ({ id: p.id })));
    media.aufnahmeHochladen.mockImplementation(async (req: { filename: string }) => {
      if (req.filename.startsWith('Aufnahme_2_')) throw new Error('Zeitüberschreitung');
      return { files: [medium(1)], abgelehnt: false, groesse: 10 };
    });
    media.fotosHochladen.mockImplementation(async ({ fotos }: { fotos: LocalPhoto[] }) => ({
      files: [{ id: 103, type: 'photo' }],
      abgelehnteFotos: [fotos[1], fotos[2]],
      abgelehnteNamen: ['b.jpg', 'c.jpg'],
      unlesbareFotos: [fotos[2]],
      eingereiht: 0,
    }));
    const { view, upload, showToast } = setup(recordings, photos);
    expect(await upload()).toBe(false);
    expect(showToast).toHaveBeenCalledWith(
      'Upload fehlgeschlagen für: Aufnahme 2, 1 Foto(s) nicht mehr lesbar — bitte neu aufnehmen, Fotos (1 abgelehnt)',
      'error',
      expect.anything(),
    );
    const draft = await getMeetingDraft(5);
    expect(draft?.recordings).toEqual([{ id: 2 }]);
    expect(draft?.photos).toEqual([{ id: 4 }, { id: 5 }]);
    expect(view.result.current.localRecordings.map((r) => r.id)).toEqual([2]);
    expect(view.result.current.localPhotos.map((p) => [p.id, p.unlesbar === true])).toEqual([
      [4, false],
      [5, true],
    ]);
  });

  it('drops a recording whose native file is gone with the "entfernt" toast and no report', async () => {
    media.aufnahmeHochladen.mockRejectedValue(new Error('Aufnahmedatei nicht lesbar'));
    files.nativeDateiFehlt.mockResolvedValue(true);
    const { view, upload, showToast } = setup([rec(1, { blob: null, _nativeUri: 'file:///a.m4a' })], []);
    expect(await upload()).toBe(false);
    expect(showToast).toHaveBeenCalledWith(
      'Aufnahme 1 entfernt: Die Datei liegt nicht mehr auf diesem Gerät. Wurde sie bereits hochgeladen, ist der Ton beim Server.',
      'error',
    );
    expect(report.uploadFehlerMelden).not.toHaveBeenCalled();
    expect(view.result.current.localRecordings).toEqual([]);
  });

  it.each([
    ['sent by the web way with records: deleted', { files: [medium(1)], abgelehnt: false }, true],
    ['handed to the native queue: never deleted', { files: [], abgelehnt: false, eingereiht: true }, false],
    ['refused: kept on the device', { files: [medium(1)], abgelehnt: true }, false],
  ])('native file %s', async (_label, answer, deleted) => {
    media.aufnahmeHochladen.mockResolvedValue(answer);
    const { upload } = setup([rec(1, { blob: null, _nativeUri: 'file:///a.m4a' })], []);
    await upload();
    expect(files.deleteNativeRecording).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it('leaves the lists and media of another meeting opened meanwhile alone', async () => {
    let finish: (v: unknown) => void = () => {};
    media.aufnahmeHochladen.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const { view, select } = setup([rec(1)], []);
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = view.result.current.uploadAllLocal();
    });
    select({ id: 6 });
    await act(async () => {
      finish({ files: [medium(1)], abgelehnt: false, groesse: 10 });
      await answer;
    });
    expect(await answer).toBe(true);
    expect(view.result.current.mediaList).toEqual([]);
    expect(view.result.current.localRecordings.map((r) => r.id)).toEqual([1]);
  });
});

describe('the recordings outcome told to the caller', () => {
  it.each([
    ['every recording sent while a photo keeps failing', () => media.fotosHochladen.mockRejectedValue(new Error('HTTP 500')), [rec(1)], [pic(2)], { lokal: 1, offen: 0 }, false],
    ['the recording failed', () => media.aufnahmeHochladen.mockRejectedValueOnce(new Error('Keine Verbindung zum Server')), [rec(1), rec(2)], [], { lokal: 2, offen: 1 }, false],
    ['nothing local at all', () => {}, [], [], { lokal: 0, offen: 0 }, false],
  ] as const)('%s', async (_name, arrange, recordings, photos, stand, answer) => {
    arrange();
    const { view } = setup([...recordings], [...photos]);
    const aufAufnahmen = vi.fn();
    let ok: boolean | null = null;
    await act(async () => {
      ok = await view.result.current.uploadAllLocal({ aufAufnahmen });
    });
    expect(aufAufnahmen).toHaveBeenCalledWith(stand);
    expect(ok).toBe(answer);
    // A callback alone is no explicit list: the screen's lists follow the upload.
    expect(view.result.current.localRecordings).toHaveLength(stand.offen);
  });
});
