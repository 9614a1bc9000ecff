/*
 * Drives DiktatEditTool through its buttons and checks the dictation and "Abgleichen" paths from
 * click to toast. The API client and the microphone are replaced by module mocks that read the
 * shared objects `api` and `mic`, so a test changes those objects before it clicks. A dictation
 * passes from the fake recorder to the upload, its text goes to the dictate-edit call, and that
 * answer opens the preview dialog. `beforeEach` restores the microphone defaults and marks the
 * intro as seen; a test that needs a proposal has to set the answer of `api.post` itself.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { DiktatEditTool } from './DiktatEditTool';

const api = { upload: vi.fn(), post: vi.fn() };
// vi.mock is hoisted above the imports, so the factory must not read `api` while it runs. The
// arrow functions look it up only when they are called, and by then the constant exists.
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { upload: (...a: unknown[]) => api.upload(...a), post: (...a: unknown[]) => api.post(...a) },
}));

// A recorder that hands over `bytes` of audio when stopped.
class FakeRecorder {
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(private bytes: number) {}
  start() {
    this.state = 'recording';
  }
  /**
   * Data is delivered before onstop, in the order of a real MediaRecorder, so a stop handler that
   * assembles the recording already has its chunk. Both callbacks run synchronously inside this
   * call.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array(this.bytes)]) });
    this.onstop?.();
  }
}
/**
 * Mutable settings, read at the moment the tool opens the microphone or creates a recorder. `stop`
 * is the spy behind the single fake track, so a call to it shows that the microphone was released.
 */
const mic = { bytes: 2000, mimeType: 'audio/webm', stop: vi.fn(), refuse: false };
vi.mock('../../core/media/microphone', () => ({
  // With `refuse` set the promise rejects as for a denied permission, and there is no stream to
  // release.
  openMicrophone: () => (mic.refuse ? Promise.reject(new Error('NotAllowed')) : Promise.resolve({ getTracks: () => [{ stop: mic.stop }] })),
  createPlainRecorder: () => ({ recorder: new FakeRecorder(mic.bytes), mimeType: mic.mimeType }),
  releaseMicrophone: (s: { getTracks: () => { stop: () => void }[] } | null) => s?.getTracks().forEach((t) => t.stop()),
}));

const minutes: Summary = { traktanden: [{ nummer: 2, eintraege: [{ nr: '2.01', termin: '12.03.2025' }] }] };
/**
 * One change of each kind: set, append, remove. `ops` is left out altogether when no argument is
 * given. Its length matters: three ops for the three changes give rows with check boxes, a single
 * op gives rows without.
 */
const proposal = (ops?: unknown[]) => ({
  aenderungen: [
    { op: 'set', feld: 'Punkt 2.01 · Termin', alt: '12.03.2025', neu: '15.03.2025', begruendung: 'gesagt' },
    { op: 'append', feld: '3. Diverses', neu: { text: 'Baustrom' } },
    { op: 'remove', feld: 'Punkt 1.01', alt: 'Gerüst' },
  ],
  summary: { alle: true },
  hinweis: 'Simulierter Hinweis',
  ...(ops ? { ops } : {}),
});

/**
 * The summary is looked up with `in`, so even an explicit undefined replaces the default minutes.
 * onApply resolves unless the test brings its own, and is wrapped in a spy either way.
 */
function setup(props: { onApply?: (s: Summary) => Promise<unknown>; currentSummary?: unknown } = {}) {
  const onApply = vi.fn(props.onApply ?? (() => Promise.resolve()));
  const showToast = vi.fn();
  const utils = render(
    <DiktatEditTool meetingId={4} currentSummary={'currentSummary' in props ? props.currentSummary : minutes} onApply={onApply} showToast={showToast} />,
  );
  return { onApply, showToast, ...utils };
}

beforeEach(() => {
  // Without this flag the first click would open the intro instead of the microphone.
  localStorage.setItem('dictate_edit_intro_seen', '1');
  // Tests overwrite these values in place; without the reset the 999 bytes of one case would leak
  // into the next. `stop` is not listed because afterEach clears its calls.
  Object.assign(mic, { bytes: 2000, mimeType: 'audio/webm', refuse: false });
  // The blanks at both ends let a test see that the text is trimmed before it is sent on.
  api.upload.mockResolvedValue({ text: ' Punkt 2: Termin ist der 15. März ' });
});
afterEach(() => {
  cleanup();
  localStorage.clear();
  // Clears the recorded calls but keeps implementations, so an `api.post` answer outlives its test
  // until another one replaces it.
  vi.clearAllMocks();
});

/**
 * The stop button is awaited because the microphone opens asynchronously, the dialog because
 * upload and proposal must be answered first. Needs the intro flag to be set and an `api.post`
 * that answers with changes.
 */
async function diktieren(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
  await user.click(await screen.findByRole('button', { name: 'Diktat stoppen' }));
  return screen.findByRole('dialog', { name: 'Diktierte Änderungen prüfen' });
}

describe('DiktatEditTool', () => {
  it('shows the intro until "Aufnahme starten" was pressed once; "Abbrechen" keeps it', async () => {
    localStorage.clear();
    const user = userEvent.setup();
    setup();
    await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
    const intro = screen.getByRole('dialog', { name: 'Diktieren — so funktioniert es' });
    await user.click(within(intro).getByRole('button', { name: 'Abbrechen' }));
    // Cancelling must leave the flag unset, or the next click would record at once instead of
    // showing the intro again.
    expect(localStorage.getItem('dictate_edit_intro_seen')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
    await user.click(screen.getByRole('button', { name: 'Aufnahme starten' }));
    expect(localStorage.getItem('dictate_edit_intro_seen')).toBe('1');
    // The accessible name comes from aria-label and differs from the visible text, so the query
    // uses the one and the check reads the other.
    expect(await screen.findByRole('button', { name: 'Diktat stoppen' })).toHaveTextContent('Stoppen');
  });

  it('sends the recording and the minutes, shows every change ticked, and sends the ticked ops in order', async () => {
    const user = userEvent.setup();
    // One mock serves both endpoints and tells them apart by the end of the path: the proposal for
    // dictate-edit, merged minutes for apply-edit-ops.
    api.post.mockImplementation((path: string) =>
      Promise.resolve(path.endsWith('dictate-edit') ? proposal(['op1', 'op2', 'op3']) : { summary: { teil: true } }),
    );
    const { onApply, showToast } = setup();
    const dialog = await diktieren(user);

    const [path, form] = api.upload.mock.calls[0] as [string, FormData];
    expect(path).toBe('/api/transcribe-short');
    // The extension follows the MIME type of the recorder: audio/webm gives ".webm".
    expect((form.get('audio') as File).name).toBe('anweisung.webm');
    expect(form.get('meetingId')).toBe('4');
    expect(api.post).toHaveBeenCalledWith('/api/meetings/4/dictate-edit', { instruction: 'Punkt 2: Termin ist der 15. März', summary: minutes });
    expect(within(dialog).getByText('«Punkt 2: Termin ist der 15. März»')).toBeInTheDocument();
    expect(within(dialog).getByText('Simulierter Hinweis')).toBeInTheDocument();
    expect(within(dialog).getByText('3. Diverses — neuer Eintrag')).toBeInTheDocument();
    expect(within(dialog).getByText('text: Baustrom')).toBeInTheDocument();

    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes.map((b) => (b as HTMLInputElement).checked)).toEqual([true, true, true]);
    // Unticking the second of three rows leaves op1 and op3, hence "2/3" on the button and the gap
    // in the list sent below.
    await user.click(boxes[1]);
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen (2/3)' }));
    expect(api.post).toHaveBeenLastCalledWith('/api/meetings/4/apply-edit-ops', { summary: minutes, ops: ['op1', 'op3'] });
    // What gets saved is the summary returned by apply-edit-ops, not the `{ alle: true }` of the
    // proposal, which would contain the unticked change too.
    expect(onApply).toHaveBeenCalledWith({ teil: true });
    expect(showToast).toHaveBeenLastCalledWith('Änderungen übernommen.', 'success');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('without one op per change the rows have no check boxes and "Übernehmen" takes the whole proposal', async () => {
    const user = userEvent.setup();
    // One op against three changes cannot be matched row by row, so no single choice is offered.
    api.post.mockResolvedValue(proposal(['nur-eine']));
    const { onApply } = setup();
    const dialog = await diktieren(user);
    expect(within(dialog).queryAllByRole('checkbox')).toHaveLength(0);
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen' }));
    // The one call is dictate-edit: the proposal already carries its complete summary, so
    // apply-edit-ops is not needed.
    expect(api.post).toHaveBeenCalledTimes(1);
    expect(onApply).toHaveBeenCalledWith({ alle: true });
  });

  it('a failed save keeps the preview with its ticks; a second "Übernehmen" sends again', async () => {
    const user = userEvent.setup();
    api.post.mockImplementation((path: string) =>
      Promise.resolve(path.endsWith('dictate-edit') ? proposal(['op1', 'op2', 'op3']) : { summary: { teil: true } }),
    );
    // apply-edit-ops still succeeds here; the failure comes from onApply alone.
    const { onApply, showToast } = setup({ onApply: () => Promise.reject(new Error('offline')) });
    const dialog = await diktieren(user);
    await user.click(within(dialog).getAllByRole('checkbox')[0]);
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen (2/3)' }));
    expect(showToast).toHaveBeenLastCalledWith('Speichern fehlgeschlagen: offline');
    expect(within(dialog).getAllByRole('checkbox').map((b) => (b as HTMLInputElement).checked)).toEqual([false, true, true]);
    await user.click(within(dialog).getByRole('button', { name: 'Übernehmen (2/3)' }));
    expect(onApply).toHaveBeenCalledTimes(2);
    // The merged minutes of the first attempt are not reused: each press asks the server again
    // before it saves.
    expect(api.post.mock.calls.filter(([p]) => String(p).endsWith('apply-edit-ops'))).toHaveLength(2);
  });

  // A row holds the name, the microphone override, the expected toast and whether an upload is
  // expected. 999 bytes is one below the 1000 that the MP4 test shows to be accepted.
  it.each([
    ['999 bytes are dropped', { bytes: 999 }, 'Aufnahme zu kurz — bitte Anweisung nochmals einsprechen.', false],
    ['a refused microphone', { refuse: true }, 'Mikrofon-Zugriff nicht möglich.', false],
  ])('%s', async (_fall, setzen, toast, gesendet) => {
    Object.assign(mic, setzen);
    const user = userEvent.setup();
    const { showToast } = setup();
    await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
    // Queried without waiting or throwing, because a refused microphone never reaches the
    // recording state and has no stop button.
    const stopp = screen.queryByRole('button', { name: 'Diktat stoppen' });
    if (stopp) await user.click(stopp);
    expect(showToast).toHaveBeenLastCalledWith(toast);
    expect(api.upload.mock.calls.length > 0).toBe(gesendet);
    expect(screen.getByRole('button', { name: 'Änderung diktieren' })).toBeEnabled();
  });

  it('1000 bytes of MP4 go out as "anweisung.m4a"; unparsable minutes start no recording', async () => {
    Object.assign(mic, { bytes: 1000, mimeType: 'audio/mp4' });
    // An empty transcript ends in the "Keine Sprache erkannt" toast, with the button back under
    // its idle name.
    api.upload.mockResolvedValue({ text: '' });
    const user = userEvent.setup();
    const { showToast } = setup();
    await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
    await user.click(await screen.findByRole('button', { name: 'Diktat stoppen' }));
    await screen.findByRole('button', { name: 'Änderung diktieren' });
    const form = api.upload.mock.calls[0][1] as FormData;
    expect([(form.get('audio') as File).name, (form.get('audio') as File).type]).toEqual(['anweisung.m4a', 'audio/mp4']);
    expect(showToast).toHaveBeenLastCalledWith('Keine Sprache erkannt — bitte nochmals versuchen.');
    // Removes the first tool; otherwise the second render would put two "Änderung diktieren"
    // buttons into the document and getByRole would throw.
    cleanup();

    const zweit = setup({ currentSummary: '{kaputt' });
    await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
    expect(zweit.showToast).toHaveBeenLastCalledWith('Keine bearbeitbare Zusammenfassung vorhanden.');
    expect(screen.queryByRole('button', { name: 'Diktat stoppen' })).toBeNull();
  });

  it('closing while recording releases the microphone and sends nothing', async () => {
    const user = userEvent.setup();
    const { unmount } = setup();
    await user.click(screen.getByRole('button', { name: 'Änderung diktieren' }));
    await screen.findByRole('button', { name: 'Diktat stoppen' });
    // act lets the effect cleanups finish before the two checks that follow.
    act(() => unmount());
    expect(mic.stop).toHaveBeenCalled();
    expect(api.upload).not.toHaveBeenCalled();
  });

  it('"Abgleichen" with nothing to change tells so; a failure names the realignment', async () => {
    const user = userEvent.setup();
    // The answers are used up in order, one per click: first an empty list, then a failure.
    api.post.mockResolvedValueOnce({ aenderungen: [] }).mockRejectedValueOnce(new Error('Zeitüberschreitung'));
    const { showToast } = setup();
    await user.click(screen.getByRole('button', { name: 'Abschnitte abgleichen' }));
    expect(showToast).toHaveBeenLastCalledWith('Protokoll ist bereits konsistent.');
    await user.click(screen.getByRole('button', { name: 'Abschnitte abgleichen' }));
    expect(showToast).toHaveBeenLastCalledWith('Abgleich fehlgeschlagen: Zeitüberschreitung');
    expect(api.post).toHaveBeenCalledWith('/api/meetings/4/realign-summary', { summary: minutes });
  });
});
