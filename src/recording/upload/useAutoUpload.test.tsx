import { act, renderHook } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkStatus } from '../../core/native/networkStatus';
import type { LocalPhoto, LocalRecording, Medium, Meeting } from './uploadTypes';

const media = vi.hoisted(() => ({ aufnahmeHochladen: vi.fn(), fotosHochladen: vi.fn() }));
const report = vi.hoisted(() => ({ uploadFehlerMelden: vi.fn() }));
const net = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as NetworkStatus,
  handlers: new Set<(s: NetworkStatus) => void>(),
}));
vi.mock('./uploadMedia', async (real) => ({ ...(await real<typeof import('./uploadMedia')>()), ...media }));
vi.mock('./uploadFehlerMelden', () => report);
vi.mock('./draftOutcome', () => ({ entwurfNachUpload: vi.fn(async () => {}) }));
vi.mock('./recorderFiles', () => ({
  aufnahmeBytes: async (r: { blob?: Blob | null }) => r.blob ?? null,
  nativeDateiFehlt: async () => false,
  deleteNativeRecording: vi.fn(async () => true),
}));
vi.mock('../../core/native/networkStatus', () => ({
  getNetworkStatus: async () => net.status,
  watchNetworkStatus: (h: (s: NetworkStatus) => void) => {
    net.handlers.add(h);
    return { remove: () => net.handlers.delete(h) };
  },
}));

import { autoUploadDelay, useAutoUpload } from './useAutoUpload';

const meeting: Meeting = { id: 5, client_uuid: 'prot-a' };
const rec = (id: number, extra: Partial<LocalRecording> = {}): LocalRecording => ({
  id,
  blob: new Blob([new Uint8Array(10)], { type: 'audio/webm' }),
  mimeType: 'audio/webm',
  ...extra,
});

function setup(mode: string, recordings: LocalRecording[], photos: LocalPhoto[] = []) {
  let setRecs: (l: LocalRecording[]) => void = () => {};
  let setRec: (b: boolean) => void = () => {};
  const view = renderHook(() => {
    const [localRecordings, setLocalRecordings] = useState(recordings);
    const [localPhotos, setLocalPhotos] = useState(photos);
    const [isRecording, setIsRecording] = useState(false);
    const [mediaList, setMedia] = useState<Medium[]>([]);
    const isUploadingRef = useRef(false);
    setRecs = setLocalRecordings;
    setRec = setIsRecording;
    const unit = useAutoUpload({
      localRecordings,
      localPhotos,
      setLocalRecordings,
      setLocalPhotos,
      selectedMeeting: meeting,
      isRecording,
      isUploadingRef,
      setMedia,
      autoUploadMode: mode,
    });
    return { ...unit, localRecordings, mediaList };
  });
  return {
    view,
    setRecordings: (l: LocalRecording[]) => act(() => setRecs(l)),
    setRecording: (b: boolean) => act(() => setRec(b)),
  };
}

const advance = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  net.status = { connected: true, connectionType: 'wifi' };
  net.handlers.clear();
  media.aufnahmeHochladen.mockResolvedValue({ files: [{ id: 1, type: 'audio' }], abgelehnt: false, groesse: 10 });
});
afterEach(() => vi.useRealTimers());

describe('automatic upload by mode and network', () => {
  it.each([
    ['wifi', { connected: true, connectionType: 'wifi' }, 'done'],
    ['wifi', { connected: true, connectionType: 'cellular' }, 'waiting_wifi'],
    ['always', { connected: true, connectionType: 'cellular' }, 'done'],
    ['irgendwas', { connected: true, connectionType: 'cellular' }, 'done'],
    ['wifi', { connected: false, connectionType: 'none' }, 'waiting_network'],
    ['always', { connected: false, connectionType: 'none' }, 'waiting_network'],
    ['manual', { connected: true, connectionType: 'wifi' }, 'idle'],
  ])('mode %s on %o → %s', async (mode, status, expected) => {
    net.status = status;
    const { view } = setup(mode, [rec(1)]);
    expect(view.result.current.autoUploadStatus).toBe(mode === 'manual' ? 'idle' : 'uploading');
    await advance(1999);
    expect(media.aufnahmeHochladen).not.toHaveBeenCalled();
    await advance(1);
    expect(view.result.current.autoUploadStatus).toBe(expected);
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(expected === 'done' ? 1 : 0);
    if (expected === 'done') {
      expect(view.result.current.localRecordings).toEqual([]);
      expect(view.result.current.mediaList).toEqual([{ id: 1, type: 'audio' }]);
      expect(media.aufnahmeHochladen.mock.calls[0][0].filename).toMatch(/^Aufnahme_\d+_[0-9a-z]{4}\.webm$/);
    }
  });

  it('starts at once when Wi-Fi comes while waiting for it, not on cellular', async () => {
    net.status = { connected: true, connectionType: 'cellular' };
    const { view } = setup('wifi', [rec(1)]);
    await advance(2000);
    expect(view.result.current.autoUploadStatus).toBe('waiting_wifi');
    await act(async () => net.handlers.forEach((h) => h({ connected: true, connectionType: 'cellular' })));
    expect(media.aufnahmeHochladen).not.toHaveBeenCalled();
    await act(async () => net.handlers.forEach((h) => h({ connected: true, connectionType: 'wifi' })));
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(1);
    expect(view.result.current.autoUploadStatus).toBe('done');
  });

  it('after a failed run tries again by itself, backing off 2, 4, 8, 16 s … up to 5 minutes', async () => {
    media.aufnahmeHochladen.mockRejectedValue(new Error('HTTP 500'));
    const { view } = setup('always', [rec(1)]);
    for (const [n, wait] of [2000, 4000, 8000, 16000].entries()) {
      await advance(wait - 1);
      expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(n);
      await advance(1);
      expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(n + 1);
    }
    // Waiting for the next try counts as a scheduled upload.
    expect(view.result.current.autoUploadStatus).toBe('uploading');
    expect(report.uploadFehlerMelden).toHaveBeenCalledWith(5, [expect.objectContaining({ error: 'HTTP 500', sizeBytes: 10 })], 'auto');
    expect([autoUploadDelay(3), autoUploadDelay(7), autoUploadDelay(12)]).toEqual([16000, 256000, 300000]);
  });

  it('a network cut in a run: the next try finds no connection, waits for it and sends once it is back', async () => {
    media.aufnahmeHochladen.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { view } = setup('always', [rec(1)]);
    await advance(2000);
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(1);
    net.status = { connected: false, connectionType: 'none' };
    await advance(4000);
    expect(view.result.current.autoUploadStatus).toBe('waiting_network');
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(1);
    net.status = { connected: true, connectionType: 'wifi' };
    await act(async () => net.handlers.forEach((h) => h(net.status)));
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(2);
    expect(view.result.current.autoUploadStatus).toBe('done');
    expect(view.result.current.localRecordings).toEqual([]);
    await advance(600_000);
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(2);
  });

  it('a failure count starts again when the number of items changes', async () => {
    media.aufnahmeHochladen.mockRejectedValue(new Error('HTTP 500'));
    const { setRecordings } = setup('always', [rec(1)]);
    await advance(2000);
    setRecordings([rec(1), rec(2)]);
    await advance(2000);
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(3);
  });

  it('a recording in progress cancels the pending timer; stopping it schedules a new run', async () => {
    const { view, setRecording } = setup('always', [rec(1)]);
    await advance(1000);
    setRecording(true);
    expect(view.result.current.autoUploadStatus).toBe('idle');
    await advance(10_000);
    expect(media.aufnahmeHochladen).not.toHaveBeenCalled();
    setRecording(false);
    await advance(2000);
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(1);
  });

  it('skips unreadable photos and keeps a refused recording pending', async () => {
    media.aufnahmeHochladen.mockResolvedValue({ files: [], abgelehnt: true, groesse: 10 });
    const { view } = setup('always', [rec(1)], [{ id: 9, unlesbar: true }]);
    await advance(2000);
    expect(media.fotosHochladen).not.toHaveBeenCalled();
    expect(view.result.current.localRecordings.map((r) => [r.id, r.uploaded])).toEqual([[1, undefined]]);
    expect(report.uploadFehlerMelden.mock.calls[0][1][0].error).toBe('Vom Server abgelehnt (ungültiger Dateiinhalt)');
  });
});
