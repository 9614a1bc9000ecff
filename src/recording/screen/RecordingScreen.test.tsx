/*
 * Renders RecordingScreen with spies as handlers and checks what each control passes on. The
 * helper props() describes a running, unpaused recording, and a test overrides the fields it cares
 * about. The navigation bar, the app check and the scanner are mocked, while the photo menu, the
 * bar and the clock are the real ones, so their wiring is covered too.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { scanDocuments } from '../../shell/media/scanDocuments';
import { formatRecordingTime } from '../formatRecordingTime';
import { RecordingScreen, type RecordingScreenProps } from './RecordingScreen';

vi.mock('../../core/native/plugins/navigationBar', () => ({ setNavigationBarDark: vi.fn(async () => {}) }));
/**
 * The isNativeApp mock reads this flag when called, so a test can switch to the app after the
 * imports. It governs the scanner entry; buttons or file inputs hang on isNative, which isn't
 * mocked here.
 */
const native = vi.hoisted(() => ({ app: false }));
vi.mock('../../shell/isNativeApp', () => ({ isNativeApp: () => native.app }));
vi.mock('../../shell/media/scanDocuments', () => ({ scanDocuments: vi.fn() }));

/**
 * Each call makes fresh spies, so call counts don't carry over between tests. The clock value 3725
 * is 3600 + 120 + 5 seconds, which the real formatRecordingTime turns into 01:02:05.
 */
function props(over: Partial<RecordingScreenProps> = {}): RecordingScreenProps {
  return {
    toast: null,
    hideToast: vi.fn(),
    confirmDialog: null,
    handleConfirmResponse: vi.fn(),
    showConfirm: vi.fn(async () => true),
    selectedProject: { id: 1, name: 'Neubau Seeblick' },
    isPaused: false,
    recordingTime: 3725,
    recordingPhotos: [],
    stopRecording: vi.fn(),
    cancelRecording: vi.fn(async () => {}),
    pauseRecording: vi.fn(),
    resumeRecording: vi.fn(),
    captureRecordingPhoto: vi.fn(),
    captureNativePhoto: vi.fn(),
    pickNativeLibrary: vi.fn(),
    addScannedPhotos: vi.fn(),
    autoPauseForPhoto: vi.fn(),
    formatRecordingTime,
    uploading: false,
    ...over,
  };
}

describe('RecordingScreen', () => {
  it('shows project, clock, status and the photos with their times', () => {
    // With file null, FotoBild takes the preview directly, so the image is there in the first
    // render and no Blob has to be read.
    const photo = (id: number) => ({ id, clientUuid: `f${id}`, file: null, timestamp: id, timestampFormatted: `00:00:0${id}`, preview: `blob:${id}` });
    render(<RecordingScreen {...props({ recordingPhotos: [photo(1), photo(2)] })} />);
    expect(screen.getByText('Neubau Seeblick')).toBeInTheDocument();
    expect(screen.getByRole('timer', { name: '01:02:05' })).toBeInTheDocument();
    expect(screen.getByText('Aufnahme läuft...')).toBeInTheDocument();
    expect(screen.getByText('2 Fotos')).toBeInTheDocument();
    expect(screen.getByAltText('Foto 2')).toHaveAttribute('src', 'blob:2');
    expect(screen.getByText('00:00:02')).toBeInTheDocument();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('"Abbrechen" answered %s cancels %i times, through the core only', async (answer, calls) => {
    const p = props({ showConfirm: vi.fn(async () => answer) });
    render(<RecordingScreen {...p} />);
    await userEvent.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(p.showConfirm).toHaveBeenCalledWith('Aufnahme abbrechen?');
    // The cancel follows an awaited answer, so the call may land after the click has returned;
    // waitFor bridges that.
    await waitFor(() => expect(p.cancelRecording).toHaveBeenCalledTimes(calls));
    // Cancelling must not take the finish path as well.
    expect(p.stopRecording).not.toHaveBeenCalled();
  });

  it('pause, resume and finish; finish is disabled while uploading', async () => {
    const p = props();
    const { rerender } = render(<RecordingScreen {...p} />);
    await userEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(p.pauseRecording).toHaveBeenCalled();
    // The spies change no state, so the test plays the parent's part and passes isPaused itself.
    rerender(<RecordingScreen {...p} isPaused />);
    expect(screen.getByText('Pausiert')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aufnahme fortsetzen' }));
    expect(p.resumeRecording).toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Aufnahme beenden' }));
    expect(p.stopRecording).toHaveBeenCalled();
    rerender(<RecordingScreen {...p} uploading />);
    expect(screen.getByRole('button', { name: 'Aufnahme beenden' })).toBeDisabled();
  });

  it('a demo project has no photo button', () => {
    // Without a menu, AufnahmeLeiste puts a placeholder in the photo slot; the check for 'Pause'
    // shows that the rest of the bar stays.
    render(<RecordingScreen {...props({ selectedProject: { id: 2, name: 'Demo', is_demo: 1 } })} />);
    expect(screen.queryByRole('button', { name: 'Hinzufügen' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('the photo menu offers camera and library without scanner in the browser; Escape returns the focus', async () => {
    const p = props();
    render(<RecordingScreen {...p} />);
    const button = screen.getByRole('button', { name: 'Hinzufügen' });
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Foto aufnehmen')).toBeInTheDocument();
    expect(screen.getByText('Aus Bibliothek wählen')).toBeInTheDocument();
    expect(screen.queryByText('Dokument scannen')).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByText('Foto aufnehmen')).toBeNull();
    // The menu's effect cleanup returns the focus to the element that had it at opening, here the
    // button just clicked.
    expect(button).toHaveFocus();
  });

  it('in the native app "Dokument scannen" scans and adds the pages to the recording', async () => {
    native.app = true;
    const pages = [new File(['s'], 'scan_1.jpg', { type: 'image/jpeg' })];
    vi.mocked(scanDocuments).mockResolvedValue(pages);
    const p = props();
    try {
      render(<RecordingScreen {...p} />);
      await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
      await userEvent.click(screen.getByRole('button', { name: 'Scannen' }));
      await waitFor(() => expect(p.addScannedPhotos).toHaveBeenCalledWith(pages));
    } finally {
      // The tests in this file share the flag; finally resets it even when an assertion fails, or
      // later tests would see the scanner entry.
      native.app = false;
    }
  });

  it('a chosen library file goes to the recording photos', async () => {
    const p = props();
    const { container } = render(<RecordingScreen {...p} />);
    await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    // The library input has multiple and the camera input doesn't, which tells the two apart.
    const input = container.querySelector('input[multiple]') as HTMLInputElement;
    await userEvent.upload(input, new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    expect(p.captureRecordingPhoto).toHaveBeenCalled();
    expect(screen.queryByText('Aus Bibliothek wählen')).toBeNull();
  });
});
