import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice, rawAll, rawPut } from '../../core/offline/testing/rawDb';

const media = vi.hoisted(() => ({ aufnahmeHochladen: vi.fn() }));
vi.mock('./uploadMedia', async (real) => ({ ...(await real<typeof import('./uploadMedia')>()), ...media }));
vi.mock('../../core/native/feldmodul', () => ({ feldmodulVerfuegbar: () => false, feldMedienEinreihen: vi.fn() }));
vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());

import { useOfflineSync } from './useOfflineSync';

const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
const legacy = (id: number, filename: string) => ({
  id,
  blob: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]).buffer,
  filename,
  meetingId: 5,
  projectId: 1,
  createdAt: 1700000000000,
});

beforeEach(() => {
  vi.clearAllMocks();
  freshDevice();
  setOnline(true);
  media.aufnahmeHochladen.mockResolvedValue({ files: [{ id: 1 }], abgelehnt: false, groesse: 4 });
});

describe('offline sync of the old upload store', () => {
  it('uploads at start, deletes what was sent and keeps a refused record counted', async () => {
    media.aufnahmeHochladen.mockImplementation(async (req: { filename: string }) => ({
      files: [],
      abgelehnt: req.filename === 'kaputt.webm',
      groesse: 4,
    }));
    await rawPut('pending-recordings', legacy(1, 'gut.webm'), legacy(2, 'kaputt.webm'));
    const { result } = renderHook(() => useOfflineSync());
    await waitFor(() => expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.syncing).toBe(false));
    expect(result.current.pendingCount).toBe(1);
    expect((await rawAll<{ id: number }>('pending-recordings')).map((r) => r.id)).toEqual([2]);
    expect(media.aufnahmeHochladen.mock.calls[0][0]).toMatchObject({
      meetingId: 5,
      protokollLokal: null,
      mime: 'audio/webm',
      clientUuid: 'rec-1--5--1700000000000',
    });
  });

  it('follows the online state; one online event starts one sync, a second during it none', async () => {
    setOnline(false);
    await rawPut('pending-recordings', legacy(1, 'a.webm'));
    const { result } = renderHook(() => useOfflineSync());
    await waitFor(() => expect(result.current.pendingCount).toBe(1));
    expect(result.current.isOnline).toBe(false);
    expect(media.aufnahmeHochladen).not.toHaveBeenCalled();

    let finish: (v: unknown) => void = () => {};
    media.aufnahmeHochladen.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    setOnline(true);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(result.current.isOnline).toBe(true);
    await waitFor(() => expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(1));
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await act(async () => finish({ files: [{ id: 1 }], abgelehnt: false, groesse: 4 }));
    await waitFor(() => expect(result.current.pendingCount).toBe(0));
    expect(media.aufnahmeHochladen).toHaveBeenCalledTimes(1);
  });
});
