/*
 * Checks both ways of creating a meeting: the POST to the server, and local creation through the
 * native module when no server answer came. The HTTP client, the native module and the key
 * generator are mocked, while the body builder and the network-error check run for real, so the
 * error objects in the table decide the path taken. A fixed key and a fixed clock make the bodies
 * comparable as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { feldProtokollLokalAnlegen } from '../../core/native/feldmodul';
import { createMeeting } from './createMeeting';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { post: vi.fn() } }));
vi.mock('../../core/native/feldmodul', () => ({ feldProtokollLokalAnlegen: vi.fn() }));
vi.mock('../../core/offline/clientKeys', () => ({ newProtocolKey: () => 'prot-abc123' }));

const post = vi.mocked(apiClient.post);
const lokal = vi.mocked(feldProtokollLokalAnlegen);

/**
 * Echoes the key it receives, so a result with prot-abc123 proves that the key travelled from
 * createMeeting into the native call.
 */
const phone = () => lokal.mockImplementation(async (args) => ({ nativ: true, protokoll: { client_uuid: args?.kennung, nur_lokal: true } }));
const browser = () => lokal.mockResolvedValue({ nativ: false });

describe('createMeeting', () => {
  beforeEach(() => {
    // Only Date is faked, so awaiting needs no clock advance. Month index 5 is June, which gives
    // 2024-06-03.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 3, 9, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.resetAllMocks();
  });

  it('posts the body in its order, with the optional fields only when given', async () => {
    post.mockResolvedValue({ id: 7, client_uuid: 'prot-abc123' });
    await expect(createMeeting({ id: 4 })).resolves.toEqual({ id: 7, client_uuid: 'prot-abc123' });
    const [path, body] = post.mock.calls[0];
    expect(path).toBe('/api/projects/4/meetings');
    // Comparing serialised text also pins the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe(
      '{"date":"2024-06-03","location":"","protocol_type":"diktat","is_dictation":true,"client_uuid":"prot-abc123"}',
    );

    await createMeeting({ id: 4 }, 'baubesprechung', 'Sitzung 2', 11, true);
    expect(JSON.stringify(post.mock.calls[1][1])).toBe(
      '{"date":"2024-06-03","location":"","protocol_type":"baubesprechung","is_dictation":false,"name":"Sitzung 2","unit_id":11,"client_uuid":"prot-abc123","protocol_type_gewaehlt":true}',
    );
    expect(lokal).not.toHaveBeenCalled();
  });

  it.each([
    ['no network on a phone', new Error('Keine Verbindung zum Server'), phone, 4, 'local'],
    ['a time-out on a phone', new ApiError('zu langsam', 0, 'TIMEOUT'), phone, 4, 'local'],
    ['no network in a browser', new Error('Keine Verbindung zum Server'), browser, 4, 'thrown'],
    ['a refusal (403) on a phone', new ApiError('Kein Zugriff', 403), phone, 4, 'thrown'],
    ['a server error (500) on a phone', new ApiError('Fehler', 500), phone, 4, 'thrown'],
    ['no network, project id not a number', new Error('Keine Verbindung zum Server'), phone, Number.NaN, 'thrown'],
  ])('%s → %s', async (_name, error, native, projectId, outcome) => {
    post.mockRejectedValue(error);
    native();
    const result = createMeeting({ id: projectId });
    if (outcome === 'thrown') {
      await expect(result).rejects.toBe(error);
      // A status above 0 means the server did answer, so the native module must not even be asked.
      // The browser row does reach it, and rethrows because of nativ: false.
      if (error instanceof ApiError && error.status > 0) expect(lokal).not.toHaveBeenCalled();
      return;
    }
    await expect(result).resolves.toEqual({ client_uuid: 'prot-abc123', nur_lokal: true });
    expect(lokal).toHaveBeenCalledWith({
      kennung: 'prot-abc123',
      projektId: 4,
      felder: expect.objectContaining({ client_uuid: 'prot-abc123', date: '2024-06-03', protocol_type: 'diktat' }),
    });
  });
});
