/*
 * Checks how an address record becomes a place text, and how the device position, the geocoder
 * request and that text are joined. The position source and the global fetch are replaced, so no
 * request leaves the test and each stage can fail by itself. A failing stage is expected to end in
 * null, not in a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDevicePosition } from './devicePosition';
import { placeFromAddress, reverseGeocode } from './geocode';

vi.mock('./devicePosition', () => ({ getDevicePosition: vi.fn() }));

const position = vi.mocked(getDevicePosition);

describe('placeFromAddress', () => {
  // An empty town and an undefined city fall through to the village. A house number without a road
  // is dropped, so number 7 in Bern gives just "Bern".
  it.each([
    [{ road: 'Bahnhofstrasse', house_number: '1', postcode: '8001', city: 'Zürich' }, 'Bahnhofstrasse 1, 8001 Zürich'],
    [{ road: 'Bahnhofstrasse', house_number: '1' }, 'Bahnhofstrasse 1'],
    [{ postcode: '8001' }, '8001'],
    [{ road: 'Dorfweg', town: 'Uster', postcode: '8610' }, 'Dorfweg, 8610 Uster'],
    [{ village: 'Hinwil', town: '', city: undefined }, 'Hinwil'],
    [{ house_number: '7', city: 'Bern' }, 'Bern'],
    [{ road: '  ', postcode: ' ' }, null],
    [{}, null],
    [null, null],
  ])('%j → %j', (address, expected) => {
    expect(placeFromAddress(address)).toBe(expected);
  });
});

describe('reverseGeocode', () => {
  const fetchMock = vi.fn();

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    position.mockResolvedValue({ coords: { latitude: 47.37, longitude: 8.54 } });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Restoring the globals does not clear this shared mock, so its calls and answers are reset
    // separately; otherwise calls[0] could belong to an earlier case.
    fetchMock.mockReset();
  });

  it('asks the geocoder with the coordinates, JSON and German, and builds the place', async () => {
    fetchMock.mockResolvedValue(
      new Response(JSON.stringify({ address: { road: 'Limmatquai', house_number: '3', postcode: '8001', city: 'Zürich' } })),
    );
    await expect(reverseGeocode()).resolves.toBe('Limmatquai 3, 8001 Zürich');
    const [url, init] = fetchMock.mock.calls[0];
    const asked = new URL(url);
    expect(`${asked.origin}${asked.pathname}`).toBe('https://nominatim.openstreetmap.org/reverse');
    expect(Object.fromEntries(asked.searchParams)).toEqual({
      lat: '47.37',
      lon: '8.54',
      format: 'json',
      'accept-language': 'de',
    });
    expect(init.headers['User-Agent']).toBe('Notavento/1.0 (ch.notavento.app)');
  });

  // The "no address" answer has status 200, so there it is the absent address field that leads to
  // null. With "<html>" the JSON parsing rejects and the catch turns that into null.
  it.each([
    ['no position', () => position.mockResolvedValue(null)],
    ['position refused', () => position.mockRejectedValue(new Error('denied'))],
    ['server error', () => fetchMock.mockResolvedValue(new Response('{}', { status: 503 }))],
    ['no address', () => fetchMock.mockResolvedValue(new Response(JSON.stringify({ error: 'Unable to geocode' })))],
    ['network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['not JSON', () => fetchMock.mockResolvedValue(new Response('<html>'))],
  ])('gives null on %s', async (_name, arrange) => {
    arrange();
    await expect(reverseGeocode()).resolves.toBeNull();
  });
});
