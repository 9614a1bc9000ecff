/*
 * Renders the media widgets against three replaced edges: the API client, the photo cache and the
 * browser's Audio. FakeAudio records its instances in creation order, so a test reaches a widget's
 * player by index and fires its events by hand. The hooks give each test an empty list and
 * afterwards put back real timers, globals and unset mocks. Timed tests switch to fake timers
 * before rendering and move the clock inside act, so that state changes are applied before the
 * next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { cachedPhotoUrl } from '../../core/media/photoCache';
import type { Medium } from '../../shell/contexts';
import { AnhangPdfPreview } from './AnhangPdfPreview';
import { AudioDuration } from './AudioDuration';
import { AudioPlayButton } from './AudioPlayButton';
import { PhotoStrip } from './PhotoStrip';
import { ServerPhoto } from './ServerPhoto';

// Vitest hoists these calls above the imports, so the widgets get the mocked modules even though
// their imports stand first.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn() } }));
vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: vi.fn() }));
const api = vi.mocked(apiClient);
const cache = vi.mocked(cachedPhotoUrl);

class FakeAudio {
  static all: FakeAudio[] = [];
  src = '';
  preload = '';
  paused = true;
  /**
   * NaN is what a media element reports until its metadata is loaded.
   */
  duration = NaN;
  onplay: (() => void) | null = null;
  onpause: (() => void) | null = null;
  onended: (() => void) | null = null;
  onloadedmetadata: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Set on one instance, it makes that player's play() reject, the way a browser blocks a start.
   */
  refuse = false;
  constructor() {
    FakeAudio.all.push(this);
  }
  /**
   * Answers with src whatever attribute is asked for, and with '' instead of null when there is
   * none.
   */
  getAttribute() {
    return this.src;
  }
  removeAttribute() {
    this.src = '';
  }
  /**
   * A refused start leaves paused true and fires no onplay, so the rejected promise is the only
   * sign the widget gets. A successful one fires onplay before the promise settles.
   */
  play() {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.onplay?.();
    return Promise.resolve();
  }
  pause() {
    // A real element sends no pause event when it is already paused; the early return keeps that.
    if (this.paused) return;
    this.paused = true;
    this.onpause?.();
  }
}

// The stub must stand before a widget creates its player, because the global Audio is looked up at
// that moment.
beforeEach(() => {
  FakeAudio.all = [];
  vi.stubGlobal('Audio', FakeAudio);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This also drops return values and queued one-time answers, so a test has to set up the answers
  // it needs itself.
  vi.resetAllMocks();
});

describe('AudioPlayButton', () => {
  it('plays one server audio at a time and shows play again after a refused start', async () => {
    const user = userEvent.setup();
    render(
      <>
        <AudioPlayButton url="/a/1.webm?mt=x" />
        <AudioPlayButton url="/a/2.webm?mt=x" />
      </>,
    );
    // Rendering alone must not create a player; the first click does, which is why index 0 below
    // belongs to the first button.
    expect(FakeAudio.all).toHaveLength(0);
    const [first, second] = screen.getAllByRole('button', { name: 'Abspielen' });
    await user.click(first);
    expect(FakeAudio.all[0].preload).toBe('none');
    expect(screen.getAllByRole('button', { name: 'Pause' })).toHaveLength(1);
    await user.click(second);
    // The players themselves are checked as well as the labels: starting the second must really
    // pause the first.
    expect(FakeAudio.all[0].paused).toBe(true);
    expect(FakeAudio.all[1].paused).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getAllByRole('button', { name: 'Abspielen' })).toHaveLength(2);
    // Works only if the button reuses its first player: a new instance would have refuse false,
    // start, and turn the label to "Pause".
    FakeAudio.all[0].refuse = true;
    await user.click(first);
    expect(screen.getAllByRole('button', { name: 'Abspielen' })).toHaveLength(2);
  });
});

describe('AudioDuration', () => {
  // 125.6 s is rounded to 126 before formatting, so the default gives 2:06 and a custom format
  // receives 126. Infinity and 0 are no usable length and show nothing.
  it.each([
    [125.6, undefined, '2:06'],
    [125.6, (s: number) => `${s} s`, '126 s'],
    [Infinity, undefined, null],
    [0, undefined, null],
  ])('%s seconds → %s', (duration, format, shown) => {
    const { container } = render(<AudioDuration url="/a/1.webm" format={format} />);
    const probe = FakeAudio.all[0];
    expect(probe.preload).toBe('metadata');
    probe.duration = duration;
    act(() => probe.onloadedmetadata?.());
    // Empty text becomes null here, to match the table's sign for "nothing shown".
    expect(container.textContent || null).toBe(shown);
  });

  // 14.96 rounds to 15 and is shown without creating an Audio. Infinity, 0 and null are unusable
  // as a length, so one probe is made, and its 60 s read 1:00.
  it.each([
    [14.96, '0:15', 0],
    [Infinity, '1:00', 1],
    [0, '1:00', 1],
    [null, '1:00', 1],
  ])('a measured length of %s shows %s, probing the file %i times', (gemessen, shown, probes) => {
    const { container } = render(<AudioDuration url="/a/2.webm" seconds={gemessen} />);
    expect(FakeAudio.all).toHaveLength(probes);
    if (probes) {
      FakeAudio.all[0].duration = 60;
      act(() => FakeAudio.all[0].onloadedmetadata?.());
    }
    expect(container.textContent).toBe(shown);
  });

  it('shows nothing when no answer comes within 8 seconds', () => {
    vi.useFakeTimers();
    const { container } = render(<AudioDuration url="/a/1.webm" />);
    act(() => vi.advanceTimersByTime(8000));
    const probe = FakeAudio.all[0];
    // An emptied src shows that the probe was given up. Metadata arriving after that must not
    // bring a duration back.
    expect(probe.src).toBe('');
    probe.duration = 60;
    act(() => probe.onloadedmetadata?.());
    expect(container.textContent).toBe('');
  });
});

describe('AnhangPdfPreview', () => {
  const photos: Medium[] = [{ id: 1, type: 'photo', file_path: '/p/1.jpg', caption: 'a' }];

  // Closing at 300 ms has to cancel the pending load, so the next 1000 ms pass without a request.
  // After reopening, the caption changes at 500 ms and the wait starts again: 599 ms later there
  // is still no call, and one more millisecond sends it.
  it('loads 600 ms after the last change while open, and not when closed again meanwhile', async () => {
    vi.useFakeTimers();
    api.get.mockResolvedValue({ pages: ['data:image/jpeg;base64,AAA'] });
    const { rerender } = render(<AnhangPdfPreview meetingId={5} photos={photos} />);
    expect(screen.getByText('anzeigen')).toBeTruthy();
    const head = screen.getByRole('button', { name: /PDF-Vorschau Anhang/ });
    fireEvent.click(head);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(head);
    act(() => vi.advanceTimersByTime(1000));
    expect(api.get).not.toHaveBeenCalled();
    fireEvent.click(head);
    act(() => vi.advanceTimersByTime(500));
    rerender(<AnhangPdfPreview meetingId={5} photos={[{ ...photos[0], caption: 'b' }]} />);
    act(() => vi.advanceTimersByTime(599));
    expect(api.get).not.toHaveBeenCalled();
    // The async form of act also lets the mocked answer's promise settle, so the page is rendered
    // when the next lines look for it.
    await act(async () => vi.advanceTimersByTime(1));
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(api.get).toHaveBeenCalledWith('/api/meetings/5/anhang-preview');
    expect(screen.getByText('1 Seite')).toBeTruthy();
    expect(screen.getByAltText('Anhang-Seite 1')).toBeTruthy();
  });

  // An error text in the answer is shown as it is, an answer without pages gets a fixed text, and
  // a rejected request shows a general message, not its own "500".
  it.each([
    [{ error: 'Keine Fotos' }, 'Keine Fotos'],
    [{}, 'Keine Vorschau'],
    [new Error('500'), 'Vorschau konnte nicht geladen werden'],
  ])('answer %o → %s', async (answer, text) => {
    vi.useFakeTimers();
    if (answer instanceof Error) api.get.mockRejectedValue(answer);
    else api.get.mockResolvedValue(answer);
    render(<AnhangPdfPreview meetingId={5} photos={photos} />);
    fireEvent.click(screen.getByRole('button', { name: /PDF-Vorschau Anhang/ }));
    await act(async () => vi.advanceTimersByTime(600));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows nothing without photos', () => {
    const { container } = render(<AnhangPdfPreview meetingId={5} photos={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ServerPhoto', () => {
  it('drops the late answer of an earlier path and shows the error box when loading fails', async () => {
    let first!: (url: string) => void;
    // The first request stays open until the test resolves it, while the second is answered at
    // once, so the answers arrive in the reverse order of the requests.
    cache.mockImplementationOnce(() => new Promise((r) => (first = r))).mockResolvedValueOnce('blob:b');
    const { rerender } = render(<ServerPhoto filePath="/p/a.jpg" alt="Anhang 01" />);
    rerender(<ServerPhoto filePath="/p/b.jpg" alt="Anhang 01" />);
    await act(async () => first('blob:a'));
    expect((await screen.findByAltText('Anhang 01')).getAttribute('src')).toBe('blob:b');
    // Queued before the rerender, because the new path triggers the request that consumes it.
    cache.mockRejectedValueOnce(new Error('Foto-Download fehlgeschlagen: 404'));
    rerender(<ServerPhoto filePath="/p/c.jpg" alt="Anhang 01" />);
    expect(await screen.findByRole('img', { name: 'Foto nicht verfügbar' })).toBeTruthy();
  });
});

describe('PhotoStrip', () => {
  // Only the first caption is a bare file name, so one list covers both the hidden and the shown
  // case.
  const four: Medium[] = ['A', 'B', 'C', 'D'].map((c, i) => ({ id: i + 1, type: 'photo', file_path: `/p/${c}.jpg`, caption: i === 0 ? 'IMG_1.jpg' : `Foto ${c}` }));

  it('numbers the tiles, hides file-name captions and moves a dropped tile to the drop position', async () => {
    cache.mockResolvedValue('blob:x');
    const onReorder = vi.fn();
    const onPhotoClick = vi.fn();
    render(<PhotoStrip photos={four} onPhotoClick={onPhotoClick} onReorder={onReorder} />);
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.queryByText('IMG_1.jpg')).toBeNull();
    expect(screen.getByText('Foto B')).toBeTruthy();
    const handles = screen.getAllByText('⠿');
    const tiles = screen.getAllByRole('listitem');
    fireEvent.dragStart(handles[0]);
    fireEvent.dragOver(tiles[2]);
    fireEvent.drop(tiles[2]);
    // Index 0 dropped on index 2 turns the ids 1, 2, 3, 4 into 2, 3, 1, 4.
    expect(onReorder).toHaveBeenCalledWith([2, 3, 1, 4]);
    fireEvent.dragStart(handles[1]);
    fireEvent.drop(tiles[1]);
    // Dropping a tile on itself changes nothing, so the count stays at the one call from before.
    expect(onReorder).toHaveBeenCalledTimes(1);
    fireEvent.dragEnd(handles[1]);
    await userEvent.click((await screen.findAllByAltText('Anhang 02'))[0]);
    expect(onPhotoClick).toHaveBeenCalledWith(four[1]);
  });

  it('opens a photo from anywhere on its tile — picture, number or caption — but not from the handle', async () => {
    cache.mockResolvedValue('blob:x');
    const onPhotoClick = vi.fn();
    render(<PhotoStrip photos={four} onPhotoClick={onPhotoClick} onReorder={vi.fn()} />);
    await userEvent.click(screen.getByText('03'));
    await userEvent.click(screen.getByText('Foto D'));
    await userEvent.click(screen.getAllByText('⠿')[1]);
    // Comparing the whole call list also proves that the click on the handle added no third call.
    expect(onPhotoClick.mock.calls).toEqual([[four[2]], [four[3]]]);
  });

  // Leaving out onReorder is what makes the strip fixed.
  it('offers no handle without a reorder', () => {
    cache.mockResolvedValue('blob:x');
    render(<PhotoStrip photos={four} onPhotoClick={vi.fn()} />);
    expect(screen.queryByText('⠿')).toBeNull();
  });
});
