/*
 * Exercises the photo cache against an in-memory file map, a stubbed fetch and fake object URLs,
 * first as a web page and then as the phone app. The flag fs.native steers the mocked cache
 * directory, platform and address resolution together, so a test changes sides by setting one
 * value. The cache module keeps its object URLs and running loads between tests, so the setup
 * empties the module as well as the fakes. Path building, atomic writing and the header logic are
 * not mocked, so file names and headers in the expectations are real results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cachePhoto, cachedPhotoUrl, clearPhotoCache } from './photoCache';
import { photoCachePath } from './photoCachePath';

/**
 * Vitest moves vi.mock above the imports, so the state its factories read comes from vi.hoisted; a
 * plain constant might not be initialised yet when a factory runs.
 */
const fs = vi.hoisted(() => ({
  native: false,
  files: new Map<string, string>(),
  failRename: false,
}));
const env = vi.hoisted(() => ({ key: 'production' }));
const api = vi.hoisted(() => ({ refreshAccessToken: vi.fn() }));

vi.mock('./cacheDirectory', () => ({
  nativeCacheAvailable: () => fs.native,
  // The null for an absent path matters twice: it makes the native load download, and it makes the
  // atomic write report a failure after a refused rename.
  statUri: async (path: string) => (fs.files.has(path) ? `file:///cache/${path}` : null),
  makeDirs: async () => {},
  writeBase64: async (path: string, data: string) => {
    fs.files.set(path, data);
  },
  renameFile: async (from: string, to: string) => {
    // Refuses on demand, and also when the source is gone, so two writers racing for one temporary
    // file would surface as an error.
    if (fs.failRename || !fs.files.has(from)) throw new Error('rename refused');
    fs.files.set(to, fs.files.get(from)!);
    fs.files.delete(from);
  },
  deleteFile: async (path: string) => {
    if (!fs.files.delete(path)) throw new Error('missing');
  },
  removeDir: async (root: string) => {
    // The slash after the root limits removal to paths inside that folder; a sibling whose name
    // merely starts the same would stay.
    for (const path of [...fs.files.keys()]) if (path.startsWith(`${root}/`)) fs.files.delete(path);
  },
}));
vi.mock('../api/ApiClient', () => ({
  apiClient: {
    resolveUrl: (path: string) => (fs.native ? `https://server.test${path}` : path),
    getToken: () => 'tok',
    refreshAccessToken: api.refreshAccessToken,
  },
}));
vi.mock('../api/environments', () => ({ currentEnvironmentKey: () => env.key, serverBaseUrl: () => 'https://server.test' }));
vi.mock('../native/platform', () => ({ convertFileSrc: (uri: string) => `webview:${uri}`, isNativePlatform: () => fs.native }));

const fetchMock = vi.fn();
let urlCount = 0;

// The page's own Blob (jsdom), which the runtime's Response would not hand back.
function photoAnswer(status = 200) {
  // Derives ok from the status as fetch does: 200 gives true, 401 and 404 give false.
  return { ok: status >= 200 && status < 300, status, blob: async () => new Blob(['JPEG'], { type: 'image/jpeg' }) };
}

beforeEach(async () => {
  // Object URLs held by the module outlive a test; without this call a later test could get an old
  // URL and never reach fetch.
  await clearPhotoCache();
  fs.native = false;
  fs.failRename = false;
  fs.files.clear();
  env.key = 'production';
  // Restarting the counter makes the first object URL of each test "blob:foto-1", which several
  // expectations name literally.
  urlCount = 0;
  // The reset also drops one-time answers a test left unused; afterwards each request gets a 200
  // unless the test queues something else.
  fetchMock.mockReset().mockImplementation(async () => photoAnswer());
  api.refreshAccessToken.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  URL.createObjectURL = vi.fn(() => `blob:foto-${++urlCount}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web', () => {
  it('downloads a photo once per page load, with the bearer token, and again after sign-out', async () => {
    // Both calls start before the download ends, so the second receives the first one's running
    // promise. The call after them is answered from the stored object URL.
    const [a, b] = await Promise.all([cachedPhotoUrl('/uploads/1.jpg'), cachedPhotoUrl('/uploads/1.jpg')]);
    expect(await cachedPhotoUrl('/uploads/1.jpg')).toBe(a);
    expect(b).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('/uploads/1.jpg', { headers: { Authorization: 'Bearer tok' } });

    await clearPhotoCache();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(a);
    // The first download gave "blob:foto-1"; clearing forgets it, so this one yields
    // "blob:foto-2".
    expect(await cachedPhotoUrl('/uploads/1.jpg')).not.toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('fails a refused download with its status and tries again next time', async () => {
    fetchMock.mockResolvedValueOnce(photoAnswer(404));
    await expect(cachedPhotoUrl('/uploads/2.jpg')).rejects.toThrow('Foto-Download fehlgeschlagen: 404');
    // The failed load has left the map of running loads by the time its rejection arrives, so this
    // call fetches anew. The 404 never reached createObjectURL, hence number 1.
    await expect(cachedPhotoUrl('/uploads/2.jpg')).resolves.toBe('blob:foto-1');
  });

  it('refreshes an expired access token once and asks again', async () => {
    fetchMock.mockResolvedValueOnce(photoAnswer(401));
    // The second request goes out only if the refresh resolves to exactly true; it then gets the
    // default 200.
    api.refreshAccessToken.mockResolvedValue(true);
    await expect(cachedPhotoUrl('/uploads/3.jpg')).resolves.toBe('blob:foto-1');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('the bearer token goes only to our own server', () => {
  // The page's own origin counts as our server on the web but not in the phone app: the second and
  // last rows use the same address with opposite results.
  it.each([
    { native: false, path: '/uploads/5.jpg', header: true },
    { native: false, path: `${location.origin}/uploads/5.jpg`, header: true },
    { native: false, path: 'https://server.test/uploads/5.jpg', header: true },
    { native: false, path: 'https://cdn.example.com/uploads/5.jpg', header: false },
    { native: true, path: '/uploads/5.jpg', header: true },
    { native: true, path: 'https://cdn.example.com/uploads/5.jpg', header: false },
    { native: true, path: `${location.origin}/uploads/5.jpg`, header: false },
  ])('native $native, $path → header $header', async ({ native, path, header }) => {
    fs.native = native;
    await cachedPhotoUrl(path);
    expect(fetchMock.mock.calls[0][1]).toEqual({ headers: header ? { Authorization: 'Bearer tok' } : {} });
  });
});

describe('phone app', () => {
  beforeEach(() => {
    fs.native = true;
  });

  // For this path the result is "notavento-fotos/production/%/uploads/4%2Ejpg.bild": the empty
  // part before the first slash becomes "%".
  const target = () => photoCachePath('production', '/uploads/4.jpg');

  it('shows a just-uploaded photo from the cache file without a download', async () => {
    await cachePhoto('/uploads/4.jpg', new Blob(['JPEG']));
    expect(await cachedPhotoUrl('/uploads/4.jpg')).toBe(`webview:file:///cache/${target()}`);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('lets two overlapping loads of one photo share one download and both succeed', async () => {
    const urls = await Promise.all([cachedPhotoUrl('/uploads/4.jpg'), cachedPhotoUrl('/uploads/4.jpg')]);
    expect(urls).toEqual([`webview:file:///cache/${target()}`, `webview:file:///cache/${target()}`]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledWith('https://server.test/uploads/4.jpg', expect.anything());
    // Finding the target alone shows that the temporary file was renamed and not left beside it.
    expect([...fs.files.keys()]).toEqual([target()]);
  });

  it('leaves no cache file after a refused download', async () => {
    fetchMock.mockResolvedValueOnce(photoAnswer(404));
    await expect(cachedPhotoUrl('/uploads/4.jpg')).rejects.toThrow('Foto-Download fehlgeschlagen: 404');
    expect(fs.files.size).toBe(0);
  });

  it('fails a refused rename with "Cache-Schreibfehler" and leaves no temporary file', async () => {
    fs.failRename = true;
    // The temporary write succeeds, the rename throws, and no target exists to fall back on, so
    // the write counts as failed.
    await expect(cachedPhotoUrl('/uploads/4.jpg')).rejects.toThrow('Cache-Schreibfehler');
    expect(fs.files.size).toBe(0);
  });

  it('counts a refused rename as written when the target is already there', async () => {
    await cachePhoto('/uploads/4.jpg', new Blob(['JPEG']));
    fs.failRename = true;
    // Same refusal as above, but the first write left a whole file at the target, so the call
    // resolves.
    await expect(cachePhoto('/uploads/4.jpg', new Blob(['JPEG']))).resolves.toBeUndefined();
    expect([...fs.files.keys()]).toEqual([target()]);
  });

  it('keeps environments apart and removes every cached photo at sign-out', async () => {
    await cachedPhotoUrl('/uploads/4.jpg');
    // The environment key is part of the cache path, so the production file is no hit here and a
    // second download follows.
    env.key = 'staging';
    await cachedPhotoUrl('/uploads/4.jpg');
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fs.files.size).toBe(2);

    await clearPhotoCache();
    expect(fs.files.size).toBe(0);
  });
});
