/*
 * Drives LayoutPreview with fake timers and a fetch whose answers the tests hand out themselves.
 * Requests land in calls in the order they are sent, wait moves the clock, and answer settles one
 * request by its index. That lets a test change the props or close the preview between sending and
 * answering. The indexes and the starting zoom rely on calls and localStorage being reset before
 * each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LayoutPreview, { PREVIEW_DELAY_MS } from './LayoutPreview';
import { ZOOM_KEY } from './previewBody';

// A fixed server address and token make the full request URL and the headers predictable for the
// assertions.
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { resolveUrl: (p: string) => `https://server.example${p}`, authHeaders: () => ({ Authorization: 'Bearer t' }) },
}));

/**
 * One captured request; its resolve and reject are kept so that a test decides when and how it
 * ends.
 */
interface Call {
  url: string;
  body: Record<string, unknown>;
  resolve: (res: Response) => void;
  reject: (err: unknown) => void;
}
let calls: Call[];
/**
 * Never settles by itself. The body is parsed on arrival, so a request without a JSON body would
 * throw here.
 */
const fetchMock = vi.fn((url: string, init: RequestInit) => {
  return new Promise<Response>((resolve, reject) => {
    calls.push({ url, body: JSON.parse(String(init.body)), resolve, reject });
  });
});
const pagesAnswer = (pages: unknown) => new Response(JSON.stringify({ pages }), { status: 200, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  calls = [];
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  localStorage.clear();
});
// fetchMock is shared by all tests, so its recorded calls have to be cleared; the first test reads
// mock.calls[0].
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  fetchMock.mockClear();
});

/**
 * The async variant also runs promise callbacks between timers, and act applies the resulting
 * state updates before the next assertion.
 */
const wait = (ms: number) => act(async () => {
  await vi.advanceTimersByTimeAsync(ms);
});
/**
 * Advancing by 0 ms moves no delay forward but lets the promise chain behind the response finish
 * inside act.
 */
const answer = (i: number, res: Response) => act(async () => {
  calls[i].resolve(res);
  await vi.advanceTimersByTimeAsync(0);
});

describe('LayoutPreview', () => {
  it('asks once 500 ms after the last change, sends the body with cookies and token, and shows the pages', async () => {
    const { rerender } = render(<LayoutPreview settings={{ accent_color: '#111111', _logo: null }} />);
    await wait(PREVIEW_DELAY_MS - 100);
    rerender(<LayoutPreview settings={{ accent_color: '#222222', _logo: null }} />);
    // The change came after 400 ms and restarted the delay. Now 899 ms have passed since the first
    // render but only 499 since the change, so nothing has been sent; the next millisecond
    // triggers the one request.
    await wait(PREVIEW_DELAY_MS - 1);
    expect(calls).toHaveLength(0);
    expect(screen.getByText('Lade Vorschau…')).toBeTruthy();
    await wait(1);
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('https://server.example/api/user/template-settings/preview?format=png');
    // Carries the latest colour only, and _logo is left out of the body although a change to it
    // triggers a new request further down.
    expect(calls[0].body).toEqual({ accent_color: '#222222' });
    const init = fetchMock.mock.calls[0][1];
    expect(init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } });
    expect(screen.getByText('Aktualisiere…')).toBeTruthy();

    await answer(0, pagesAnswer(['data:image/png;base64,AAA', 'data:image/png;base64,BBB']));
    expect(screen.getByAltText('Seite 2').getAttribute('src')).toBe('data:image/png;base64,BBB');
    expect(screen.queryByText('Aktualisiere…')).toBeNull();

    // A new logo alone fetches new pages.
    rerender(<LayoutPreview settings={{ accent_color: '#222222', _logo: '/l.png?v=2' }} />);
    await wait(PREVIEW_DELAY_MS);
    expect(calls).toHaveLength(2);
  });

  it('drops the answer of a request made stale by a change, and of one still running when it closes', async () => {
    const { rerender, unmount } = render(<LayoutPreview settings={{ accent_color: '#111111' }} />);
    await wait(PREVIEW_DELAY_MS);
    rerender(<LayoutPreview settings={{ accent_color: '#222222' }} />);
    // Request 0 was sent for the first colour, and the rerender marked it stale, so its late
    // answer must not show a page.
    await answer(0, pagesAnswer(['data:image/png;base64,OLD']));
    expect(screen.queryByAltText('Seite 1')).toBeNull();
    await wait(PREVIEW_DELAY_MS);
    await answer(1, pagesAnswer(['data:image/png;base64,NEW']));
    expect(screen.getByAltText('Seite 1').getAttribute('src')).toBe('data:image/png;base64,NEW');

    rerender(<LayoutPreview settings={{ accent_color: '#333333' }} />);
    // Closing comes before the new delay has run out, which clears the timer: the count stays at 2
    // even after twice the delay.
    unmount();
    await wait(PREVIEW_DELAY_MS * 2);
    expect(calls).toHaveLength(2);
  });

  it('shows "Fehler: Status 500" before the first pages, and keeps pages after a later failure', async () => {
    const { rerender } = render(<LayoutPreview settings={{ accent_color: '#111111' }} />);
    await wait(PREVIEW_DELAY_MS);
    await answer(0, new Response('{}', { status: 500 }));
    expect(screen.getByText('Fehler: Status 500')).toBeTruthy();

    rerender(<LayoutPreview settings={{ accent_color: '#222222' }} />);
    await wait(PREVIEW_DELAY_MS);
    await answer(1, pagesAnswer(['data:image/png;base64,P1']));
    rerender(<LayoutPreview settings={{ accent_color: '#333333' }} />);
    await wait(PREVIEW_DELAY_MS);
    await act(async () => {
      // The third request fails while a page is already shown. The error text appears only while
      // there are no pages, so the old page stays without a message.
      calls[2].reject(new TypeError(''));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByAltText('Seite 1')).toBeTruthy();
    expect(screen.queryByText(/Fehler/)).toBeNull();
  });

  it('zooms in steps of 10 between 50 and 200 and keeps the value on the device', async () => {
    // Has to be stored before rendering, because the zoom is read once, when the component mounts.
    localStorage.setItem(ZOOM_KEY, '60');
    render(<LayoutPreview settings={{}} />);
    const minus = screen.getByRole('button', { name: 'Kleiner' });
    act(() => minus.click());
    expect(screen.getByText('50%')).toBeTruthy();
    expect((minus as HTMLButtonElement).disabled).toBe(true);
    expect(localStorage.getItem(ZOOM_KEY)).toBe('50');
    act(() => screen.getByTitle('Auf 100% zuruecksetzen').click());
    expect(localStorage.getItem(ZOOM_KEY)).toBe('100');
    const plus = screen.getByRole('button', { name: 'Größer' });
    // Ten presses lead from 100 to 200; the other two must have no effect, as the button is
    // disabled at the limit.
    for (let i = 0; i < 12; i++) act(() => plus.click());
    expect(screen.getByText('200%')).toBeTruthy();
    expect((plus as HTMLButtonElement).disabled).toBe(true);
  });

  it('gives the pages 8 px per percent of width away from 100 %, beyond the column as well', async () => {
    localStorage.setItem(ZOOM_KEY, '150');
    render(<LayoutPreview settings={{}} variant="editor" />);
    await wait(PREVIEW_DELAY_MS);
    await answer(0, pagesAnswer(['data:image/png;base64,P1']));
    const page = screen.getByAltText('Seite 1') as HTMLImageElement;
    // 150 percent times 8 px is 1200 px. The maxWidth of 'none' lets the page grow wider than its
    // column, and at 100 percent both inline styles go away.
    expect(page.style.width).toBe('1200px');
    expect(page.style.maxWidth).toBe('none');
    act(() => screen.getByTitle('Auf 100% zuruecksetzen').click());
    expect(page.style.width).toBe('');
  });

  // The same stored 150 as in the test above, yet no inline width is set, because hideControls
  // leaves the zoom out of account.
  it('keeps the layout\'s width without the controls, where the zoom could not be undone', async () => {
    localStorage.setItem(ZOOM_KEY, '150');
    render(<LayoutPreview settings={{}} hideControls />);
    await wait(PREVIEW_DELAY_MS);
    await answer(0, pagesAnswer(['data:image/png;base64,P1']));
    expect((screen.getByAltText('Seite 1') as HTMLImageElement).style.width).toBe('');
  });

  it('opens the real PDF in the window "notavento-preview" and reuses it while it is open', async () => {
    // Stands in for the opened window: closed decides whether it can be reused, and
    // location.replace records the address it is sent to.
    const opened = { closed: false, location: { replace: vi.fn() }, focus: vi.fn() };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    let n = 0;
    // Numbered blob addresses tell the PDFs apart, so the test can see which one is shown and
    // which one is released.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => `blob:pdf-${++n}`), revokeObjectURL: vi.fn() }));
    render(<LayoutPreview settings={{ accent_color: '#111111' }} variant="editor" />);
    const pdfButton = screen.getByTitle('Echte PDF in neuem Tab oeffnen') as HTMLButtonElement;
    // The PDF button stays disabled until the first pages have arrived.
    expect(pdfButton.disabled).toBe(true);
    await wait(PREVIEW_DELAY_MS);
    await answer(0, pagesAnswer(['data:image/png;base64,P1']));
    expect(pdfButton.disabled).toBe(false);

    act(() => pdfButton.click());
    // The PDF request goes to the same path as the page images, but without format=png.
    expect(calls[1].url).toBe('https://server.example/api/user/template-settings/preview');
    await answer(1, new Response('%PDF-1.3', { status: 200 }));
    expect(open).toHaveBeenCalledWith('blob:pdf-1', 'notavento-preview');

    act(() => pdfButton.click());
    await answer(2, new Response('%PDF-1.3', { status: 200 }));
    // The window is still open, so the second PDF replaces the address inside it instead of
    // calling open again, and the first blob address is released.
    expect(open).toHaveBeenCalledTimes(1);
    expect(opened.location.replace).toHaveBeenCalledWith('blob:pdf-2');
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:pdf-1');

    // Once the window counts as closed, the next PDF needs a second call of open.
    opened.closed = true;
    act(() => pdfButton.click());
    await answer(3, new Response('%PDF-1.3', { status: 200 }));
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
