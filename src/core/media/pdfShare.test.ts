/*
 * Tests how a PDF is fetched and then handed on: to the browser's share function, to a download,
 * or through the cache directory to the phone's share sheet. Everything around that path is
 * mocked, and the shared object m holds both the mocks and the platform and bridge settings that
 * choose the route. Each test starts as a web page with a stored token and a successful PDF reply,
 * then changes what it needs. The final groups cover which addresses receive the token and how a
 * file name is derived from an address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canShare, shareFile } from './pdfShare';
import { pdfFileName } from './pdfFileName';

/**
 * Hoisted because the mock factories below refer to it and run before the imports.
 */
const m = vi.hoisted(() => ({
  platform: 'web' as 'web' | 'ios' | 'android',
  bridge: false,
  canShareFile: vi.fn(),
  shareWithBrowser: vi.fn(),
  downloadFile: vi.fn(),
  writeBase64: vi.fn(),
  shareNative: vi.fn(),
}));

// Reads m at each call, so a test can switch the platform after the modules have loaded.
vi.mock('../native/platform', () => ({ getPlatform: () => m.platform }));
vi.mock('./nativeBridgePresent', () => ({ nativeBridgePresent: () => m.bridge }));
vi.mock('./webFileShare', () => ({
  canShareFile: m.canShareFile,
  shareWithBrowser: m.shareWithBrowser,
  downloadFile: m.downloadFile,
}));
vi.mock('./cacheDirectory', () => ({
  writeBase64: m.writeBase64,
  // Builds the URI from the path, which lets a test see that the share sheet gets the very file
  // that was written.
  fileUri: async (path: string) => `file:///cache/${path}`,
}));
vi.mock('../native/plugins/share', () => ({ shareNative: m.shareNative }));
// The selected environment is staging: its server, not production's, gets the request.
vi.mock('../api/ApiClient', () => ({
  apiClient: { resolveUrl: (path: string) => (path.startsWith('/') ? `https://staging.notavento.test${path}` : path) },
}));
vi.mock('../api/environments', () => ({ serverBaseUrl: () => 'https://staging.notavento.test' }));

const fetchMock = vi.fn();

/**
 * Derives ok from the status as fetch does: 200 to 299 count as success, so 403 and 404 resolve
 * with ok false and do not reject.
 */
function pdfAnswer(status = 200) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: new Headers({ 'Content-Type': 'application/pdf' }),
    blob: async () => new Blob(['%PDF-1.7'], { type: 'application/pdf' }),
  };
}

beforeEach(() => {
  m.platform = 'web';
  m.bridge = false;
  // mockReset drops recorded calls and also behaviour set by an earlier test, so the default
  // results must be set again after it.
  for (const fn of [m.canShareFile, m.shareWithBrowser, m.downloadFile, m.writeBase64, m.shareNative]) fn.mockReset();
  m.shareWithBrowser.mockResolvedValue(undefined);
  m.shareNative.mockResolvedValue(true);
  m.writeBase64.mockResolvedValue(undefined);
  fetchMock.mockReset().mockResolvedValue(pdfAnswer());
  vi.stubGlobal('fetch', fetchMock);
  localStorage.setItem('auth_token', 'tok');
});

// Both conditions are needed: a native platform without the bridge cannot share, and a bridge on
// the web platform does not count.
describe('canShare', () => {
  it.each([
    { platform: 'ios', bridge: true, expected: true },
    { platform: 'android', bridge: true, expected: true },
    { platform: 'android', bridge: false, expected: false },
    { platform: 'web', bridge: true, expected: false },
  ] as const)('$platform with bridge $bridge → $expected', ({ platform, bridge, expected }) => {
    m.platform = platform;
    m.bridge = bridge;
    expect(canShare()).toBe(expected);
  });
});

describe('shareFile on the web', () => {
  it('shares through the browser where it can share files; a cancel does nothing else', async () => {
    m.canShareFile.mockReturnValue(true);
    // An AbortError is what the browser's share function rejects with when the user closes the
    // dialog. The awaited shareFile call must still resolve, and no download may follow as a
    // substitute.
    m.shareWithBrowser.mockRejectedValue(new DOMException('abgebrochen', 'AbortError'));

    await shareFile('/api/files/Protokoll_12.pdf', 'Protokoll 12');

    const [file, title] = m.shareWithBrowser.mock.calls[0];
    expect(file).toBeInstanceOf(File);
    expect([file.name, file.type, title]).toEqual(['Protokoll_12.pdf', 'application/pdf', 'Protokoll 12']);
    expect(m.downloadFile).not.toHaveBeenCalled();
  });

  it('downloads under the file name where the browser cannot share files', async () => {
    m.canShareFile.mockReturnValue(false);
    await shareFile('/api/meetings/3/pdf/', 'Protokoll');
    // The address ends in a slash, so its last segment is empty and the default file name is used.
    expect(m.downloadFile).toHaveBeenCalledWith(expect.any(File), 'Protokoll.pdf');
    expect(fetchMock).toHaveBeenCalledWith('/api/meetings/3/pdf/', { cache: 'no-cache', headers: { Authorization: 'Bearer tok' } });
  });

  it('fails a refused download with "Download fehlgeschlagen" and hands nothing on', async () => {
    fetchMock.mockResolvedValue(pdfAnswer(403));
    await expect(shareFile('/api/files/x.pdf', 'Protokoll')).rejects.toThrow('Download fehlgeschlagen');
    // Neither route may receive a file, as the body of a refused request is not the PDF.
    expect(m.shareWithBrowser).not.toHaveBeenCalled();
    expect(m.downloadFile).not.toHaveBeenCalled();
  });
});

describe('shareFile in the phone app', () => {
  // Runs after the outer beforeEach, so these values replace the web defaults.
  beforeEach(() => {
    m.platform = 'android';
    m.bridge = true;
  });

  it('fetches from the selected server, writes the file and opens the share sheet', async () => {
    await shareFile('/api/files/Protokoll_4.pdf', 'Protokoll 4');

    // The relative path has to be resolved against the selected server here, whereas on the web it
    // is passed to fetch unchanged.
    expect(fetchMock).toHaveBeenCalledWith('https://staging.notavento.test/api/files/Protokoll_4.pdf', {
      cache: 'no-cache',
      headers: { Authorization: 'Bearer tok' },
    });
    // The expected text is the base64 form of the fake blob's content, without a data URL header.
    expect(m.writeBase64).toHaveBeenCalledWith('Protokoll_4.pdf', btoa('%PDF-1.7'));
    expect(m.shareNative).toHaveBeenCalledWith({
      title: 'Protokoll 4',
      url: 'file:///cache/Protokoll_4.pdf',
      dialogTitle: 'Protokoll teilen',
    });
  });

  it('fails a refused download before anything is written', async () => {
    fetchMock.mockResolvedValue(pdfAnswer(404));
    await expect(shareFile('/api/files/x.pdf', 'Protokoll')).rejects.toThrow('Download fehlgeschlagen');
    expect(m.writeBase64).not.toHaveBeenCalled();
    expect(m.shareNative).not.toHaveBeenCalled();
  });
});

describe('the access token goes only to our own server', () => {
  // What counts as our own server depends on the platform. On the web it is the page's origin, so
  // both the relative and the full address get the header. In the phone app it is the selected
  // server: a relative path leads there, but the web view's own origin does not, so that row
  // expects no header. The last row shows that without a stored token the header is left out
  // altogether.
  it.each([
    { native: false, url: '/api/files/a.pdf', token: true, header: true },
    { native: false, url: `${location.origin}/api/files/a.pdf`, token: true, header: true },
    { native: false, url: 'https://cdn.example.com/a.pdf', token: true, header: false },
    { native: true, url: '/api/files/a.pdf', token: true, header: true },
    { native: true, url: `${location.origin}/a.pdf`, token: true, header: false },
    { native: true, url: 'https://cdn.example.com/a.pdf', token: true, header: false },
    { native: false, url: '/api/files/a.pdf', token: false, header: false },
  ])('native $native, $url, token $token → header $header', async ({ native, url, token, header }) => {
    if (native) {
      m.platform = 'ios';
      m.bridge = true;
    }
    if (!token) localStorage.removeItem('auth_token');
    m.canShareFile.mockReturnValue(false);

    await shareFile(url, 'Protokoll');

    // Compares the whole options object, so a request without a token must carry an empty headers
    // object, not an Authorization entry with an empty value.
    expect(fetchMock.mock.calls[0][1]).toEqual({ cache: 'no-cache', headers: header ? { Authorization: 'Bearer tok' } : {} });
  });
});

describe('pdfFileName', () => {
  // The last segment is cut off before decoding. In the final row %2F therefore does not split the
  // path: the segment decodes to a/../b.pdf, and each slash then becomes "_". A name made of dots
  // alone, like an empty one, gives the default, and the query with its token never reaches the
  // name.
  it.each([
    ['/api/files/Protokoll_12.pdf', 'Protokoll_12.pdf'],
    ['https://x.test/pdf/', 'Protokoll.pdf'],
    ['/api/files/Protokoll%2012.pdf?mt=geheim#seite=2', 'Protokoll 12.pdf'],
    ['/api/files/..', 'Protokoll.pdf'],
    ['/api/files/a%2F..%2Fb.pdf', 'a_.._b.pdf'],
  ])('%s → %s', (url, name) => {
    expect(pdfFileName(url)).toBe(name);
  });
});
