/*
 * Checks the path from "KI-Vorschläge" through the preview dialog to the saved captions and links.
 * Two photos and two proposals serve as common data; each test sets the API answers, opens the
 * dialog and reads the calls and the toast afterwards. Captions go out through `api.patch`, one
 * per photo, while links reach the parent as one changed summary through `onApplySummary`. The
 * failure cases pin down that the two ways of saving fail independently of each other.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Medium } from '../../shell/contexts';
import type { Summary } from '../minutes/types';
import { FotoVorschlaege } from './FotoVorschlaege';

const api = { post: vi.fn(), patch: vi.fn() };
// The factory runs before `api` is initialised, as vi.mock is hoisted; the wrappers read it only
// when called.
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { post: (...a: unknown[]) => api.post(...a), patch: (...a: unknown[]) => api.patch(...a) },
}));
// Reduces the photo to its alt text, so no image has to be loaded.
vi.mock('../media/ServerPhoto', () => ({ ServerPhoto: ({ alt }: { alt?: string }) => <img alt={alt} /> }));

const photos = [
  { id: 11, type: 'photo', file_path: '/f/11.jpg', caption: 'IMG_11.jpg' },
  { id: 12, type: 'photo', file_path: '/f/12.jpg', caption: 'Alt' },
] as Medium[];
/**
 * Photo 12 is already attached to 1.02, photo 11 to nothing; linking both must therefore change
 * 1.01 alone.
 */
const minutes: Summary = {
  traktanden: [{ nummer: 1, eintraege: [{ nr: '1.01', text: 'Gerüst' }, { nr: '1.02', text: 'Decke', anhangIds: [12] }] }],
};
const vorschlaege = [
  { mediaId: 11, anhangNr: '01', beschreibung: 'Gerüst Nordseite', punktNr: '1.01', konfidenz: 'hoch', begruendung: 'Reihenfolge' },
  { mediaId: 12, anhangNr: '02', beschreibung: 'Decke', punktNr: '1.02', konfidenz: 'mittel', erkannterMangel: true, mangelDetails: 'Riss' },
];

/**
 * The minutes are passed as a JSON string, so the component has to parse them before it can lay
 * links.
 */
function setup(onApplySummary: (s: Summary) => Promise<unknown> = () => Promise.resolve()) {
  const props = { onApplySummary: vi.fn(onApplySummary), onCaptionSaved: vi.fn(), showToast: vi.fn() };
  render(<FotoVorschlaege meetingId={4} photoFiles={photos} currentSummary={JSON.stringify(minutes)} {...props} />);
  return props;
}

/**
 * Waits for the dialog, which opens after the analysis has answered; `api.post` must be set
 * before.
 */
async function oeffnen(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'KI-Vorschläge' }));
  return screen.findByRole('dialog', { name: 'KI-Vorschläge für Fotos prüfen' });
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('FotoVorschlaege', () => {
  it('preselects, saves ticked captions one by one and the links once, and counts them in the toast', async () => {
    api.post.mockResolvedValue({ vorschlaege, hinweis: 'Simuliert' });
    api.patch.mockResolvedValue({});
    const user = userEvent.setup();
    const props = setup();
    const dialog = await oeffnen(user);
    expect(api.post).toHaveBeenCalledWith('/api/meetings/4/analyze-photos', {});
    expect(within(dialog).getByText('Mangel erkannt: Riss')).toBeInTheDocument();
    // Belongs to photo 12, whose confidence is 'mittel'.
    expect(within(dialog).getByText('unsicher')).toBeInTheDocument();
    // The photo's current caption follows the proposal as it is; a file name counts as none.
    expect(within(dialog).getByText('Alt')).toBeInTheDocument();
    expect(within(dialog).queryByText(/bisher|IMG_11/)).toBeNull();
    // Order of the boxes: caption and link of photo 11, then caption and link of photo 12. Only
    // the last starts unticked.
    expect(within(dialog).getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true, false]);

    await user.click(within(dialog).getByRole('button', { name: 'Alle auswählen' }));
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen (4)' }));
    // Comparing the whole call list also fixes the order and rules out a second save of the same
    // photo.
    expect(api.patch.mock.calls).toEqual([
      ['/api/media/11', { caption: 'Gerüst Nordseite' }],
      ['/api/media/12', { caption: 'Decke' }],
    ]);
    expect(props.onCaptionSaved.mock.calls).toEqual([[11, 'Gerüst Nordseite'], [12, 'Decke']]);
    // 12 is at 1.02 already: only one id is added.
    expect(props.onApplySummary).toHaveBeenCalledTimes(1);
    const saved = props.onApplySummary.mock.calls[0][0] as Summary;
    expect((saved.traktanden?.[0] as { eintraege: { anhangIds?: number[] }[] }).eintraege.map((e) => e.anhangIds)).toEqual([[11], [12]]);
    // Four boxes were ticked, but the toast counts what was really added: two captions and one
    // link.
    expect(props.showToast).toHaveBeenLastCalledWith('Übernommen: 2 Beschriftungen, 1 Verknüpfung.', 'success');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('failed caption saves are always reported, also when nothing else was taken', async () => {
    // With an empty point number there is no link box, which leaves two captions to tick.
    api.post.mockResolvedValue({ vorschlaege: [{ ...vorschlaege[0], punktNr: '' }, { ...vorschlaege[1], punktNr: '' }] });
    api.patch.mockRejectedValue(new Error('offline'));
    const user = userEvent.setup();
    const props = setup();
    const dialog = await oeffnen(user);
    await user.click(within(dialog).getByRole('button', { name: 'Alle auswählen' }));
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen (2)' }));
    // The second caption is tried although the first has failed.
    expect(api.patch).toHaveBeenCalledTimes(2);
    expect(props.onApplySummary).not.toHaveBeenCalled();
    expect(props.showToast).toHaveBeenLastCalledWith('2 Beschriftungen konnten nicht gespeichert werden.', 'error');
  });

  it('a failed minutes save keeps the dialog open with its ticks', async () => {
    api.post.mockResolvedValue({ vorschlaege });
    // The first caption is saved, the second is refused, and then the minutes fail too, so one
    // toast has to report both.
    api.patch.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('x'));
    const user = userEvent.setup();
    const props = setup(() => Promise.reject(new Error('Serverfehler')));
    const dialog = await oeffnen(user);
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen (3)' }));
    expect(props.showToast).toHaveBeenLastCalledWith('Speichern fehlgeschlagen: Serverfehler 1 Beschriftung konnte nicht gespeichert werden.');
    expect(screen.getByRole('dialog', { name: 'KI-Vorschläge für Fotos prüfen' })).toBeInTheDocument();
    expect(within(dialog).getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true, false]);
    // Enabled again, so the user can repeat the save.
    expect(within(dialog).getByRole('button', { name: 'Übernehmen (3)' })).toBeEnabled();
  });

  // An entry with `fehler` does not count as a proposal even though it has a description. The
  // server's hint wins over the standard text, which the second row gets because it sends none.
  it.each([
    ['only errors', { vorschlaege: [{ mediaId: 11, fehler: 'unlesbar', beschreibung: 'x' }], hinweis: 'Bilder unlesbar' }, 'Bilder unlesbar'],
    ['nothing offered, no list', { vorschlaege: 'kaputt' }, 'Die KI hat keine sinnvollen Vorschläge gefunden.'],
  ])('%s opens no dialog', async (_fall, antwort, toast) => {
    api.post.mockResolvedValue(antwort);
    const user = userEvent.setup();
    const props = setup();
    await user.click(screen.getByRole('button', { name: 'KI-Vorschläge' }));
    expect(props.showToast).toHaveBeenLastCalledWith(toast);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
