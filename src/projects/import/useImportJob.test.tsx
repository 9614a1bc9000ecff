/*
 * Exercises job polling twice: first through the bare hook, then through the dialog, where a
 * chosen file is uploaded and the returned job id is polled until the result shows. Time is faked,
 * so a poll happens when a test advances the clock. Each test hands in its own server functions
 * and counts their calls, which is how it shows that polling has stopped. The usual order is
 * render, start the job, advance one interval per expected poll, then advance further to catch a
 * poll that should not come.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { ProtocolImportDialog } from './ProtocolImportDialog';
import { MAX_FAILED_POLLS, POLL_MS, useImportJob } from './useImportJob';

vi.mock('../../core/country/CountryProvider', () => ({ useCountry: () => ({ t: (k: string) => (k === 'pendenzen' ? 'Pendenzen' : k) }) }));

// The fake clock has to be in place before a test renders, because the hook schedules its polls
// with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Starts following a job of two files right after the render. This only schedules the first poll,
 * so getJob has no call until a test advances the clock by POLL_MS.
 */
function setup(getJob: (id: string) => Promise<unknown>) {
  const onCompleted = vi.fn();
  const onFailed = vi.fn();
  const hook = renderHook(() => useImportJob({ getJob: getJob as never, onCompleted, onFailed }));
  act(() => hook.result.current.follow('imp-1', 2, 'a.pdf'));
  return { hook, onCompleted, onFailed };
}

/**
 * The async variant lets pending promises settle between timers: a poll's answer is handled and
 * the next timer is set within the same advance. One default tick is therefore one poll, and act
 * applies the state updates before the test reads them.
 */
const tick = async (ms = POLL_MS) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

describe('polling the import job', () => {
  it.each([
    ['the job is gone (404)', new ApiError('Auftrag nicht gefunden', 404), 'Der Import-Auftrag ist nicht mehr da.'],
    ['the session expired', new ApiError('Session abgelaufen', 401, 'SESSION_ABGELAUFEN'), 'Session abgelaufen'],
  ])('%s ends the job with a failure', async (_l, error, message) => {
    const getJob = vi.fn().mockRejectedValue(error);
    const { onFailed } = setup(getJob);
    await tick();
    // Five more intervals would bring further polls if a timer had survived the failure; the
    // single getJob call below proves that none did.
    await tick(POLL_MS * 5);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed).toHaveBeenCalledWith(message);
    expect(getJob).toHaveBeenCalledTimes(1);
  });

  it('keeps at most one poll in flight', async () => {
    // This promise never settles, so the first poll never reaches the line that schedules the next
    // one, and ten intervals still give one call.
    const getJob = vi.fn(() => new Promise(() => {}));
    setup(getJob);
    await tick(POLL_MS * 10);
    expect(getJob).toHaveBeenCalledTimes(1);
  });

  it('single failures go on; after five in a row the dialog may close; a later answer still completes once', async () => {
    const getJob = vi.fn().mockRejectedValue(new Error('offline'));
    const { hook, onCompleted } = setup(getJob);
    // Runs four of the five failures, so the count stands at 4 and closing is still refused; the
    // next tick makes it 5 and flips the flag.
    for (let i = 0; i < MAX_FAILED_POLLS - 1; i++) await tick();
    expect(hook.result.current.canCloseWhileBusy).toBe(false);
    await tick();
    expect(hook.result.current.canCloseWhileBusy).toBe(true);
    // Reaching the limit does not end the polling. The sixth call gets this answer and completes
    // the job, hence MAX_FAILED_POLLS + 1 calls in total.
    getJob.mockResolvedValue({ status: 'completed', result: { imported: [{ protokollNr: 3 }] } });
    await tick();
    await tick(POLL_MS * 5);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(getJob).toHaveBeenCalledTimes(MAX_FAILED_POLLS + 1);
  });

  it('progress follows the metadata; without it the first file stays', async () => {
    // The first answer has no metadata, so the values set by follow stay; the second replaces
    // them.
    const getJob = vi.fn().mockResolvedValueOnce({ status: 'processing' }).mockResolvedValueOnce({ status: 'processing', metadata: { total: 2, processed: 1, currentFile: 'b.pdf' } });
    const { hook } = setup(getJob);
    await tick();
    expect(hook.result.current.progress).toEqual({ total: 2, processed: 0, currentFile: 'a.pdf' });
    await tick();
    expect(hook.result.current.progress).toEqual({ total: 2, processed: 1, currentFile: 'b.pdf' });
  });
});

describe('the dialog', () => {
  const pdf = (name: string) => new File(['%PDF-'], name, { type: 'application/pdf' });
  const mount = (api: { upload: ReturnType<typeof vi.fn>; get: ReturnType<typeof vi.fn> }) => {
    const props = { onClose: vi.fn(), onImported: vi.fn(), showToast: vi.fn() };
    render(<ProtocolImportDialog projectId={4} api={api as never} typeName={(id) => `Typ ${id}`} {...props} />);
    return props;
  };
  // An input's file list can't be filled by assigning an array, so an own property shadows it. It
  // is configurable because a test may choose twice, and the event bubbles because React listens
  // at the root.
  const choose = async (files: File[]) => {
    const input = screen.getByTestId('protocol-files') as HTMLInputElement;
    await act(async () => {
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
  };

  it('keeps only PDFs; a photo alone keeps the earlier choice and toasts', async () => {
    const props = mount({ upload: vi.fn(), get: vi.fn() });
    // Of these four files two count: the photo is dropped, and so is d.pdf, whose type is empty
    // although its name ends in .pdf.
    await choose([pdf('a.pdf'), pdf('b.pdf'), new File(['x'], 'c.jpg', { type: 'image/jpeg' }), new File(['x'], 'd.pdf', { type: '' })]);
    expect(screen.getByRole('button', { name: '2 Protokolle importieren' })).toBeInTheDocument();
    await choose([new File(['x'], 'c.jpg', { type: 'image/jpeg' })]);
    expect(props.showToast).toHaveBeenCalledWith('Bitte nur PDF-Dateien auswählen', 'error');
    expect(screen.getByText('a.pdf')).toBeInTheDocument();
  });

  it('a completed job lists the protocols and calls onImported once; it cannot be closed while busy', async () => {
    // The completed answer repeats for later calls, so a poll after the end would show up as a
    // third call of get.
    const get = vi.fn().mockResolvedValueOnce({ status: 'processing' }).mockResolvedValue({
      status: 'completed',
      result: { imported: [{ protokollNr: 7, datum: '3.2.2025', pendenzenCount: 2 }], warnings: ['leer.pdf: kein Text'] },
    });
    const props = mount({ upload: vi.fn().mockResolvedValue({ jobId: 'imp-1' }), get });
    await choose([pdf('a.pdf')]);
    // The async act also lets the resolved upload settle, so the job is being followed before the
    // progress text is checked.
    await act(async () => screen.getByRole('button', { name: '1 Protokoll importieren' }).click());
    expect(screen.getByText('0 / 1 Protokolle')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Schliessen' })).toBeNull();
    await tick();
    await tick();
    await tick(POLL_MS * 3);
    expect(get).toHaveBeenCalledTimes(2);
    expect(props.onImported).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Protokoll 7')).toBeInTheDocument();
    expect(screen.getByText(/— 3\.2\.2025 — 2 Pendenzen/)).toBeInTheDocument();
    expect(screen.getByText('leer.pdf: kein Text')).toBeInTheDocument();
  });
});
