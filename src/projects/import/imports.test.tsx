/*
 * Drives the three AI import dialogs through their rendered controls, from text or files to the
 * proposal, the ticked subset and the stored result. The API client is replaced by stubs that
 * answer according to the request path, so each test decides what extraction and storing return.
 * File reading is replaced through the readers prop, which makes the expected payloads readable
 * text. The checks cover both the requests sent and what reaches the host's callback, including
 * failures halfway through.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { PersonImportModal } from './PersonImportModal';
import { ProjectSetupImportModal } from './ProjectSetupImportModal';
import { WissenImportModal } from './WissenImportModal';
import type { FileReaders } from './extractionInput';

// Vitest hoists vi.mock above the imports, so the dialogs receive this stubbed client too. The
// methods return undefined until a test gives them an implementation.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() } }));
// t returns its key, and the three example lines reappear in the placeholder checked by the set-up
// tests.
vi.mock('../../core/country/CountryProvider', () => ({
  useCountry: () => ({ config: { beispiele: { projektImport: ['Zeile A', 'Zeile B', 'Zeile C'] }, locale: 'de-CH' }, t: (k: string) => k }),
}));

const api = vi.mocked(apiClient);
/**
 * The results carry the file's name, so a payload shows which file it came from, and no image
 * decoding or canvas is needed.
 */
const readers: FileReaders = { toBase64: async (f) => `b64:${f.name}`, downscale: async (f) => ({ media_type: 'image/jpeg', data: `jpg:${f.name}` }) };
const pdf = (name: string) => new File(['%PDF-'], name, { type: 'application/pdf' });

// Clears the recorded calls, so call counts start at zero in each test. Implementations aren't
// what it is relied on for: a test that posts sets its own.
beforeEach(() => vi.clearAllMocks());

describe('person import: input → proposal → confirmed subset → stored', () => {
  // The numbers in untick are row positions. Unticking 1 drops Bruno Keller and leaves two;
  // unticking 0 and 1 leaves only Carla Rossi. The extra key quelle must come through unchanged,
  // because rows keep fields they don't know.
  it.each([
    {
      label: 'two of three ticked',
      untick: [1],
      sent: [
        { abbreviation: 'AM', name: 'Anna Meier', company: 'Meier Bau AG', role: '', email: 'a@m.ch', quelle: 'x' },
        { abbreviation: '', name: 'Carla Rossi', company: '', role: '', email: '' },
      ],
      button: '2 übernehmen',
    },
    { label: 'unticked rows are neither counted nor sent', untick: [0, 1], sent: [{ abbreviation: '', name: 'Carla Rossi', company: '', role: '', email: '' }], button: '1 übernehmen' },
  ])('$label', async ({ untick, sent, button }) => {
    // One stub serves both requests: the extraction by its path, and anything else as the bulk
    // store.
    api.post.mockImplementation(async (path: string) => {
      if (path.endsWith('/persons/extract'))
        return {
          persons: [
            { abbreviation: 'AM', name: 'Anna Meier', company: 'Meier Bau AG', role: '', email: 'a@m.ch', quelle: 'x' },
            { abbreviation: 'BK', name: 'Bruno Keller', company: '', role: '', email: '' },
            { abbreviation: '', name: 'Carla Rossi', company: '', role: '', email: '' },
          ],
        };
      return { inserted: [{ id: 1, name: 'Anna Meier' }], skipped: 1 };
    });
    const onImported = vi.fn();
    render(<PersonImportModal projectId={4} onClose={vi.fn()} onImported={onImported} readers={readers} />);
    const go = screen.getByRole('button', { name: 'Beteiligte erkennen' });
    expect(go).toBeDisabled();
    // Spaces alone don't count as input, so the button has to stay disabled.
    await userEvent.type(screen.getByLabelText('Text einfügen'), '   ');
    expect(go).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Text einfügen'), 'Anna Meier');
    await userEvent.click(go);
    // The field now holds three spaces followed by the name, so this also proves that the text is
    // trimmed before sending.
    expect(api.post).toHaveBeenCalledWith('/api/projects/4/persons/extract', { text: 'Anna Meier', images: [], pdfs: [] });
    const boxes = await screen.findAllByRole('checkbox', { name: 'Übernehmen' });
    // Proposed rows start ticked, so one click unticks.
    for (const i of untick) await userEvent.click(boxes[i]);
    await userEvent.click(screen.getByRole('button', { name: button }));
    // The payload has no checked field; the tick selects a row but isn't sent.
    expect(api.post).toHaveBeenLastCalledWith('/api/projects/4/persons/bulk', { persons: sent });
    await waitFor(() => expect(onImported).toHaveBeenCalledWith([{ id: 1, name: 'Anna Meier' }], 1));
  });

  // An empty answer and a rejected request end in the same alert, each with its own text.
  it.each([
    ['nobody found', async () => ({ persons: [] }), 'Keine Personen erkannt. Anderes Foto oder mehr Text versuchen.'],
    ['the request fails', async () => Promise.reject(new Error('x')), 'Extraktion fehlgeschlagen — bitte nochmal versuchen.'],
  ])('%s shows the error in the dialog', async (_l, answer, text) => {
    api.post.mockImplementation(answer);
    render(<PersonImportModal projectId={4} onClose={vi.fn()} onImported={vi.fn()} readers={readers} />);
    await userEvent.type(screen.getByLabelText('Text einfügen'), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'Beteiligte erkennen' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('files: PDFs by name or type, at most 5; one unreadable file keeps nothing of its batch', async () => {
    const failing: FileReaders = { ...readers, downscale: async () => Promise.reject(new Error('kaputt')) };
    const { unmount } = render(<PersonImportModal projectId={4} onClose={vi.fn()} onImported={vi.fn()} readers={readers} />);
    const input = screen.getByTestId('extraction-files');
    // Six PDFs are offered: a, B and c to f. B.PDF has no type and counts through its upper-case
    // ending; the sixth exceeds the limit of 5 and is skipped without an error.
    await userEvent.upload(input, [pdf('a.pdf'), new File(['x'], 'B.PDF', { type: '' }), ...['c', 'd', 'e', 'f'].map((n) => pdf(`${n}.pdf`))]);
    expect(await screen.findByText(/5 Dateien/)).toBeInTheDocument();
    // Without this the second render would put two file inputs on the screen, and getByTestId
    // fails on more than one match.
    unmount();
    render(<PersonImportModal projectId={4} onClose={vi.fn()} onImported={vi.fn()} readers={failing} />);
    // a.pdf is read successfully before the photo fails, yet it must not be kept; the missing
    // "entfernen" button below shows that no file is held.
    await userEvent.upload(screen.getByTestId('extraction-files'), [pdf('a.pdf'), new File(['x'], 'foto.jpg', { type: 'image/jpeg' })]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Datei konnte nicht gelesen werden.');
    expect(screen.queryByRole('button', { name: 'entfernen' })).toBeNull();
  });
});

describe('knowledge import', () => {
  const facts = [
    { content: 'Fassade in Holz', category: 'info' },
    { content: 'Fenster anthrazit', category: 'decision', title: 'Fenster' },
    { content: 'Abnahme 12.5.', category: 'appointment' },
  ];

  it('after a partial failure the retry skips stored facts; the host gets all entries in row order', async () => {
    // Counts the fact posts only, since the extraction returns before the increment.
    let n = 0;
    api.post.mockImplementation(async (path: string, body?: unknown) => {
      if (path.endsWith('/wissen-extract')) return { facts, warnings: ['Hinweis A'] };
      n += 1;
      // Attempt 1 stores Fassade and attempt 2 fails on Fenster; the retry makes Fenster number 3
      // and Abnahme number 4, hence the ids 101, 103 and 104 below.
      if (n === 2) throw new Error('weg');
      return { id: 100 + n, echo: body };
    });
    const onImported = vi.fn();
    render(<WissenImportModal projectId={4} onClose={vi.fn()} onImported={onImported} readers={readers} />);
    await userEvent.upload(screen.getByTestId('extraction-files'), [pdf('vertrag.pdf')]);
    await userEvent.click(await screen.findByRole('button', { name: 'Wissen erkennen' }));
    expect(api.post).toHaveBeenCalledWith('/api/projects/4/wissen-extract', { images: [], pdfs: [{ name: 'vertrag.pdf', data: 'b64:vertrag.pdf' }] });
    await userEvent.click(await screen.findByRole('button', { name: '3 übernehmen' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Speichern fehlgeschlagen — bitte nochmal versuchen.');
    expect(onImported).not.toHaveBeenCalled();
    // The label still says 3, although one fact is already stored.
    await userEvent.click(screen.getByRole('button', { name: '3 übernehmen' }));
    await waitFor(() => expect(onImported).toHaveBeenCalledTimes(1));
    const factPosts = api.post.mock.calls.filter(([p]) => p === '/api/projects/4/facts').map(([, b]) => (b as { text: string }).text);
    // Fassade appears once, so it wasn't posted again; Fenster appears twice, for its failure and
    // its retry. Abnahme comes only after that, so the first attempt stopped at the failure.
    expect(factPosts).toEqual(['Fassade in Holz', 'Fenster anthrazit', 'Fenster anthrazit', 'Abnahme 12.5.']);
    const entries = onImported.mock.calls[0][0];
    // Fenster keeps its own title; the two facts without one get their content as the title.
    expect(entries.map((e: { id: number; title: string; source_type: string }) => [e.id, e.title, e.source_type])).toEqual([
      [101, 'Fassade in Holz', 'document'],
      [103, 'Fenster', 'document'],
      [104, 'Abnahme 12.5.', 'document'],
    ]);
  });

  it('no facts: the error and the warnings below it', async () => {
    // The request itself succeeds here, so the error comes from the dialog's check for an empty
    // list, and the warning has to be shown beside it.
    api.post.mockResolvedValue({ facts: [], warnings: ['Fotos kann diese Fassung nicht lesen — darin wurde nichts gefunden.'] });
    render(<WissenImportModal projectId={4} onClose={vi.fn()} onImported={vi.fn()} readers={readers} />);
    expect(screen.getByRole('button', { name: 'Wissen erkennen' })).toBeDisabled();
    await userEvent.upload(screen.getByTestId('extraction-files'), [new File(['x'], 'foto.jpg', { type: 'image/jpeg' })]);
    await userEvent.click(await screen.findByRole('button', { name: 'Wissen erkennen' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Keine Fakten erkannt. Anderes Dokument oder besseres Foto versuchen.');
    expect(screen.getByText('Fotos kann diese Fassung nicht lesen — darin wurde nichts gefunden.')).toBeInTheDocument();
  });
});

describe('project set-up import', () => {
  // Runs the dialog up to the click on create; bulk decides how storing the persons ends. It
  // returns without waiting for the outcome, so callers wrap their first check in waitFor.
  const setup = async (bulk: () => Promise<unknown>) => {
    api.post.mockImplementation(async (path: string) => {
      if (path === '/api/projects/extract-setup') return { projekt: { name: 'Neubau', client: 'Beispiel AG' }, persons: [{ name: 'Reto Muster' }, { name: 'Eva Test' }] };
      if (path === '/api/projects') return { id: 9, name: 'Neubau' };
      return bulk();
    });
    const onCreated = vi.fn();
    render(<ProjectSetupImportModal onClose={vi.fn()} onCreated={onCreated} readers={readers} />);
    expect(screen.getByLabelText('Text einfügen')).toHaveAttribute('placeholder', '…oder Text einfügen, z.B. aus einer E-Mail:\nZeile A\nZeile B\nZeile C');
    await userEvent.type(screen.getByLabelText('Text einfügen'), 'Neubau');
    await userEvent.click(screen.getByRole('button', { name: 'Unterlagen analysieren' }));
    // Unticks the second person, Eva Test, so only Reto Muster is left to be stored.
    await userEvent.click((await screen.findAllByRole('checkbox'))[1]);
    await userEvent.click(screen.getByRole('button', { name: 'Projekt erstellen' }));
    return onCreated;
  };

  it('creates the project, then stores the ticked persons', async () => {
    const onCreated = await setup(async () => ({ inserted: [{ id: 1 }] }));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ id: 9, name: 'Neubau' }, 1, undefined));
    // The extraction gave no address, and it is sent as an empty text rather than left out.
    expect(api.post).toHaveBeenCalledWith('/api/projects', { name: 'Neubau', address: '', client: 'Beispiel AG' });
    // The 9 in the path is the id returned by creating the project, so this request can only
    // follow that one.
    expect(api.post).toHaveBeenCalledWith('/api/projects/9/persons/bulk', { persons: [{ name: 'Reto Muster' }] });
  });

  it('persons failing: count 0 and the third argument says so', async () => {
    const onCreated = await setup(async () => Promise.reject(new Error('weg')));
    // The project exists by then, so the host still receives it; the failure is reported only
    // through the count and the flag.
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ id: 9, name: 'Neubau' }, 0, true));
  });
});
