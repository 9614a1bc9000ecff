import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalRecording } from './uploadTypes';

const media = vi.hoisted(() => ({ aufnahmeHochladen: vi.fn() }));
const files = vi.hoisted(() => ({
  aufnahmeBytes: vi.fn(async () => null),
  nativeDateiFehlt: vi.fn(async () => false),
  deleteNativeRecording: vi.fn(async () => true),
}));
vi.mock('./uploadMedia', async (real) => ({ ...(await real<typeof import('./uploadMedia')>()), ...media }));
vi.mock('./recorderFiles', () => files);

import { aufnahmeSenden } from './sendStep';

const rec: LocalRecording = { id: 1, blob: null, _nativeUri: 'file:///a.m4a' };
const send = (loeschenOhneDateien: boolean) =>
  aufnahmeSenden(rec, { ziel: { meetingId: 5, protokollLokal: null }, filename: 'a.m4a', onFortschritt: () => {}, loeschenOhneDateien });

beforeEach(() => vi.clearAllMocks());

describe('the send step of one recording', () => {
  // The automatic upload deletes a sent native file on any answer, the manual one only once it holds records.
  it.each([
    ['records, automatic', { files: [{ id: 1 }], abgelehnt: false }, true, 'gesendet', 1],
    ['records, manual', { files: [{ id: 1 }], abgelehnt: false }, false, 'gesendet', 1],
    ['no records, automatic', { files: [], abgelehnt: false }, true, 'gesendet', 1],
    ['no records, manual', { files: [], abgelehnt: false }, false, 'gesendet', 0],
    ['native queue', { files: [], abgelehnt: false, eingereiht: true }, true, 'gesendet', 0],
    ['refused', { files: [], abgelehnt: true, groesse: 7 }, true, 'abgelehnt', 0],
  ])('%s', async (_label, answer, loeschenOhneDateien, art, deletes) => {
    media.aufnahmeHochladen.mockResolvedValue(answer);
    expect((await send(loeschenOhneDateien)).art).toBe(art);
    expect(files.deleteNativeRecording).toHaveBeenCalledTimes(deletes);
  });

  it.each([
    ['the native file is gone', true, { art: 'fehlt' }],
    ['it stays to be sent again', false, { art: 'fehler', fehler: { filename: 'a.m4a', sizeBytes: 0, error: 'HTTP 500' } }],
  ])('a failed send: %s', async (_label, gone, outcome) => {
    media.aufnahmeHochladen.mockRejectedValue(new Error('HTTP 500'));
    files.nativeDateiFehlt.mockResolvedValue(gone);
    expect(await send(true)).toEqual(outcome);
  });
});
