/*
 * Renders the done archive against a replaced API client and works it through clicks, typing and
 * uploads as a user would. Before each test the mocks are cleared and given default answers, and
 * the browser functions for blob URLs, windows and anchor clicks are stubbed so their use can be
 * observed. The helper show renders the component with spy callbacks, and each test overrides just
 * the props or answers it needs. The assertions then follow a receipt, a new solution or a
 * deletion from the button to the request and the resulting toast or list.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ErledigtArchiv } from './ErledigtArchiv';

// Vitest hoists this call above the imports, so the component receives the same fake client as the
// test.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), getBlob: vi.fn(), upload: vi.fn(), delete: vi.fn() } }));
const api = vi.mocked(apiClient);

/**
 * Point 1 has a company and one solution with three receipts. The text/html one is not a PDF and
 * therefore counts among the pictures. Point 2 has neither company nor solutions, which makes it
 * the one left by the filter "ohne".
 */
const DONE = [
  {
    id: 1,
    nr: '1.03',
    text: 'Decke streichen',
    erledigt_am: '2025-03-05',
    erledigt_von: 'Maler AG',
    firma_id: 3,
    firma_ids_csv: '3',
    loesungen: [
      {
        id: 40,
        text: 'Gestrichen',
        gemeldet_von: 'Max',
        created_at: '2025-03-05 10:00:00',
        quelle: 'extern',
        dateien: [
          { id: 1, typ: 'application/pdf' },
          { id: 2, typ: 'image/jpeg' },
          { id: 3, typ: 'text/html' },
        ],
      },
    ],
  },
  { id: 2, text: 'Ohne Firma', firma_id: null, firma_ids_csv: '', loesungen: [] },
];

/**
 * Collects the blobs in the order their URLs are made, so "blob:1" stands for made[0].
 */
let made: Blob[];
beforeEach(() => {
  vi.clearAllMocks();
  made = [];
  api.get.mockResolvedValue({ erledigte: DONE });
  // The answer is HTML whatever file is asked for, so a type asserted later must come from the
  // receipt's own typ and not from the response.
  api.getBlob.mockImplementation(async () => new Blob(['<script>alert(1)</script>'], { type: 'text/html' }));
  URL.createObjectURL = vi.fn((b: Blob) => {
    made.push(b);
    return `blob:${made.length}`;
  }) as typeof URL.createObjectURL;
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockReturnValue(null);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function show(props: Partial<Parameters<typeof ErledigtArchiv>[0]> = {}) {
  const showToast = vi.fn();
  const showConfirm = vi.fn(async () => true);
  const onGone = vi.fn();
  const view = render(
    <ErledigtArchiv projectId={5} showToast={showToast} showConfirm={showConfirm} onEndgueltigGeloescht={onGone} {...props} />,
  );
  return { showToast, showConfirm, onGone, ...view };
}

describe('done archive', () => {
  it('opens receipts through the one helper: allowed type, new window with noopener; pictures load only on demand', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: /1\.03 Decke streichen/ }));
    expect(screen.getByText('erledigt 05.03.25 · von Maler AG · 1 Lösung')).toBeInTheDocument();
    expect(screen.getByText('Max · 05.03.25 · Rückmeldung')).toBeInTheDocument();
    expect(api.getBlob).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'PDF ansehen' }));
    // The PDF is the first blob turned into a URL, hence "blob:1".
    await waitFor(() => expect(window.open).toHaveBeenCalledWith('blob:1', '_blank', 'noopener'));
    expect(made[0].type).toBe('application/pdf');
    expect(api.getBlob).toHaveBeenCalledWith('/api/projects/5/rueckmeldungen/40/datei/1');

    await user.click(screen.getByRole('button', { name: '2 Fotos anzeigen' }));
    await waitFor(() => expect(screen.getAllByRole('img', { name: 'Beleg' })).toHaveLength(2));
    // One request for the PDF and one for each of the two pictures.
    expect(api.getBlob).toHaveBeenCalledTimes(3);
    // The HTML "picture" opens as a download, never as a page of this origin.
    await user.click(screen.getAllByRole('img', { name: 'Beleg' })[1]);
    await waitFor(() => expect(made.at(-1)!.type).toBe('application/octet-stream'));
    // The single call is still that of the PDF; the click on the second picture added none.
    expect(window.open).toHaveBeenCalledTimes(1);
  });

  it('with the filter "ohne" only points without companies; a read-only member cannot delete or note', async () => {
    const user = userEvent.setup();
    show({ firmenFilter: 'ohne', readOnly: true });
    await user.click(await screen.findByRole('button', { name: /Ohne Firma/ }));
    expect(screen.queryByText(/Decke streichen/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pendenz endgültig löschen' })).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Lösung notieren' })).toBeNull();
  });

  it('notes a solution with the first three of five files and reloads', async () => {
    const user = userEvent.setup();
    const { showToast } = show();
    await user.click(await screen.findByRole('button', { name: /Ohne Firma/ }));
    await user.click(screen.getByRole('button', { name: '+ Lösung notieren' }));
    const save = screen.getByRole('button', { name: 'Speichern' });
    // With neither text nor files there is nothing to save.
    expect(save).toBeDisabled();
    const files = ['a', 'b', 'c', 'd', 'e'].map((n) => new File(['%PDF'], `${n}.pdf`, { type: 'application/pdf' }));
    await user.upload(screen.getByTestId('loesung-dateien'), files);
    // Five files were offered; the names of the last two must not appear.
    expect(screen.getByText('a.pdf, b.pdf, c.pdf')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Lösung notieren — was wurde gemacht?'), ' Erledigt ');
    api.upload.mockResolvedValue({ ok: true });
    await user.click(save);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Lösung gespeichert', 'success'));
    const form = api.upload.mock.calls[0][1] as FormData;
    expect(api.upload.mock.calls[0][0]).toBe('/api/projects/5/pendenzen/2/loesung');
    // The typed blanks around the word are trimmed before sending.
    expect(form.get('text')).toBe('Erledigt');
    expect(form.getAll('dateien')).toHaveLength(3);
    // The first call loaded the list on mounting, the second is the reload after saving.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('deletes for good after the question and tells the register', async () => {
    const user = userEvent.setup();
    const { showConfirm, onGone, showToast } = show();
    await user.click(await screen.findByRole('button', { name: /Ohne Firma/ }));
    api.delete.mockResolvedValue({ ok: true });
    await user.click(screen.getByRole('button', { name: 'Pendenz endgültig löschen' }));
    expect(showConfirm).toHaveBeenCalledWith('Pendenz samt allen Rückmeldungen und Belegen unwiderruflich löschen?');
    await waitFor(() => expect(onGone).toHaveBeenCalledWith(2));
    expect(showToast).toHaveBeenCalledWith('Endgültig gelöscht', 'success');
    // Point 1 keeps the list on screen, so its absence here concerns the deleted row alone.
    expect(within(screen.getByRole('list', { name: 'Erledigte' })).queryByText(/Ohne Firma/)).toBeNull();
  });
});
