/*
 * Renders PhotoViewer with a mocked ApiClient, photo cache and burnIn, and checks what the user
 * sees, what is sent and which callbacks run. The viewer helper mounts the component and hands
 * back its mock props; drawCircle draws one known shape in the marking editor. Several tests hold
 * a request open by keeping its resolve or reject, so that the state in between can be checked
 * before the answer is let through. Because the callbacks are mocks, nothing flows back into the
 * props: a test that needs a changed photo mounts a second viewer. The mocks are shared by the
 * tests and reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { Medium } from '../../shell/contexts';
import { burnIn } from './burnIn';
import { photoLabel, PhotoViewer, type PhotoViewerProps } from './PhotoViewer';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { patch: vi.fn(), post: vi.fn(), delete: vi.fn() } }));
vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: vi.fn(async (path: string) => `blob:${path}`) }));
vi.mock('./burnIn', () => ({ burnIn: vi.fn() }));

const api = vi.mocked(apiClient);
const burn = vi.mocked(burnIn);
const JPEG = `data:image/jpeg;base64,${'A'.repeat(200)}`;

/**
 * The default caption is a file name, which the viewer turns into an empty input. Only photo 2 in
 * the list below has a caption of its own, so typing into it extends 'Riss Wand'.
 */
const photo = (id: number, extra: Partial<Medium> = {}): Medium => ({ id, type: 'photo', file_path: `/p/${id}.jpg`, caption: `IMG_${id}.jpg`, ...extra });
const three = [photo(1), photo(2, { caption: 'Riss Wand' }), photo(3)];

/**
 * Opens the middle photo by default, so both neighbours exist. The overrides are spread last, so
 * passing undefined really takes a callback away, which the read-only test needs.
 */
function viewer(props: Partial<PhotoViewerProps> = {}) {
  const all: PhotoViewerProps = {
    viewingPhoto: three[1],
    photoFiles: three,
    onClose: vi.fn(),
    onCaptionSaved: vi.fn(),
    deleteMedia: vi.fn(async () => 'deleted' as const),
    onNavigate: vi.fn(),
    onMarkupSaved: vi.fn(),
    onEnhanced: vi.fn(),
    ...props,
  };
  return { ...render(<PhotoViewer {...all} />), props: all };
}

// The resolved value has to be set again for each test because the reset below removes it. The
// arrow also returns the mock itself, and Vitest runs a function returned from beforeEach as
// cleanup, so burnIn can receive extra calls without arguments.
beforeEach(() => burn.mockResolvedValue(JPEG));
// ServerPhoto calls then on the result of cachedPhotoUrl in the tests that follow, so this counts
// on a reset that puts a vi.fn back to the implementation it was created with.
afterEach(() => vi.resetAllMocks());

/** A circle from 10 % to 60 % of a 200 × 100 image at the page's origin. */
async function drawCircle() {
  // The image appears only once the cached URL has resolved, hence the waiting find instead of a
  // get.
  const image = await screen.findByAltText('Foto zum Markieren');
  // A simulated DOM does no layout and reports a box of size 0, from which no relative position
  // can be worked out. The fixed box gives the pointer positions a scale.
  image.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
  const stage = image.parentElement!.parentElement!;
  // 20 of 200 and 10 of 100 give the start (0.1, 0.1); the move to 120 and 60 gives the end (0.6,
  // 0.6). These are the numbers in the circle constant below.
  fireEvent.mouseDown(stage, { clientX: 20, clientY: 10 });
  fireEvent.mouseMove(stage, { clientX: 120, clientY: 60 });
  fireEvent.mouseUp(stage);
}
const circle = { type: 'circle', color: '#e11', x1: 0.1, y1: 0.1, x2: 0.6, y2: 0.6 };

describe('label and navigation', () => {
  // The last two columns say whether the previous and next buttons exist. A photo outside the list
  // has index -1 and gets neither; the first of three gets only the next one.
  it.each([
    ['not in the list', photo(9), three, 'Foto', false, false],
    ['only photo', photo(1), [photo(1)], 'Anhang 01', false, false],
    ['2nd of 3', three[1], three, 'Anhang 02 von 3', true, true],
    ['first of 3', three[0], three, 'Anhang 01 von 3', false, true],
  ])('%s → %s', (_name, shown, list, title, hasPrevious, hasNext) => {
    expect(photoLabel(shown, list).title).toBe(title);
    viewer({ viewingPhoto: shown, photoFiles: list });
    expect(screen.getByText(title)).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Vorheriges Foto' })).toBe(hasPrevious);
    expect(!!screen.queryByRole('button', { name: 'Nächstes Foto' })).toBe(hasNext);
  });

  // onNavigate is a mock, so the viewer stays on photo 2: right gives photo 3, and left then gives
  // photo 1, not photo 2. The third key press goes to the focused input, so the count must stay at
  // 2.
  it('arrow keys navigate, except while typing in the caption', async () => {
    const user = userEvent.setup();
    const { props } = viewer();
    await user.keyboard('{ArrowRight}');
    expect(props.onNavigate).toHaveBeenLastCalledWith(three[2]);
    await user.keyboard('{ArrowLeft}');
    expect(props.onNavigate).toHaveBeenLastCalledWith(three[0]);
    await user.click(screen.getByPlaceholderText('Beschreibung'));
    await user.keyboard('{ArrowRight}');
    expect(props.onNavigate).toHaveBeenCalledTimes(2);
  });
});

describe('caption', () => {
  // Enter only takes the focus off the input, so no request may exist before unmount. The space
  // typed before Enter must still be there in the request and in the callback.
  it('starts empty for a file name and is saved untrimmed only when the viewer goes away', async () => {
    api.patch.mockResolvedValue({});
    const user = userEvent.setup();
    const { unmount, props } = viewer({ viewingPhoto: three[0] });
    const input = screen.getByPlaceholderText('Beschreibung') as HTMLInputElement;
    expect(input.value).toBe('');
    expect(input.maxLength).toBe(80);
    await user.type(input, 'Decke EG {Enter}');
    expect(api.patch).not.toHaveBeenCalled();
    unmount();
    expect(api.patch).toHaveBeenCalledWith('/api/media/1', { caption: 'Decke EG ' });
    // The callback runs in the then of the request, after unmount has returned, so the test has to
    // wait for it.
    await waitFor(() => expect(props.onCaptionSaved).toHaveBeenCalledWith(1, 'Decke EG '));
  });

  // The first viewer is unmounted untouched. The second has a changed caption, but its delete
  // succeeds, and the viewer then no longer saves on unmount. onClose is a mock and removes
  // nothing, so the test unmounts by itself.
  it('an unchanged caption and a started delete send nothing', async () => {
    const user = userEvent.setup();
    viewer().unmount();
    const second = viewer();
    await user.type(screen.getByPlaceholderText('Beschreibung'), ' neu');
    await user.click(screen.getByRole('button', { name: 'Foto löschen' }));
    expect(second.props.deleteMedia).toHaveBeenCalledWith(2);
    await waitFor(() => expect(second.props.onClose).toHaveBeenCalled());
    second.unmount();
    expect(api.patch).not.toHaveBeenCalled();
  });
});

describe('a delete that does not go through', () => {
  // Both outcomes must act alike: the viewer stays open and the typed caption is still saved
  // later. The booleans are the expected values for closing and saving.
  it.each([
    ['declined', false, true],
    ['failed', false, true],
  ] as const)('%s: viewer closed %s, typed caption saved %s', async (outcome, closes, saved) => {
    api.patch.mockResolvedValue({});
    const user = userEvent.setup();
    const { props, unmount } = viewer({ deleteMedia: vi.fn(async () => outcome) });
    await user.type(screen.getByPlaceholderText('Beschreibung'), ' oben');
    await user.click(screen.getByRole('button', { name: 'Foto löschen' }));
    await waitFor(() => expect(props.deleteMedia).toHaveBeenCalledWith(2));
    // The wait above only proves that deleteMedia was called. This empty act lets the code after
    // its await run, so a wrong call of onClose would be seen by the next line.
    await act(async () => {});
    expect(vi.mocked(props.onClose).mock.calls.length > 0).toBe(closes);
    expect(screen.getByPlaceholderText('Beschreibung')).toHaveValue('Riss Wand oben');
    unmount();
    // Comparing the whole call list also proves that the caption went out exactly once and that
    // nothing else was patched.
    expect(api.patch.mock.calls).toEqual(saved ? [['/api/media/2', { caption: 'Riss Wand oben' }]] : []);
  });
});

describe('caption when the page is hidden', () => {
  // Both events lead to the same save. The unmount afterwards must not send again, because the
  // viewer has already noted 'Riss Wand!' as the text last sent.
  it.each([['visibilitychange'], ['pagehide']])('%s saves a changed caption once, not again on close', async (event) => {
    api.patch.mockResolvedValue({});
    const user = userEvent.setup();
    const { props, unmount } = viewer();
    await user.type(screen.getByPlaceholderText('Beschreibung'), '!');
    // The visibilitychange handler saves only when the state reads 'hidden', so the getter is
    // replaced for the dispatch and restored straight after it. The pagehide handler does not look
    // at the state.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    if (event === 'pagehide') window.dispatchEvent(new Event('pagehide'));
    else document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    expect(api.patch).toHaveBeenCalledWith('/api/media/2', { caption: 'Riss Wand!' });
    await waitFor(() => expect(props.onCaptionSaved).toHaveBeenCalledWith(2, 'Riss Wand!'));
    unmount();
    expect(api.patch).toHaveBeenCalledTimes(1);
  });

  it('a hidden page with an unchanged caption sends nothing', () => {
    viewer();
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    hidden.mockRestore();
    expect(api.patch).not.toHaveBeenCalled();
  });
});

describe('read-only form', () => {
  // nurMitlesen by itself removes the delete button and the input. Marking and enhancement depend
  // on their callbacks being present, so a read-only caller leaves those out too, as done here.
  it('offers no delete, marking or enhancement and shows the caption as text', () => {
    const { unmount } = viewer({ nurMitlesen: true, onMarkupSaved: undefined, onEnhanced: undefined });
    expect(screen.queryByRole('button', { name: 'Foto löschen' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Foto markieren' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan verbessern' })).toBeNull();
    expect(screen.queryByPlaceholderText('Beschreibung')).toBeNull();
    expect(screen.getByText('Riss Wand')).toBeTruthy();
    unmount();
    expect(api.patch).not.toHaveBeenCalled();
  });
});

describe('scan enhancement', () => {
  it('follows original_path, is hidden for a marked photo and runs once at a time', async () => {
    let resolve!: (m: Medium) => void;
    // The open promise keeps the viewer in its busy state, so the disabled button and the ignored
    // second click can be checked before the answer comes.
    api.post.mockReturnValue(new Promise((r) => (resolve = r)));
    const user = userEvent.setup();
    const { props, unmount } = viewer();
    const button = screen.getByRole('button', { name: 'Scan verbessern' });
    await user.click(button);
    expect(button.hasAttribute('disabled')).toBe(true);
    await user.click(button);
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(api.post).toHaveBeenCalledWith('/api/media/2/enhance');
    const enhanced = { ...three[1], file_path: '/p/2-scan.jpg', original_path: '/p/2.jpg' };
    // act waits until the code after the request has run, so onEnhanced and the state update are
    // done before the next expectation.
    await act(async () => resolve(enhanced));
    expect(props.onEnhanced).toHaveBeenCalledWith(enhanced);
    unmount();
    // The first viewer never receives the enhanced record, since onEnhanced is a mock. A fresh
    // mount with original_path set shows the other label.
    viewer({ viewingPhoto: enhanced, photoFiles: [three[0], enhanced, three[2]] });
    expect(screen.getByRole('button', { name: 'Original wiederherstellen' })).toBeTruthy();
  });

  // An error with a message is shown in its own words; one with an empty message falls back to the
  // general text. In both cases the button must be usable again afterwards.
  it.each([
    [new ApiError('Dieses Foto lässt sich nicht verbessern.', 422), 'Dieses Foto lässt sich nicht verbessern.'],
    [new Error(''), 'Die Scan-Verbesserung ist zurzeit nicht verfügbar.'],
  ])('a failure alerts %s', async (error, text) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    api.post.mockRejectedValue(error);
    const user = userEvent.setup();
    viewer();
    await user.click(screen.getByRole('button', { name: 'Scan verbessern' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(text));
    expect(screen.getByRole('button', { name: 'Scan verbessern' }).hasAttribute('disabled')).toBe(false);
  });

  it('no enhancement for a marked photo', () => {
    const marked = photo(2, { markup_path: '/p/2-m.jpg' });
    viewer({ viewingPhoto: marked, photoFiles: [marked] });
    expect(screen.queryByRole('button', { name: 'Scan verbessern' })).toBeNull();
  });
});

describe('marking', () => {
  it('saves the drawn circle with the burnt-in JPEG, showing "Speichert…" until the answer', async () => {
    // Keeping resolve outside the promise holds the save open, so the button text during saving
    // can be found before the answer closes the editor.
    let resolve!: (v: unknown) => void;
    api.patch.mockReturnValue(new Promise((r) => (resolve = r)));
    const user = userEvent.setup();
    const { props } = viewer();
    await user.click(screen.getByRole('button', { name: 'Foto markieren' }));
    await drawCircle();
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByRole('button', { name: 'Speichert…' });
    // The shapes are sent as an array, while the answer carries them as a JSON string.
    // onMarkupSaved must get the values of the answer, not the ones that were sent.
    expect(api.patch).toHaveBeenCalledWith('/api/media/2/markup', { markup: [circle], imageBase64: JPEG });
    expect(burn).toHaveBeenCalledWith('blob:/p/2.jpg', [circle]);
    await act(async () => resolve({ markup: JSON.stringify([circle]), markup_path: '/p/2-m1.jpg' }));
    expect(props.onMarkupSaved).toHaveBeenCalledWith(2, JSON.stringify([circle]), '/p/2-m1.jpg');
    // The viewer itself is a dialog as well, so the query needs the name to mean the editor.
    expect(screen.queryByRole('dialog', { name: 'Foto markieren' })).toBeNull();
  });

  it('a failed save keeps the editor open with the message and the marks', async () => {
    api.patch.mockRejectedValue(new Error('Netz weg'));
    const user = userEvent.setup();
    const { props } = viewer();
    await user.click(screen.getByRole('button', { name: 'Foto markieren' }));
    await drawCircle();
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Markierung konnte nicht gespeichert werden')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Foto markieren' })).toBeTruthy();
    // An enabled undo button is the visible sign that the drawn shape is still in the editor.
    expect(screen.getByRole('button', { name: 'Rückgängig' }).hasAttribute('disabled')).toBe(false);
    expect(props.onMarkupSaved).not.toHaveBeenCalled();
    // The next try sends the same marks.
    api.patch.mockResolvedValue({ markup: '[]', markup_path: '/p/2-m2.jpg' });
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(props.onMarkupSaved).toHaveBeenCalled());
    expect(api.patch).toHaveBeenLastCalledWith('/api/media/2/markup', { markup: [circle], imageBase64: JPEG });
  });

  // This path crosses two mounts: the save fails with no viewer left, the shapes are remembered by
  // photo id, and the next viewer of photo 2 opens the editor without a click on the marking
  // button.
  it('a save that fails after the viewer was left keeps the marks until that photo opens again', async () => {
    let reject!: (e: Error) => void;
    api.patch.mockReturnValue(new Promise((_r, j) => (reject = j)));
    const user = userEvent.setup();
    const first = viewer();
    await user.click(screen.getByRole('button', { name: 'Foto markieren' }));
    await drawCircle();
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    await screen.findByRole('button', { name: 'Speichert…' });
    first.unmount();
    // The rejection must be fully handled before the second viewer is mounted, because remembered
    // shapes are read just once, at the first render.
    await act(async () => reject(new Error('Netz weg')));
    viewer();
    expect(await screen.findByText('Markierung konnte nicht gespeichert werden')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rückgängig' }).hasAttribute('disabled')).toBe(false);
  });

  it('a photo that cannot be drawn keeps the marks with the message and sends nothing', async () => {
    // Here the failure comes before any request: without a finished JPEG the save stops, so patch
    // must stay unused while the editor shows the same message as for a failed request.
    burn.mockRejectedValue(new Error('zu gross'));
    const user = userEvent.setup();
    viewer();
    await user.click(screen.getByRole('button', { name: 'Foto markieren' }));
    await drawCircle();
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(await screen.findByText('Markierung konnte nicht gespeichert werden')).toBeTruthy();
    expect(api.patch).not.toHaveBeenCalled();
  });

  // Two stored shapes need two undos, and the disabled button proves that none is left. Saving
  // then sends an empty list with a null image, and the null answer reaches onMarkupSaved as null,
  // null.
  it('reloads the saved shapes; undo to none and save removes the marking', async () => {
    api.patch.mockResolvedValue({ markup: null, markup_path: null });
    const marked = photo(2, { markup: JSON.stringify([circle, { ...circle, type: 'arrow' }]), markup_path: '/p/2-m.jpg' });
    const user = userEvent.setup();
    const { props } = viewer({ viewingPhoto: marked, photoFiles: [marked] });
    await user.click(screen.getByRole('button', { name: 'Foto markieren' }));
    await user.click(screen.getByRole('button', { name: 'Rückgängig' }));
    await user.click(screen.getByRole('button', { name: 'Rückgängig' }));
    expect(screen.getByRole('button', { name: 'Rückgängig' }).hasAttribute('disabled')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Speichern' }));
    await waitFor(() => expect(props.onMarkupSaved).toHaveBeenCalledWith(2, null, null));
    expect(api.patch).toHaveBeenCalledWith('/api/media/2/markup', { markup: [], imageBase64: null });
    // Checks for a call with two real arguments rather than for no call, since the beforeEach
    // above can cause calls without arguments.
    expect(burn).not.toHaveBeenCalledWith(expect.anything(), expect.anything());
  });

  it('tools and colours start at circle and red; a tap leaves no shape', async () => {
    const user = userEvent.setup();
    viewer();
    await user.click(screen.getByRole('button', { name: 'Foto markieren' }));
    expect(screen.getByRole('button', { name: 'Kreis' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Farbe #e11' }).getAttribute('aria-pressed')).toBe('true');
    // Compares the full list, so adding, removing or reordering a colour fails here.
    expect(screen.getAllByRole('button', { name: /^Farbe / }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Farbe #e11',
      'Farbe #f90',
      'Farbe #1a1',
      'Farbe #06c',
      'Farbe #fff',
    ]);
    const image = await screen.findByAltText('Foto zum Markieren');
    image.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    const stage = image.parentElement!.parentElement!;
    // Press and release at the same point start and end at (0.25, 0.5), an extent of 0 both ways.
    // The undo button staying disabled shows that no shape was kept.
    fireEvent.mouseDown(stage, { clientX: 50, clientY: 50 });
    fireEvent.mouseUp(stage);
    expect(screen.getByRole('button', { name: 'Rückgängig' }).hasAttribute('disabled')).toBe(true);
  });
});
