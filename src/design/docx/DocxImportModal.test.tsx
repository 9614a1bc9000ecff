/*
 * Checks the Word import in two layers: first the pure functions that turn a server answer into
 * table rows and a summary line, then the dialog that uses them. The dialog tests replace the API
 * client with mocks, queue one answer per request and drive the dialog through its file input and
 * buttons. Since the requests are asynchronous, a test has to wait for the preview or the error
 * before it goes on. Fake timers come in only where the delay after applying is measured.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { docxRows, docxSummaryText, type DocxImportResult } from './docxComparison';
import DocxImportModal, { DOCX_APPLIED_DELAY_MS } from './DocxImportModal';

// Only the two methods the dialog calls are replaced, so no request leaves the test.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { upload: vi.fn(), post: vi.fn() } }));
const upload = vi.mocked(apiClient.upload);
const post = vi.mocked(apiClient.post);

/**
 * A picture in the shape the server sends: MIME type and base64 data apart.
 */
const LOGO = { mime: 'image/png', base64: 'iVBORw0KGgo=' };

describe('comparison rows', () => {
  // The input puts the left margin first, yet the font comes first in the result, so the order is
  // that of the row list and not of the object.
  it('follows the row order, leaves out missing proposals and compares the text forms', () => {
    const rows = docxRows(
      { settings: { page_margin_left: 70.9, font: 'Calibri', font_size_body: '12', logo_max_height: null, page_margin_top: 56.7 } },
      { font: 'Inter', font_size_body: 12, page_margin_top: 56.7 },
    );
    // `logo_max_height` is null and yields no row. The proposed '12' and the current 12 differ in
    // type but not as text, so that row is unchanged. The left margin has no current value, hence
    // "—" and changed.
    expect(rows.map((r) => [r.label, r.current, r.proposed, r.changed])).toEqual([
      ['Schriftart', 'Inter', 'Calibri', true],
      ['Fließtext (pt)', '12', '12', false],
      ['Rand oben (pt)', '56.7', '56.7', false],
      ['Rand links (pt)', '—', '70.9', true],
    ]);
  });

  // Each case is a title, a server answer and the expected line. Parts are joined with " · ". The
  // font's name comes from `next_steps.font_name`, otherwise from the proposed `settings.font`;
  // with neither, the font part is left out and the line stays empty.
  it.each<[string, DocxImportResult, string]>([
    ['one warning', { warnings: ['a'] }, '1 Hinweis'],
    ['three warnings', { warnings: ['a', 'b', 'c'] }, '3 Hinweise'],
    ['a logo taken over', { logo: LOGO }, 'Logo wird übernommen'],
    ['a logo to upload', { logo: LOGO, next_steps: { needs_logo_upload: true } }, 'Logo separat hochladen'],
    ['a font by its name', { warnings: ['a'], next_steps: { needs_font_upload: true, font_name: 'Calibri' } }, '1 Hinweis · Schrift „Calibri" separat hochladen'],
    ['a font by the proposal', { settings: { font: 'Aptos' }, next_steps: { needs_font_upload: true } }, 'Schrift „Aptos" separat hochladen'],
    ['a font without a name', { next_steps: { needs_font_upload: true } }, ''],
    ['nothing', {}, ''],
  ])('summary with %s', (_name, result, text) => {
    expect(docxSummaryText(result)).toBe(text);
  });
});

describe('DocxImportModal', () => {
  beforeEach(() => {
    // A reset also drops queued one-time answers, so an unused one cannot reach the next test.
    upload.mockReset();
    post.mockReset();
  });
  // Runs even when a test fails halfway, so fake timers never leak into the following test.
  afterEach(() => vi.useRealTimers());

  // Looks the input up on each call, because the dialog puts a new one in place after a failure.
  // The change event is fired directly, past the visible button and the `accept` filter.
  const choose = (name = 'Vorlage.docx') => {
    const input = screen.getByTestId('docx-input') as HTMLInputElement;
    fireEvent.change(input, { target: { files: [new File(['x'], name)] } });
  };

  it('goes back to the picker with the error after a failed upload, and the same file can be read again', async () => {
    upload.mockRejectedValueOnce(new Error('Datei konnte nicht ausgelesen werden'));
    render(<DocxImportModal onClose={() => {}} onApplied={() => {}} />);
    const first = screen.getByTestId('docx-input');
    choose();
    expect(await screen.findByRole('alert')).toHaveTextContent('Datei konnte nicht ausgelesen werden');
    expect(screen.getByRole('button', { name: 'Word-Datei wählen' })).toBeInTheDocument();
    // Compares the DOM nodes themselves. A browser fires no change event when the same file is
    // picked again on the same input; a new node remembers no file.
    expect(screen.getByTestId('docx-input')).not.toBe(first);

    upload.mockResolvedValueOnce({ settings: { font: 'Inter' }, warnings: [] });
    choose();
    expect(await screen.findByText('Aus Word')).toBeInTheDocument();
    // The old error must be gone, since reading a file clears it before the upload starts.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Without `currentSettings` there is nothing to compare with, and without `onOpenSettings` the
  // upload link has no target.
  it('shows "—" for every current value from the first-run chooser and no upload link', async () => {
    upload.mockResolvedValueOnce({ settings: { font: 'Calibri', page_margin_top: 56.7 }, next_steps: { needs_font_upload: true, font_name: 'Calibri' } });
    render(<DocxImportModal onClose={() => {}} onApplied={() => {}} />);
    choose();
    const row = await screen.findByRole('row', { name: /Schriftart/ });
    // The row's text is its three cells run together: label, current value, proposal.
    expect(row).toHaveTextContent('Schriftart—Calibri');
    expect(screen.getByText('Schrift „Calibri" separat hochladen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'In Einstellungen hochladen' })).toBeNull();
  });

  it('sends all proposed settings, reports "Übernommen." and calls onApplied 600 ms later', async () => {
    // `accent_color` has no row in the table, so the preview reports no new values although there
    // is something to apply.
    const result = { settings: { accent_color: '#112233' }, logo: LOGO, footer_logo: null, warnings: ['Kein Fußzeilenbild'] };
    upload.mockResolvedValueOnce(result);
    post.mockResolvedValueOnce({ ok: true });
    const onApplied = vi.fn();
    render(<DocxImportModal onClose={() => {}} onApplied={onApplied} onOpenSettings={() => {}} currentSettings={{}} />);
    choose();
    expect(await screen.findByText('Keine neuen Werte erkannt.')).toBeInTheDocument();
    // Switched on only after the preview has appeared, because `findByText` itself waits with
    // timers. The dialog sets its delay after this point, so that one is under the test's control.
    vi.useFakeTimers();
    // The async `act` lets the resolved request and the state change after it finish before the
    // next check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Übernehmen' })));
    expect(post).toHaveBeenCalledWith('/api/user/template-settings/apply-docx', { settings: { accent_color: '#112233' }, logo: LOGO, footer_logo: null });
    expect(screen.getByText('Übernommen.')).toBeInTheDocument();
    // Stops at 599 ms, where the callback must still be silent; the next step adds the one missing
    // millisecond.
    act(() => vi.advanceTimersByTime(DOCX_APPLIED_DELAY_MS - 1));
    expect(onApplied).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onApplied).toHaveBeenCalledTimes(1);
  });

  it('goes back to the preview with the error when applying fails', async () => {
    upload.mockResolvedValueOnce({ settings: { font: 'Inter' } });
    // An error with an empty message, so the dialog's own fallback text has to appear.
    post.mockRejectedValueOnce(new Error(''));
    render(<DocxImportModal onClose={() => {}} onApplied={() => {}} />);
    choose();
    fireEvent.click(await screen.findByRole('button', { name: 'Übernehmen' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Übernahme fehlgeschlagen');
    expect(screen.getByRole('button', { name: 'Übernehmen' })).toBeInTheDocument();
  });

  it('closes on a tap outside the card only, and enlarges the logo chip', async () => {
    upload.mockResolvedValueOnce({ settings: {}, logo: LOGO, next_steps: { needs_logo_upload: true } });
    const onClose = vi.fn();
    const onOpenSettings = vi.fn();
    render(<DocxImportModal onClose={onClose} onApplied={() => {}} onOpenSettings={onOpenSettings} />);
    // This click lands on the card, which keeps it from reaching the overlay around it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    choose();
    fireEvent.click(await screen.findByRole('button', { name: 'Logo-Vorschau' }));
    // The chip's picture has an empty alt text, so this name finds the enlarged one alone. The
    // click bubbles to the button around it, which closes the enlargement.
    fireEvent.click(screen.getByRole('img', { name: 'Logo aus Word-Vorlage' }));
    expect(screen.queryByRole('img', { name: 'Logo aus Word-Vorlage' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'In Einstellungen hochladen' }));
    expect(onOpenSettings).toHaveBeenCalled();
    // The card's parent is the overlay. The count of one also proves that none of the earlier
    // clicks inside the card closed the dialog.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
