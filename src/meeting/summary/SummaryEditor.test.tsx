/*
 * Drives SummaryEditor through its rendered cards and dialogs and judges it by what reaches onSave
 * and what the screen then shows. One group covers the life of the working copy: edit, save,
 * failed save, leaving the screen. The others cover changes that save at once without a dialog,
 * such as moving an agenda item or closing a carried point, and how own points are told from
 * carried ones. The API client is replaced by one spy, so no request leaves the test.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Summary } from '../minutes/types';
import { Edition, baubesprechung, tiefGefroren } from '../testFixtures';
import { SummaryEditor } from './SummaryEditor';

const put = vi.fn();
// vi.mock is hoisted above the imports, so the factory must not read put while it runs. The
// wrapping arrow reads it only when a request is made, by which time put is set.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { put: (...a: unknown[]) => put(...a) } }));

// mockReset also drops a resolved value set by one test, so it cannot answer a request in the next
// one.
afterEach(() => {
  cleanup();
  put.mockReset();
});

/**
 * Renders the editor for meeting 9 and returns the record with it, so a test can compare what was
 * saved with what went in. Entries in props override the defaults because they are spread last.
 */
function setup(onSave: (r: Summary) => Promise<unknown>, props: Partial<Parameters<typeof SummaryEditor>[0]> = {}) {
  const summary = tiefGefroren(baubesprechung());
  const utils = render(
    <Edition>
      <SummaryEditor summary={summary} onSave={onSave} meetingId={9} {...props} />
    </Edition>,
  );
  return { summary, ...utils };
}

/**
 * Renames the first agenda item from "Rohbau" to "Aushub" without pressing "Fertig". The dialog
 * takes its name from the working copy, so finding it as "1. Aushub" at the end proves that the
 * typing arrived there.
 */
async function bearbeiteTitel(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Traktandum 1 bearbeiten' }));
  const dialog = screen.getByRole('dialog', { name: '1. Rohbau' });
  const titel = within(dialog).getByLabelText('Titel');
  await user.clear(titel);
  await user.type(titel, 'Aushub');
  return screen.getByRole('dialog', { name: '1. Aushub' });
}

describe('the section editor contract', { timeout: 20_000 }, () => {
  it.each([
    {
      fall: '"Fertig" hands the whole minutes to the save and closes',
      // Resolving lets closeAndSave clear the section and its copy, so the dialog goes and the new
      // title stays in the read view.
      save: (_r: Summary): Promise<unknown> => Promise.resolve(),
      offen: false,
      lese: '1. Aushub',
    },
    {
      fall: 'a failed "Fertig" shows the minutes as before and keeps the working copy to try again',
      // Rejecting sends closeAndSave into its catch: the read view returns to the earlier record,
      // but the working copy is not cleared.
      save: (_r: Summary): Promise<unknown> => Promise.reject(new Error('offline')),
      offen: true,
      lese: '1. Rohbau',
    },
  ])('$fall', async ({ save, offen, lese }) => {
    const user = userEvent.setup();
    const onSave = vi.fn((r: Summary) => save(r));
    const { summary } = setup(onSave);
    const dialog = await bearbeiteTitel(user);
    // Nothing typed shows in the read view before "Fertig".
    expect(screen.getByRole('button', { name: 'Traktandum 1 bearbeiten' })).toHaveTextContent('1. Rohbau');

    await user.click(within(dialog).getByRole('button', { name: 'Fertig' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The argument is the whole record, not just the edited item. The next checks look at the
    // change, at a field the editor does not know and at the untouched participants.
    const gesendet = onSave.mock.calls[0][0];
    expect(gesendet.traktanden?.[0]).toMatchObject({ titel: 'Aushub' });
    expect(gesendet.eigenesFeld).toEqual({ bleibt: true });
    expect(gesendet.kopfdaten?.teilnehmer).toEqual(summary.kopfdaten?.teilnehmer);

    expect(screen.getByRole('button', { name: 'Traktandum 1 bearbeiten' })).toHaveTextContent(lese);
    // A dialog named "1. Aushub" that is still there shows that the edits outlived the failed
    // save, not merely that some dialog is open.
    expect(screen.queryByRole('dialog', { name: '1. Aushub' }) !== null).toBe(offen);
    if (offen) {
      expect(within(screen.getByRole('dialog')).getByLabelText('Titel')).toHaveValue('Aushub');
      // saving is reset in the finally block, so the button can be pressed again after the
      // failure.
      expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Fertig' })).toBeEnabled();
    }
    // The record handed in keeps its old title: the edit happened on a copy.
    expect(summary.traktanden?.[0]).toMatchObject({ titel: 'Rohbau' });
  });

  it('shows "..." while the save runs and cannot be tapped twice', async () => {
    const user = userEvent.setup();
    // The promise's executor runs as soon as onSave is called and puts its resolve function here,
    // so the test decides when the save ends.
    let fertig: () => void = () => {};
    const onSave = vi.fn(() => new Promise<void>((r) => (fertig = r)));
    setup(onSave);
    await user.click(screen.getByRole('button', { name: 'Bemerkungen bearbeiten' }));
    await user.click(screen.getByRole('button', { name: 'Fertig' }));
    // While saving, the button's label is "..." instead of "Fertig", so it has to be looked up
    // under that name.
    expect(screen.getByRole('button', { name: '...' })).toBeDisabled();
    fertig();
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('leaving the screen discards the working copy: nothing is saved', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn((_r: Summary) => Promise.resolve());
    const { unmount } = setup(onSave);
    await bearbeiteTitel(user);
    // Unmounting drops the component state that holds the working copy, and no cleanup step saves
    // it.
    unmount();
    expect(onSave).not.toHaveBeenCalled();
  });

  it('read-only: no card opens, no moves, no hint', async () => {
    const user = userEvent.setup();
    setup(vi.fn(), { nurLesen: true });
    // Tappable cards carry a label ending in "bearbeiten", so this one pattern covers them all.
    expect(screen.queryByRole('button', { name: /bearbeiten$/ })).toBeNull();
    // With nurLesen the card gets only a class name and no click handler, so tapping its text does
    // nothing.
    await user.click(screen.getByText('PROTOKOLLKOPF'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nach oben' })).toBeNull();
    expect(screen.queryByText('Sektion antippen zum Bearbeiten')).toBeNull();
  });

  it('a text that is no JSON shows as raw text, cut at 500 characters', () => {
    // 600 characters go in; the first 500 come out, followed by three dots.
    render(<SummaryEditor summary={'x'.repeat(600)} onSave={vi.fn()} />);
    expect(screen.getByText(`${'x'.repeat(500)}...`)).toBeInTheDocument();
  });

  it('opens the distribution list held as text as an empty list', async () => {
    const user = userEvent.setup();
    // Here verteiler is a plain text where the editor works with a list of entries.
    const summary = tiefGefroren({ ...baubesprechung(), kopfdaten: { verteiler: 'alle' } });
    render(
      <Edition>
        <SummaryEditor summary={summary} onSave={vi.fn()} />
      </Edition>,
    );
    await user.click(screen.getByRole('button', { name: 'Verteiler bearbeiten' }));
    expect(screen.queryByLabelText('Name')).toBeNull();
    await user.click(screen.getByRole('button', { name: '+ Neu' }));
    // Exactly one name field after "+ Neu" shows that the text "alle" was not turned into rows.
    expect(screen.getAllByLabelText('Name')).toHaveLength(1);
  });
});

describe('moving agenda items and open-point actions', { timeout: 20_000 }, () => {
  it('drags an item by its handle onto another and saves the renumbered minutes', async () => {
    const onSave = vi.fn((_r: Summary) => Promise.resolve());
    setup(onSave);
    const quelle = screen.getByTestId('traktandum-2');
    const ziel = screen.getByTestId('traktandum-0');
    // A drag that does not start at the handle is refused.
    expect(fireEvent.dragStart(quelle, { dataTransfer: { setData() {}, effectAllowed: '' } })).toBe(false);
    // Pressing the handle first is what allows the drag; the same dragStart was refused above
    // without it.
    fireEvent.mouseDown(within(quelle).getByRole('button', { name: 'Verschieben' }));
    fireEvent.dragStart(quelle, { dataTransfer: { setData() {}, effectAllowed: '' } });
    fireEvent.dragOver(ziel);
    fireEvent.drop(ziel);
    expect(onSave).toHaveBeenCalledTimes(1);
    const t = onSave.mock.calls[0][0].traktanden as { nummer: number; titel: string; eintraege: { nr: string }[] }[];
    // The item at index 2 moves to index 0 and the other two shift down by one, each taking the
    // number of its new place.
    expect(t.map((x) => `${x.nummer} ${x.titel}`)).toEqual(['1 Diverses', '2 Rohbau', '3 Termine']);
    // Entry numbers follow their item: "Rohbau" is now number 2, so its entries start with "2.".
    expect(t[1].eintraege.map((e) => e.nr)).toEqual(['2.01', '2.02']);
    // The moved order shows at once, as the host displays the changed record without waiting for
    // the save.
    expect(screen.getByTestId('traktandum-0')).toHaveTextContent('1. Diverses');
  });

  it('closes a carried point in the register, then removes it from this protocol', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn((_r: Summary) => Promise.resolve());
    put.mockResolvedValue({});
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    setup(onSave);
    await user.click(screen.getByRole('button', { name: 'Anzeigen' }));
    expect(screen.getByText('aus Prot. 2', { exact: false })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '✓ behoben' }));
    // The 77 in the path is the point's pendenzId, and 9 is the meetingId given by setup.
    expect(put).toHaveBeenCalledWith('/api/pendenzen/77', { erledigt: true, erledigt_in_meeting_id: 9 });
    // The record is saved only after the register request has succeeded, so the save has to be
    // waited for.
    await vi.waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0][0].pendenzen).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('own and carried points of minutes without a protocol number', () => {
  it('takes the meeting number as own number: own points offer no carry-over actions', async () => {
    const user = userEvent.setup();
    const summary = tiefGefroren({
      kopfdaten: { datum: '2025-01-15' },
      traktanden: [{ nummer: 1, titel: 'Rohbau', eintraege: [{ nr: '1.01', text: 'Gerüst prüfen', istPendenz: true }] }],
      pendenzen: [
        { prio: '3', nr: '2.01', text: '', beschreibung: 'Fassade reinigen', pendenzId: 5 },
        { prio: '4', nr: '1.01', text: 'Gerüst prüfen' },
      ],
    });
    render(
      <Edition>
        <SummaryEditor summary={summary} onSave={vi.fn()} meetingNumber={4} />
      </Edition>,
    );
    await user.click(screen.getByRole('button', { name: 'Anzeigen' }));
    // The record names no number, so meetingNumber 4 stands in. The point with prio "3" differs
    // from it and counts as carried from protocol 3; the one with prio "4" matches and counts as
    // own.
    expect(screen.getByText(/aus Prot\. 3/)).toBeInTheDocument();
    expect(screen.queryByText(/aus Prot\. 4/)).toBeNull();
    // Two points are listed, but only the carried one offers the two actions.
    expect(screen.getAllByRole('button', { name: '✓ behoben' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '✕ hier entfernen' })).toHaveLength(1);
    // An empty `text` falls back to the older `beschreibung`.
    expect(screen.getByText('Fassade reinigen')).toBeInTheDocument();
  });
});
