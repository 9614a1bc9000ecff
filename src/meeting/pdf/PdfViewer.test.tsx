/*
 * Tests the PDF viewer from its zoom arithmetic up to the rendered component and the download
 * function. The API client, the share module and the local store are replaced for the whole file,
 * and the setup before each test restores a two-page answer and a device that cannot share.
 * Gestures are sent as touch events to the page area, and their effect is read from the style of
 * the page block. Where taps matter, Date.now is faked, because the time between two touches
 * decides whether they are a double tap.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadName, nachPinch, pinchFaktor, seitenText } from './pdfZoom';
import PdfViewer, { pdfHerunterladen } from './PdfViewer';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use have to be
 * created in vi.hoisted. resolveUrl returns the path unchanged, which lets the download tests see
 * the address they passed in.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), resolveUrl: vi.fn((p: string) => p) }));
vi.mock('../../core/api/ApiClient', () => ({ apiClient: api }));
const share = vi.hoisted(() => ({ canShare: vi.fn(() => false), shareFile: vi.fn(async () => {}) }));
vi.mock('../../core/media/pdfShare', () => share);
// Only the key auth_token has a value; the download test expects it in the request header.
vi.mock('../../core/storage', () => ({ localStore: { get: (k: string) => (k === 'auth_token' ? 'geheim' : null) } }));

beforeEach(() => {
  // The reset also drops the answers and calls of the previous test, so a rejected or empty answer
  // does not carry over.
  api.get.mockReset().mockResolvedValue({ pages: ['data:image/png;base64,A', 'data:image/png;base64,B'] });
  share.canShare.mockReturnValue(false);
});
afterEach(() => {
  // Gives back the real fetch, and the next line the real Date.now; a clock left standing would
  // disturb the tap timing of later tests.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const flaeche = () => screen.getByTestId('pdf-flaeche');
const seiten = () => screen.getByTestId('pdf-seiten');
/**
 * A single finger; y is 0 where only the horizontal distance matters.
 */
const touch = (x: number, y = 0) => ({ clientX: x, clientY: y });

describe('zoom arithmetic', () => {
  // The factor is the start factor times the new distance over the old, held between 1 and 4:
  // 50/100 gives 0.5 and is raised to 1, 500/100 gives 5 and is cut to 4, and 2 × 150/100 is 3.
  it.each([
    [1, 100, 50, 1],
    [1, 100, 500, 4],
    [2, 100, 150, 3],
  ])('pinch from %d over %d→%d px is %d', (start, a, b, f) => expect(pinchFaktor(start, a, b)).toBe(f));
  // The point goes back to 0, 0 together with the factor, so no old zoom centre is left behind.
  it('a pinch ending at 1.04 snaps back to 1', () => expect(nachPinch({ faktor: 1.04, x: 5, y: 5 })).toEqual({ faktor: 1, x: 0, y: 0 }));
  it('counts pages and names the file', () => {
    expect(seitenText(1)).toBe('1 Seite');
    expect(seitenText(3)).toBe('3 Seiten');
    expect(downloadName('/uploads/meetings/3/Protokoll-03.pdf')).toBe('Protokoll-03.pdf');
    // A path ending in a slash has no last part to use as a name, so the default name applies.
    expect(downloadName('/uploads/meetings/3/')).toBe('Protokoll.pdf');
  });
});

describe('PdfViewer', () => {
  it('shows the pages with their count; an empty list shows neither pages nor count nor error', async () => {
    const { unmount } = render(<PdfViewer meetingId={3} onClose={() => {}} pdfPath="/p.pdf" />);
    expect(await screen.findByRole('img', { name: 'Seite 2' })).toBeInTheDocument();
    expect(screen.getByText('2 Seiten')).toBeInTheDocument();
    expect(api.get).toHaveBeenCalledWith('/api/meetings/3/pdf-pages');
    // The first viewer has to go before the second render, or its pages would still be found by
    // the queries below.
    unmount();
    api.get.mockResolvedValue({ pages: [] });
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    // The absence checks mean something only once loading has ended; before that, no page would be
    // there in any case.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Lädt' })).toBeNull());
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText(/Seite/)).toBeNull();
  });

  // An answer with no pages key is an error, with the server's text if there is one. An empty
  // pages array, as in the test above, is not.
  it.each([
    [{ error: 'Kaputt' }, 'Kaputt'],
    [{}, 'Keine Seiten'],
  ])('an answer without pages shows its error %#', async (answer, text) => {
    api.get.mockResolvedValue(answer);
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a failed request says the PDF could not be loaded; without a path neither share nor download', async () => {
    api.get.mockRejectedValue(new Error('x'));
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    expect(await screen.findByText('PDF konnte nicht geladen werden')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'PDF laden' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Teilen' })).toBeNull();
  });

  it('double tap zooms to 2.5 at the point, again zooms out; "Zurücksetzen" resets', async () => {
    const now = vi.spyOn(Date, 'now');
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    await screen.findByRole('img', { name: 'Seite 1' });
    now.mockReturnValue(1000);
    fireEvent.touchStart(flaeche(), { touches: [touch(40, 60)] });
    // 200 ms after the first touch, so the two count as a double tap. The area has neither offset
    // nor scroll here, so the zoom point equals the touch point.
    now.mockReturnValue(1200);
    fireEvent.touchStart(flaeche(), { touches: [touch(40, 60)] });
    expect(seiten().style.transform).toBe('scale(2.5)');
    expect(seiten().style.transformOrigin).toBe('40px 60px');
    await userEvent.click(screen.getByRole('button', { name: 'Zurücksetzen' }));
    expect(seiten().style.transform).toBe('');
    // Far enough from the earlier taps that this touch starts a new pair.
    now.mockReturnValue(5000);
    fireEvent.touchStart(flaeche(), { touches: [touch(40, 60)] });
    // The zoom is already back at 1, and a gap of 300 ms is too long for a double tap, so the
    // pages stay unzoomed.
    now.mockReturnValue(5300);
    fireEvent.touchStart(flaeche(), { touches: [touch(40, 60)] });
    expect(seiten().style.transform).toBe('');
  });

  it('a pinch is held between 1 and 4', async () => {
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    await screen.findByRole('img', { name: 'Seite 1' });
    fireEvent.touchStart(flaeche(), { touches: [touch(0), touch(100)] });
    // The fingers go from 100 to 900 px apart, a factor of 9, which is held at 4. The next move,
    // to 10 px, gives 0.1 and is held at 1, where no transform is left.
    fireEvent.touchMove(flaeche(), { touches: [touch(0), touch(900)] });
    expect(seiten().style.transform).toBe('scale(4)');
    fireEvent.touchMove(flaeche(), { touches: [touch(0), touch(10)] });
    fireEvent.touchEnd(flaeche(), { touches: [] });
    expect(seiten().style.transform).toBe('');
  });

  it('a pinch move and a double tap stop the page from scrolling; one finger scrolls on', async () => {
    const now = vi.spyOn(Date, 'now');
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    await screen.findByRole('img', { name: 'Seite 1' });
    now.mockReturnValue(1000);
    // fireEvent returns false when a handler cancelled the event, which is how the test sees that
    // the browser's own scrolling was stopped. Putting two fingers down does not cancel it yet;
    // moving them does.
    expect(fireEvent.touchStart(flaeche(), { touches: [touch(0), touch(100)] })).toBe(true);
    expect(fireEvent.touchMove(flaeche(), { touches: [touch(0), touch(200)] })).toBe(false);
    expect(fireEvent.touchMove(flaeche(), { touches: [touch(50)] })).toBe(true);
    now.mockReturnValue(1100);
    // This touch comes 100 ms after the previous touch start, so it is taken as the second tap and
    // cancelled.
    expect(fireEvent.touchStart(flaeche(), { touches: [touch(50)] })).toBe(false);
  });

  it('zooms about the point in the page block: the area offset taken off, its scroll added', async () => {
    const now = vi.spyOn(Date, 'now');
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    await screen.findByRole('img', { name: 'Seite 1' });
    const area = flaeche();
    // Without real layout the area's position has to be supplied: 10 px from the left and 50 px
    // from the top.
    area.getBoundingClientRect = () => ({ left: 10, top: 50, right: 400, bottom: 800, width: 390, height: 750, x: 10, y: 50, toJSON: () => ({}) });
    area.scrollTop = 300;
    area.scrollLeft = 20;
    now.mockReturnValue(1000);
    fireEvent.touchStart(area, { touches: [touch(40, 60)] });
    now.mockReturnValue(1200);
    fireEvent.touchStart(area, { touches: [touch(40, 60)] });
    // Across, 40 − 10 + 20 = 50; down, 60 − 50 + 300 = 310. Leaving out the scroll would zoom
    // about a point on the wrong part of a long document.
    expect(seiten().style.transformOrigin).toBe('50px 310px');
    now.mockReturnValue(5000);
    fireEvent.touchStart(area, { touches: [touch(100, 100), touch(200, 300)] });
    fireEvent.touchMove(area, { touches: [touch(100, 100), touch(300, 400)] });
    // The centre is the midpoint of the fingers at the start, (150, 200), which gives 160 and 450.
    // The move shifts the midpoint to (200, 250), but the zoom point stays where it was, so the
    // pages do not jump during the pinch.
    expect(seiten().style.transformOrigin).toBe('160px 450px');
  });

  it('the page area is a named region the keyboard can reach', async () => {
    render(<PdfViewer meetingId={3} onClose={() => {}} />);
    const area = screen.getByRole('region', { name: 'PDF-Seiten' });
    expect(area).toHaveAttribute('tabindex', '0');
    // The area is the second stop in the tab order, hence two tabs.
    await userEvent.tab();
    await userEvent.tab();
    expect(area).toHaveFocus();
  });

  it('shares through the share sheet on the phone, showing "..." meanwhile', async () => {
    share.canShare.mockReturnValue(true);
    // Holds the resolve function of the pending share, so the test can look at the waiting state
    // before letting it finish.
    let fertig: () => void = () => {};
    share.shareFile.mockImplementation(() => new Promise<void>((r) => (fertig = r)));
    render(<PdfViewer meetingId={3} onClose={() => {}} pdfPath="/uploads/p.pdf" aktion={{ text: 'Bearbeiten', onClick: () => {} }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Teilen' }));
    expect(share.shareFile).toHaveBeenCalledWith('/uploads/p.pdf', 'Protokoll');
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    // act lets the state update that follows the finished share be applied before the button is
    // checked again.
    await act(async () => fertig());
    expect(screen.getByRole('button', { name: 'Teilen' })).toBeEnabled();
    // On a device that can share, the share button takes the place of the download button.
    expect(screen.queryByRole('button', { name: 'PDF laden' })).toBeNull();
  });
});

describe('download', () => {
  function fakeFetch(ok = true) {
    // Each call builds a new Response, since a body can be read only once. Status 401 makes its ok
    // false.
    const f = vi.fn(async (_url: string, _init?: RequestInit) => new Response(ok ? '%PDF' : 'nein', { status: ok ? 200 : 401 }));
    vi.stubGlobal('fetch', f);
    return f;
  }
  beforeEach(() => {
    // Only the two blob functions are replaced; the rest of URL stays real and can still parse
    // addresses.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:x'), revokeObjectURL: vi.fn() }));
  });

  it('sends the token to our own server and saves the file under its name', async () => {
    const f = fakeFetch();
    // The empty click keeps the test from following the link, and still shows that a save was
    // started.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await pdfHerunterladen('/uploads/meetings/3/Protokoll-03.pdf');
    expect(f.mock.calls[0][1]?.headers).toEqual({ Authorization: 'Bearer geheim' });
    // Never a cached copy of an earlier render under the same name.
    expect(f.mock.calls[0][1]?.cache).toBe('no-cache');
    expect(click).toHaveBeenCalled();
    // The object URL must be released again, or the browser keeps the file in memory for as long
    // as the page lives.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:x');
  });

  it('sends no token to a foreign address', async () => {
    const f = fakeFetch();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await pdfHerunterladen('https://fremd.example/p.pdf');
    // The token belongs to our own server only, so another host must get a request without the
    // Authorization header.
    expect(f.mock.calls[0][1]?.headers).toEqual({});
  });

  it('saves nothing for a refused answer', async () => {
    fakeFetch(false);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await pdfHerunterladen('/uploads/p.pdf');
    // fetch does not reject on a 401, so the status has to be checked; otherwise the error text
    // would be saved as a PDF.
    expect(click).not.toHaveBeenCalled();
  });
});
