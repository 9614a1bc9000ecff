/*
 * Renders MeetingView against mocked server, queue, storage and platform modules and checks what a
 * user sees and which actions a click sets off. Each test states its situation as harness options,
 * renders through show, clicks buttons by their accessible names and then reads the spies, the api
 * mocks or the resulting meeting. The mocks are shared objects at module level: a test changes
 * them before it renders, and beforeEach puts their defaults back. The groups follow the states of
 * the screen, from the empty draft and the PDF through the footer and the review to the create
 * button of the main view.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDevice } from '../core/offline/testing/rawDb';
import { lokaleAufnahme, makeHarness, type HarnessOptions } from './screen/testing/meetingHarness';
import MeetingView from './MeetingView';

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must come from
 * vi.hoisted to exist by then. The two URL helpers hand paths back unchanged.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), put: vi.fn(), delete: vi.fn(), resolveUrl: (p: string) => p, authUrl: (p: string) => p }));
vi.mock('../core/api/ApiClient', () => ({ apiClient: api }));
/**
 * lokal has three states: false for no recording on the device, true for one that waits, null
 * while the lookup has not answered. queue is what waitForNativeQueue resolves to. Both are read
 * at call time, so a test can set them just before show.
 */
const native = vi.hoisted(() => ({ lokal: false as boolean | null, queue: { fertig: true } as Record<string, unknown> }));
vi.mock('../recording/nativeQueue', () => ({
  useHasLocalRecording: () => native.lokal,
  waitForNativeQueue: vi.fn(async () => native.queue),
}));
// The factory imports the fake itself, because a normal import at the top of the file would not be
// ready when the hoisted mock runs.
vi.mock('../core/storage', async () => (await import('../core/offline/testing/fakeStorage')).fakeStorageModule());
const shell = vi.hoisted(() => ({ nativeApp: false }));
vi.mock('../shell/isNativeApp', () => ({ isNativeApp: () => shell.nativeApp }));

/**
 * An object with an empty list is still truthy, which is enough to take the branches of the view
 * that need a summary.
 */
const summary = { traktanden: [] };

/**
 * Returns the harness so that tests can reach its spies and, through h.meeting(), the meeting as
 * the view has changed it.
 */
function show(o: HarnessOptions) {
  const h = makeHarness(o);
  render(<MeetingView onSettings={() => {}} banner={null} successBrandUpsell={null} />, { wrapper: h.Harness });
  return h;
}

beforeEach(() => {
  shell.nativeApp = false;
  freshDevice();
  native.lokal = false;
  native.queue = { fertig: true };
  // mockReset drops implementations as well as recorded calls, so the default answer is set again.
  // It holds one page, which the PDF tests find as the image "Seite 1".
  api.get.mockReset().mockResolvedValue({ pages: ['data:image/png;base64,AAA'] });
  // put gets no default answer: a test that saves a protocol type supplies its own result or
  // failure.
  api.put.mockReset();
  api.delete.mockReset().mockResolvedValue({});
});

describe('empty draft', () => {
  it('asks to delete an empty draft once the device lookups answered, and deletes it', async () => {
    const h = show({ meeting: { id: 5, name: 'Sitzung 5', protocol_type: 'baubesprechung' } });
    // The device-draft lookup answers asynchronously; give it its turn, with room for a busy machine.
    await new Promise((r) => setTimeout(r, 300));
    // Names given as strings must match in full. "← Zurück" is the button of the draft, "Zurück"
    // without the arrow that of the PDF viewer.
    await userEvent.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(h.spies.showConfirm).toHaveBeenCalledWith('Leeren Entwurf löschen?');
    await waitFor(() => expect(api.delete).toHaveBeenCalledWith('/api/meetings/5'));
    expect(h.spies.setView).toHaveBeenCalledWith('project');
  });

  it('returns without asking before the queue lookup answered', async () => {
    // null stands for a lookup still under way. The view must not offer deletion as long as a
    // recording could still turn up, yet leaving for the project has to work.
    native.lokal = null;
    const h = show({ meeting: { id: 5, protocol_type: 'baubesprechung' } });
    await new Promise((r) => setTimeout(r, 50));
    await userEvent.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(h.spies.showConfirm).not.toHaveBeenCalled();
    expect(api.delete).not.toHaveBeenCalled();
    expect(h.spies.setView).toHaveBeenCalledWith('project');
  });

  it('a recording that waits on the device: the empty draft says it is being sent, and nothing is deleted', async () => {
    native.lokal = true;
    const h = show({ meeting: { id: 5, name: 'Sitzung 5', protocol_type: 'baubesprechung' } });
    // Read right after rendering, without waiting: the hint follows from the queue state alone and
    // does not depend on the slower draft lookup.
    expect(screen.getByRole('status')).toHaveTextContent('Aufnahme auf dem Gerät — wird im Hintergrund gesendet.');
    // The wait gives the draft lookup time to finish, so the missing question is due to the
    // waiting recording and not to an unanswered lookup.
    await new Promise((r) => setTimeout(r, 300));
    await userEvent.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(h.spies.showConfirm).not.toHaveBeenCalled();
    expect(api.delete).not.toHaveBeenCalled();
  });

  it('shows a reader the read-only bar instead of the recording bar and never asks', async () => {
    const h = show({ meeting: { id: 5 }, project: { can_write: false } });
    // queryByRole returns null for a missing element where getByRole would throw, so it is the one
    // to use for checking absence.
    expect(screen.queryByRole('button', { name: 'Aufnahme starten' })).toBeNull();
    expect(screen.getByText('Nur Ansicht — aufnehmen und bearbeiten ist in diesem Projekt nicht möglich.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Zurück' }));
    expect(h.spies.showConfirm).not.toHaveBeenCalled();
  });
});

describe('PDF first', () => {
  // Finished here means status "summarized" together with a PDF path and a summary. The last test
  // of this group changes just the status and no longer lands on the PDF.
  const fertig = { id: 9, status: 'summarized', pdf_path: '/uploads/meetings/9/Protokoll-01.pdf', summary };

  it('opens a finished meeting on its PDF; "Bearbeiten" shows the main view', async () => {
    show({ meeting: fertig });
    // findByRole waits, since the viewer is loaded lazily and its pages come from an asynchronous
    // request.
    expect(await screen.findByRole('img', { name: 'Seite 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    expect(screen.getByRole('button', { name: 'Vorschau' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Seite 1' })).toBeNull();
  });

  it('offers a reader no "Bearbeiten"', async () => {
    show({ meeting: fertig, project: { can_write: false } });
    expect(await screen.findByRole('img', { name: 'Seite 1' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Bearbeiten' })).toBeNull();
  });

  it('does not open a transcribed meeting on its PDF', () => {
    show({ meeting: { ...fertig, status: 'transcribed' } });
    // The main view is there on the first render, so a direct getByRole is enough; the lazy viewer
    // would not have appeared yet.
    expect(screen.getByRole('button', { name: 'Vorschau' })).toBeInTheDocument();
  });
});

describe('footer', () => {
  it('demo with minutes: "Vorschau" generates, no "Fertig"', async () => {
    // No pdf_path is set, so "Vorschau" has nothing to open and must generate. In the reader test
    // below a PDF exists and the same button only opens it.
    const h = show({ meeting: { id: 3, summary }, project: { is_demo: 1 } });
    expect(screen.queryByRole('button', { name: 'Fertig' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Vorschau' }));
    expect(h.spies.generatePdf).toHaveBeenCalled();
  });

  it('reader: shown only with a PDF, and "Vorschau" opens it without generating', async () => {
    // The status "transcribed" keeps the meeting from opening on its PDF; with "summarized" the
    // viewer would replace the main view and its footer.
    const h = show({ meeting: { id: 3, summary, status: 'transcribed', pdf_path: '/x.pdf' }, project: { can_write: false } });
    await userEvent.click(screen.getByRole('button', { name: 'Vorschau' }));
    expect(h.spies.setShowPdfViewer).toHaveBeenCalledWith(true);
    expect(h.spies.generatePdf).not.toHaveBeenCalled();
  });
});

describe('review after a recording', () => {
  const audio = { id: 40, type: 'audio', file_path: '/uploads/a.webm', caption: 'Alt' } as never;
  // The protocol type is already chosen here, so the button reads "Als Baubesprechung erstellen"
  // and no type sheet comes between the click and the upload.
  const base = { meeting: { id: 7, protocol_type: 'baubesprechung' }, postRecordingReview: true };

  // Each row gives a name, the harness options on top of base, the answer of the native queue,
  // whether transcription starts, and the expected toast or null for none.
  it.each([
    ['upload ok → transcription', { localRecordings: [lokaleAufnahme(1)] }, { fertig: true }, true, null],
    [
      'native queue halted → its reason',
      { localRecordings: [lokaleAufnahme(1)] },
      { fertig: false, grund: 'Speicher voll' },
      false,
      'Speicher voll',
    ],
    [
      'time limit → still sending',
      { localRecordings: [lokaleAufnahme(1)] },
      { fertig: false, zeitlimit: true },
      false,
      'Die Aufnahme wird noch gesendet. Sobald sie durch ist, kannst du das Protokoll starten.',
    ],
    [
      'upload failed online, older audio on the server → no transcription',
      { localRecordings: [lokaleAufnahme(1)], media: [audio], upload: 'keine' as const },
      {},
      false,
      'Für das Protokoll braucht es Verbindung zum Server. Mit «Später weiterarbeiten» kommst du zurück ins Projekt — die Aufnahme bleibt auf dem Gerät gesichert.',
    ],
    [
      'upload failed offline in a browser → it goes on when the meeting is opened again',
      { localRecordings: [lokaleAufnahme(1)], upload: 'keine' as const, isOnline: false },
      {},
      false,
      'Ohne Empfang lässt sich das Protokoll nicht erstellen. Mit «Später weiterarbeiten» kommst du zurück ins Projekt — die Aufnahme bleibt auf dem Gerät gesichert und geht hoch, sobald du das Protokoll wieder öffnest.',
    ],
    [
      'photos only → uploaded, nothing requested',
      { localPhotos: [{ id: 2, clientUuid: 'p', file: null, preview: 'blob:x', timestamp: 0, timestampFormatted: 'manuell' }] },
      {},
      false,
      null,
    ],
  ] as const)('%s', async (_name, lists, queue, transcribes, toast) => {
    native.queue = queue;
    const h = show({ ...base, ...lists });
    await userEvent.click(screen.getByRole('button', { name: 'Als Baubesprechung erstellen' }));
    await waitFor(() => expect(h.spies.uploadAllLocal).toHaveBeenCalled());
    // Every row switches the chain on first, even those that end without a transcription.
    await waitFor(() => expect(h.spies.setAutoChain).toHaveBeenCalledWith(true));
    // A row that stops has to switch the chain off again as its last call. Waiting for that call
    // also makes sure the flow has reached its end before the next line checks that no
    // transcription was started.
    if (transcribes) await waitFor(() => expect(h.spies.startTranscription).toHaveBeenCalled());
    else await waitFor(() => expect(h.spies.setAutoChain).toHaveBeenLastCalledWith(false));
    if (!transcribes) expect(h.spies.startTranscription).not.toHaveBeenCalled();
    // Rows with null must stay silent: neither the successful upload nor the photos-only case may
    // show a toast.
    if (toast) expect(h.spies.showToast).toHaveBeenCalledWith(toast);
    else expect(h.spies.showToast).not.toHaveBeenCalled();
  });

  it('in the native app a failed upload offline promises that the queue sends it by itself', async () => {
    // The options equal those of the offline browser row above. Only this flag differs, and with
    // it the end of the message: the recording goes up by itself, not when the meeting is opened
    // again.
    shell.nativeApp = true;
    const h = show({ ...base, localRecordings: [lokaleAufnahme(1)], upload: 'keine' as const, isOnline: false });
    await userEvent.click(screen.getByRole('button', { name: 'Als Baubesprechung erstellen' }));
    await waitFor(() =>
      expect(h.spies.showToast).toHaveBeenCalledWith(
        'Ohne Empfang lässt sich das Protokoll nicht erstellen. Mit «Später weiterarbeiten» kommst du zurück ins Projekt — die Aufnahme bleibt auf dem Gerät gesichert und geht später von selbst hoch.',
      ),
    );
  });

  it('in a browser a failed "Später weiterarbeiten" says that it goes on when the meeting is opened again, also offline', async () => {
    const h = show({ ...base, localRecordings: [lokaleAufnahme(1)], upload: 'keine' as const, isOnline: false });
    // This button takes the other way out of the review, so the message speaks of failed sending
    // and not of a protocol that cannot be created.
    await userEvent.click(screen.getByRole('button', { name: 'Später weiterarbeiten' }));
    await waitFor(() =>
      expect(h.spies.showToast).toHaveBeenCalledWith(
        'Senden hat nicht geklappt — alles ist auf dem Gerät gesichert. Es geht weiter, sobald du das Protokoll wieder öffnest.',
      ),
    );
  });

  it('a meeting not yet on the server: after the queue, asks to reopen it and requests nothing', async () => {
    // The meeting replaces the one from base and has a client_uuid but no id. The queue default
    // reports success, so the recording counts as sent, yet there is no server id for which a
    // transcription could be requested.
    const h = show({ ...base, meeting: { client_uuid: 'lokal-1', protocol_type: 'baubesprechung' }, localRecordings: [lokaleAufnahme(1)] });
    await userEvent.click(screen.getByRole('button', { name: 'Als Baubesprechung erstellen' }));
    await waitFor(() =>
      expect(h.spies.showToast).toHaveBeenCalledWith('Die Aufnahme ist gesendet. Öffne das Protokoll noch einmal aus der Liste — dann lässt es sich erstellen.'),
    );
    expect(h.spies.startTranscription).not.toHaveBeenCalled();
  });

  it('a dictation not yet typed opens the type sheet; the choice saves the type and creates', async () => {
    api.put.mockResolvedValue({ meeting_number: 4 });
    // "diktat" counts as a type not yet chosen, which is why the button carries the neutral label
    // "Protokoll erstellen" and opens the sheet.
    const h = show({ ...base, meeting: { id: 7, protocol_type: 'diktat' }, localRecordings: [lokaleAufnahme(1)] });
    await userEvent.click(screen.getByRole('button', { name: 'Protokoll erstellen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Baubesprechung' }));
    await waitFor(() => expect(h.spies.startTranscription).toHaveBeenCalled());
    expect(api.put).toHaveBeenCalledWith('/api/meetings/7', { protocol_type: 'baubesprechung', is_dictation: false });
    // The number comes from the answer to the put: both the chosen type and the server's
    // meeting_number 4 must end up in the selected meeting.
    expect(h.meeting()).toMatchObject({ protocol_type: 'baubesprechung', meeting_number: 4 });
  });
});

describe('review: a type choice whose save failed', () => {
  it('stays pending: the button names it and the next create sends the type again before the upload', async () => {
    // One shared list records both mocks, since separate call counts could not show that the type
    // is sent before the upload.
    const order: string[] = [];
    api.put.mockImplementationOnce(async () => {
      order.push('put');
      throw new Error('Keine Verbindung zum Server');
    });
    const h = show({
      meeting: { id: 17, protocol_type: 'diktat' },
      postRecordingReview: true,
      localRecordings: [lokaleAufnahme(1)],
      upload: 'keine',
      isOnline: false,
    });
    // Reports its counts through the callback in the options before returning false, as a failed
    // upload with one recording still on the device. The second attempt below returns false
    // without calling back.
    h.spies.uploadAllLocal.mockImplementationOnce(async (options?: { aufAufnahmen?: (s: { lokal: number; offen: number }) => void }) => {
      order.push('upload');
      options?.aufAufnahmen?.({ lokal: 1, offen: 1 });
      return false;
    });
    await userEvent.click(screen.getByRole('button', { name: 'Protokoll erstellen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Baubesprechung' }));
    // The failed save does not stop the upload: in the review, securing the recording goes ahead
    // even when the type could not be stored.
    await waitFor(() => expect(order).toEqual(['put', 'upload']));
    // The label now names the type although the server has not accepted it. The pending choice is
    // kept, so the second click needs no sheet.
    const again = await screen.findByRole('button', { name: 'Als Baubesprechung erstellen' });

    api.put.mockImplementationOnce(async () => {
      order.push('put');
      return { meeting_number: 3 };
    });
    h.spies.uploadAllLocal.mockImplementationOnce(async () => {
      order.push('upload');
      return false;
    });
    await userEvent.click(again);
    // The second round repeats put and then upload. Had the view forgotten the failed save, the
    // list would end in a lone "upload".
    await waitFor(() => expect(order).toEqual(['put', 'upload', 'put', 'upload']));
    expect(api.put).toHaveBeenLastCalledWith('/api/meetings/17', { protocol_type: 'baubesprechung', is_dictation: false });
    expect(h.meeting()).toMatchObject({ protocol_type: 'baubesprechung', meeting_number: 3 });
  });
});

describe('main view create button', () => {
  it('not chosen: the sheet; a failed type save stops with its toast', async () => {
    // Here a failed save ends the flow, unlike in the review: the audio is already on the server,
    // so nothing needs securing first.
    api.put.mockRejectedValue(new Error('nein'));
    const h = show({ meeting: { id: 8, protocol_type: 'diktat' }, media: [{ id: 1, type: 'audio', file_path: '/a' } as never] });
    await userEvent.click(screen.getByRole('button', { name: 'Protokoll erstellen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Baubesprechung' }));
    await waitFor(() => expect(h.spies.showToast).toHaveBeenCalledWith('Protokolltyp konnte nicht gespeichert werden'));
    expect(h.spies.createProtocol).not.toHaveBeenCalled();
  });

  it('chosen: creates at once without a sheet', async () => {
    const h = show({ meeting: { id: 8, protocol_type: 'baubesprechung' }, media: [{ id: 1, type: 'audio', file_path: '/a' } as never] });
    await userEvent.click(screen.getByRole('button', { name: 'Als Baubesprechung erstellen' }));
    expect(h.spies.createProtocol).toHaveBeenCalled();
    // Checked after the click, so it proves that the sheet was skipped and not merely that it was
    // closed beforehand.
    expect(screen.queryByRole('dialog', { name: 'Protokolltyp wählen' })).toBeNull();
  });
});
