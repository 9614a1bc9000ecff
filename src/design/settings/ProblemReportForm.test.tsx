import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVoiceRecorder, openMicrophone } from '../../core/media/microphone';
import { ProblemReportForm } from './ProblemReportForm';

vi.mock('../../core/media/microphone', async (original) => ({
  ...(await original<typeof import('../../core/media/microphone')>()),
  openMicrophone: vi.fn(),
  createVoiceRecorder: vi.fn(),
  objectUrlFor: vi.fn(() => 'blob:x'),
}));

class FakeRecorder {
  state = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start = vi.fn(() => {
    this.state = 'recording';
  });
  stop = vi.fn(() => {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['ton'], { type: 'audio/webm' }) });
    this.onstop?.();
  });
}

let track: { stop: ReturnType<typeof vi.fn> };
let recorder: FakeRecorder;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  track = { stop: vi.fn() };
  recorder = new FakeRecorder();
  vi.mocked(openMicrophone).mockResolvedValue({ getTracks: () => [track] } as unknown as MediaStream);
  vi.mocked(createVoiceRecorder).mockReturnValue(recorder as unknown as MediaRecorder);
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ ok: true }), { status: 201 }));
  vi.stubGlobal('fetch', fetchMock);
  window.localStorage.setItem('auth_token', 'tok');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  window.localStorage.clear();
});

const sentForm = () => (fetchMock.mock.calls[0] as [string, RequestInit])[1];
const send = () => screen.getByRole('button', { name: 'Meldung absenden' });

describe('ProblemReportForm', () => {
  it('blanks do not enable sending; a screenshot alone sends only the field screenshot, with the stored token', async () => {
    const user = userEvent.setup();
    const onSuccess = vi.fn();
    render(<ProblemReportForm onSuccess={onSuccess} />);
    await user.type(screen.getByPlaceholderText('Beschreibe das Problem...'), '   ');
    expect(send()).toBeDisabled();
    await user.upload(screen.getByTestId('screenshot-input'), new File(['png'], 'bild.png', { type: 'image/png' }));
    expect(screen.getByAltText('Screenshot-Vorschau')).toBeInTheDocument();
    await user.click(send());
    const init = sentForm();
    expect(init.headers).toEqual({ Authorization: 'Bearer tok' });
    expect([...(init.body as FormData).keys()]).toEqual(['screenshot']);
    expect(await screen.findByText('Vielen Dank!')).toBeInTheDocument();
    expect(onSuccess).toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Weitere Meldung' }));
    expect(screen.getByPlaceholderText('Beschreibe das Problem...')).toHaveValue('');
    expect(screen.queryByAltText('Screenshot-Vorschau')).toBeNull();
  });

  it('records a voice message that goes as "sprachnachricht.webm"; a recording still running is not sent', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<ProblemReportForm />);
    await user.type(screen.getByPlaceholderText('Beschreibe das Problem...'), 'Knopf fehlt');
    await user.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    expect(recorder.start).toHaveBeenCalledWith(1000);
    act(() => vi.advanceTimersByTime(65_000));
    expect(screen.getByRole('status')).toHaveTextContent('1:05');
    expect(screen.queryByRole('button', { name: 'Sprachnachricht' })).toBeNull();
    await user.click(send());
    expect([...(sentForm().body as FormData).keys()]).toEqual(['message']);
    // Nothing records on unseen behind the thank-you view.
    expect(track.stop).toHaveBeenCalled();
    recorder = new FakeRecorder();
    vi.mocked(createVoiceRecorder).mockReturnValue(recorder as unknown as MediaRecorder);
    track.stop.mockClear();

    await user.click(screen.getByRole('button', { name: 'Weitere Meldung' }));
    await user.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    await user.click(screen.getByRole('button', { name: 'Stopp' }));
    expect(track.stop).toHaveBeenCalled();
    await user.click(send());
    const audio = (fetchMock.mock.calls[1] as [string, RequestInit])[1].body as FormData;
    expect((audio.get('audio') as File).name).toBe('sprachnachricht.webm');
    expect((audio.get('audio') as File).type).toBe('audio/webm');
  });

  it('releases the recorder, its timer and the microphone when the form goes away mid-recording', async () => {
    const clear = vi.spyOn(globalThis, 'clearInterval');
    const user = userEvent.setup();
    const { unmount } = render(<ProblemReportForm />);
    await user.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    expect(recorder.state).toBe('recording');
    unmount();
    expect(recorder.stop).toHaveBeenCalled();
    expect(recorder.state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
  });

  it('a refused microphone shows the German hint; a failed send keeps everything and shows the server text', async () => {
    vi.mocked(openMicrophone).mockRejectedValue(new Error('NotAllowedError'));
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ error: 'Zu viele Fehlerberichte.' }), { status: 429 }));
    const user = userEvent.setup();
    render(<ProblemReportForm />);
    await user.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Mikrofonzugriff nicht möglich. Bitte erlaube den Zugriff in den Browser-Einstellungen.',
    );
    await user.type(screen.getByPlaceholderText('Beschreibe das Problem...'), 'Text bleibt');
    await user.click(send());
    expect(await screen.findByText('Zu viele Fehlerberichte.')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Beschreibe das Problem...')).toHaveValue('Text bleibt');
    fetchMock.mockResolvedValue(new Response('<html>', { status: 502 }));
    await user.click(send());
    expect(await screen.findByText('Senden fehlgeschlagen')).toBeInTheDocument();
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await user.click(send());
    expect(await screen.findByText('Meldung konnte nicht gesendet werden.')).toBeInTheDocument();
  });
});
