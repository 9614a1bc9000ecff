/*
 * Renders the media section with module mocks for the API client, photo cache, platform check and
 * scanner, and checks it through roles, labels and visible text. A helper fills in the props and
 * returns them, so a test can drive the interface and then look at the handlers it was given. The
 * cases cover visibility by role and content, reordering, the manual text box, the transcript
 * block and the scanner path.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Medium, Meeting } from '../../shell/contexts';
import { isNativeApp } from '../../shell/isNativeApp';
import { scanDocuments } from '../../shell/media/scanDocuments';
import { MeetingMediaSection, type MeetingMediaSectionProps } from './MeetingMediaSection';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { authUrl: (p: string) => `${p}?mt=t`, get: vi.fn(async () => ({ pages: [] })) } }));
vi.mock('../../core/media/photoCache', () => ({ cachedPhotoUrl: vi.fn(async () => 'blob:x') }));
// The browser is the default platform; the scanner tests switch it to the app.
vi.mock('../../shell/isNativeApp', () => ({ isNativeApp: vi.fn(() => false) }));
vi.mock('../../shell/media/scanDocuments', () => ({ scanDocuments: vi.fn() }));
// This empties the recorded calls but keeps implementations. The `true` that the scanner tests
// give isNativeApp therefore outlives them, so a browser test placed after them has to set `false`
// itself.
afterEach(() => vi.clearAllMocks());

const audio: Medium = { id: 1, type: 'audio', file_path: '/a/1.webm', caption: 'Aufnahme 1' };
const photos: Medium[] = [
  { id: 2, type: 'photo', file_path: '/p/2.jpg' },
  { id: 3, type: 'photo', file_path: '/p/3.jpg' },
];

/**
 * Without arguments this is a writer on meeting 5 with no media, no transcript and nothing in
 * progress. Props given by a test are spread last and win; the merged object comes back so that
 * its mock handlers can be checked.
 */
function section(props: Partial<MeetingMediaSectionProps> = {}, meeting: Meeting = { id: 5 }) {
  const all: MeetingMediaSectionProps = {
    isDemo: false,
    nurMitlesen: false,
    selectedMeeting: meeting,
    audioFiles: [],
    photoFiles: [],
    formatRecordingTime: (s) => String(s),
    startRecording: vi.fn(),
    schonAufgenommen: false,
    uploadPhotos: vi.fn(),
    uploading: false,
    processing: false,
    canTranscribe: false,
    canSummarize: false,
    createProtocol: vi.fn(),
    showManualTranscript: false,
    setShowManualTranscript: vi.fn(),
    manualTranscript: '',
    setManualTranscript: vi.fn(),
    savingManualTranscript: false,
    saveManualTranscript: vi.fn(),
    deleteMedia: vi.fn(),
    reorderMedia: vi.fn(),
    setViewingPhoto: vi.fn(),
    ...props,
  };
  render(<MeetingMediaSection {...all} />);
  return all;
}

/**
 * The query gives null instead of throwing when no button has the name, which lets one helper test
 * both presence and absence.
 */
const shown = (name: string | RegExp) => !!screen.queryByRole('button', { name });

describe('what the section shows', () => {
  // Each row pairs props with the parts that should appear. In the demo row the audio list is
  // hidden, so there is no delete button, yet the create button stays because it depends only on
  // canTranscribe and write access. In "photos only" the empty audio list and the missing
  // transcript bring up the hint, and canTranscribe is false, so no create button shows.
  it.each([
    ['writer with audio', { audioFiles: [audio], photoFiles: photos, canTranscribe: true, schonAufgenommen: true }, { del: true, strip: true, handle: true, preview: true, actions: true, create: true, hint: null }],
    ['read-only member with audio', { nurMitlesen: true, audioFiles: [audio], photoFiles: photos, canTranscribe: true }, { del: false, strip: true, handle: false, preview: true, actions: false, create: false, hint: null }],
    ['read-only member, nothing recorded', { nurMitlesen: true, photoFiles: photos }, { del: false, strip: true, handle: false, preview: true, actions: false, create: false, hint: 'Hier ist noch nichts aufgenommen.' }],
    ['demo', { isDemo: true, audioFiles: [audio], photoFiles: photos, canTranscribe: true }, { del: false, strip: true, handle: true, preview: false, actions: false, create: true, hint: null }],
    ['writer, photos only', { photoFiles: photos }, { del: false, strip: true, handle: true, preview: true, actions: true, create: false, hint: 'Starte eine Aufnahme oder lade Dateien hoch.' }],
  ])('%s', (_name, props, expected) => {
    section(props);
    expect(shown('Datei löschen')).toBe(expected.del);
    // "01" is the number on the first photo tile, so it stands for the whole strip.
    expect(!!screen.queryByText('01')).toBe(expected.strip);
    // Two photos give two handles, and a single-element query would throw on the second.
    expect(screen.queryAllByText('⠿').length > 0).toBe(expected.handle);
    expect(shown(/PDF-Vorschau Anhang/)).toBe(expected.preview);
    // The pattern fits both record labels, "Aufnehmen" and "Weiter aufnehmen".
    expect(shown(/aufnehmen$/i)).toBe(expected.actions);
    expect(shown('Protokoll erstellen')).toBe(expected.create);
    if (expected.hint) expect(screen.getByText(expected.hint, { exact: false })).toBeTruthy();
  });

  it('"Weiter aufnehmen" after a first recording; every action off while uploading', () => {
    section({ schonAufgenommen: true, uploading: true });
    const record = screen.getByRole('button', { name: 'Weiter aufnehmen' });
    expect(record.hasAttribute('disabled')).toBe(true);
    expect((screen.getByLabelText('Foto') as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText('Fotos') as HTMLInputElement).disabled).toBe(true);
  });

  it('a reorder of the strip goes to the shell with the meeting and the new order', () => {
    const props = section({ photoFiles: photos });
    const handles = screen.getAllByText('⠿');
    // No audio is passed, so the photo tiles are the only list items.
    const tiles = screen.getAllByRole('listitem');
    // Dragging starts on the handle of photo 3 at index 1 and ends on tile 0, which turns the ids
    // [2, 3] into [3, 2].
    fireEvent.dragStart(handles[1]);
    fireEvent.drop(tiles[0]);
    expect(props.reorderMedia).toHaveBeenCalledWith(5, [3, 2]);
  });
});

describe('manual transcript and transcript', () => {
  it('"Text manuell eingeben" opens the box', async () => {
    const user = userEvent.setup();
    const closed = section();
    await user.click(screen.getByRole('button', { name: 'Text manuell eingeben' }));
    expect(closed.setShowManualTranscript).toHaveBeenCalledWith(true);
  });

  it('"Speichern" reads "..." while saving; "Abbrechen" closes and empties', async () => {
    const user = userEvent.setup();
    const props = section({ showManualTranscript: true, savingManualTranscript: true });
    expect(screen.getByPlaceholderText('Text hier eingeben...')).toBeTruthy();
    // The button's accessible name is its text, so it has to be looked up as "..." during a save.
    expect(screen.getByRole('button', { name: '...' }).hasAttribute('disabled')).toBe(true);
    // The link that opens the box is gone while the box is open.
    expect(screen.queryByRole('button', { name: 'Text manuell eingeben' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(props.setShowManualTranscript).toHaveBeenCalledWith(false);
    expect(props.setManualTranscript).toHaveBeenCalledWith('');
  });

  it('with a transcript: the create button above the closed "Transkription" block, which keeps line breaks', async () => {
    const user = userEvent.setup();
    section({ canSummarize: true, erstellenLabel: 'Als Baubesprechung erstellen', processing: true }, { id: 5, transcript: 'Zeile 1\nZeile 2' });
    expect(screen.getByRole('button', { name: 'Als Baubesprechung erstellen' }).hasAttribute('disabled')).toBe(true);
    expect(screen.queryByText(/Zeile 1/)).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Transkription' }));
    // Text queries collapse white space by default, so the line break is checked on textContent.
    expect(screen.getByText(/Zeile 1/).textContent).toBe('Zeile 1\nZeile 2');
  });
});

describe('scanner in the app', () => {
  it.each([
    [[new File(['x'], 'scan_1.jpg')], true],
    [[], false],
  ])('%#: pages go to the photo upload, none upload nothing', async (pages, uploads) => {
    vi.mocked(isNativeApp).mockReturnValue(true);
    // Keeps the very promise the component awaits, so the test can wait for the same answer.
    let scanned: Promise<File[]> | null = null;
    vi.mocked(scanDocuments).mockImplementation(() => (scanned = Promise.resolve(pages)));
    const user = userEvent.setup();
    const props = section();
    // In the app the scan button takes the place of the "Fotos" file input.
    expect(screen.queryByLabelText('Fotos')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Scannen' }));
    await waitFor(() => expect(scanned).not.toBeNull());
    // The scan has answered and everything queued behind it has run: only then does "none" mean none.
    await act(async () => {
      await scanned;
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    if (uploads) expect(props.uploadPhotos).toHaveBeenCalledWith({ target: { files: pages, value: '' } });
    else expect(props.uploadPhotos).not.toHaveBeenCalled();
  });

  it('a scanner failure is only written to the console', async () => {
    vi.mocked(isNativeApp).mockReturnValue(true);
    vi.mocked(scanDocuments).mockRejectedValue(new Error('kaputt'));
    // Silences the expected warning and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const user = userEvent.setup();
    section();
    await user.click(screen.getByRole('button', { name: 'Scannen' }));
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[Scanner]', expect.any(Error)));
  });
});
