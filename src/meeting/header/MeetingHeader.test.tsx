/*
 * Covers the meeting header from its two pure text functions up to the rendered states, renaming
 * and type change, and then the sheet that picks a type. The API client is mocked, so each test
 * decides whether a put succeeds, fails or stays pending. A harness holds the meeting and the
 * meeting list in real state and prints both into output elements, which lets the tests read what
 * the header wrote back through its setters.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import type { Job, Meeting, Project } from '../../shell/contexts';
import { protocolTypesForCountry } from '../../shell/protocolTypeCatalog';
import { ausstehendText, jobText, MeetingHeader, type MeetingHeaderProps } from './MeetingHeader';
import { ProtocolTypeSheet } from './ProtocolTypeSheet';

vi.mock('../../core/api/ApiClient', () => ({ apiClient: { put: vi.fn() } }));
const api = vi.mocked(apiClient);
// Clears recorded calls and prepared answers, so a test that expects no put is not misled by an
// earlier one.
afterEach(() => vi.resetAllMocks());

const project: Project = { id: 1, name: 'Schulhaus Au', country: 'CH' };
const draft: Meeting = { id: 7, name: 'Sitzung 3', date: '2026-12-01', meeting_number: 3, protocol_type: 'baubesprechung' };

/**
 * Props are spread last, so a test can override any default. The open meeting and the first list
 * entry start as the same object, while the second entry shows that an update leaves other
 * meetings alone.
 */
function Harness(props: Partial<MeetingHeaderProps> & { initial?: Meeting }) {
  const [meeting, setMeeting] = useState<Meeting | null>(props.initial ?? draft);
  const [meetings, setMeetings] = useState<Meeting[] | null>([props.initial ?? draft, { id: 8, name: 'Andere' }]);
  if (!meeting) return <p>zu</p>;
  return (
    <>
      <MeetingHeader
        isDemo={false}
        selectedMeeting={meeting}
        setSelectedMeeting={setMeeting}
        selectedProject={project}
        protocolTypes={protocolTypesForCountry('CH')}
        audioFiles={[]}
        processing={false}
        currentJob={null}
        isOnline
        pendingCount={0}
        syncing={false}
        syncPendingRecordings={vi.fn()}
        setView={vi.fn()}
        setMeetings={setMeetings}
        {...props}
      />
      <output data-testid="liste">{meetings?.map((m) => m.name).join(',')}</output>
      <output data-testid="meeting">{JSON.stringify(meeting)}</output>
    </>
  );
}

describe('texts of the header', () => {
  // Columns are the pending count, online, syncing and the expected notice. The third row has
  // syncing win over the count, and a count of 0 gives no notice at all.
  it.each([
    [1, true, false, { text: '1 Aufnahme wird hochgeladen', button: true }],
    [3, false, false, { text: '3 Aufnahmen gespeichert (offline)', button: false }],
    [2, true, true, { text: 'Wird hochgeladen...', button: false }],
    [0, true, false, null],
  ])('pending %d, online %s, syncing %s', (count, online, syncing, expected) => {
    expect(ausstehendText(count, online, syncing)).toEqual(expected);
  });

  // Columns are the label, processing, the job, whether minutes exist and the expected text.
  // Progress 0 yields null instead of "0%", and a completed job with minutes present switches to
  // the PDF text.
  it.each([
    ['no job', false, null, false, null],
    ['transcription at 0 %', true, { id: 1, status: 'pending', type: 'transcription', progress: 0 }, false, { text: 'Protokoll wird erstellt...', progress: null }],
    ['summary at 45 %', true, { id: 1, status: 'pending', type: 'summarization', progress: 45 }, false, { text: 'Protokoll wird erstellt...', progress: '45%' }],
    ['PDF after the summary', true, { id: 1, status: 'completed', type: 'summarization', progress: 100 }, true, { text: 'Generiere PDF...', progress: null }],
  ])('%s', (_name, processing, job, hasMinutes, expected) => {
    expect(jobText(processing, job as Job | null, hasMinutes)).toEqual(expected);
  });
});

describe('MeetingHeader states', () => {
  // In the expectation, audio null means that the step list is absent, while false means it is
  // shown without a current step. An empty select value stands for a type that is still to be
  // chosen.
  it.each([
    ['draft without audio', {}, draft, { audio: false, entwurf: true, select: 'baubesprechung' }],
    ['draft with audio', { audioFiles: [{ id: 1, type: 'audio' }] }, draft, { audio: true, entwurf: true, select: 'baubesprechung' }],
    ['draft with a transcript, type not chosen', { typGewaehlt: false }, { ...draft, transcript: 'x' }, { audio: true, entwurf: true, select: '' }],
    ['finished minutes', {}, { ...draft, summary: '{}' }, { audio: null, entwurf: false, select: null }],
  ])('%s', (_name, props, meeting, expected) => {
    // The initial meeting is passed after the spread props and only seeds the harness state.
    render(<Harness {...props} initial={meeting} />);
    const steps = screen.queryByRole('list', { name: 'Fortschritt' });
    if (expected.audio === null) expect(steps).toBeNull();
    else expect(within(steps!).getByText('Audio').getAttribute('aria-current')).toBe(expected.audio ? 'step' : null);
    expect(screen.queryByText('Entwurf') !== null).toBe(expected.entwurf);
    const select = screen.queryByRole('combobox', { name: 'Protokolltyp' }) as HTMLSelectElement | null;
    // Finished minutes have no select; the type's name must then appear as plain text.
    if (expected.select === null) {
      expect(select).toBeNull();
      expect(screen.getByText('Baubesprechung')).toBeTruthy();
    } else expect(select!.value).toBe(expected.select);
  });

  it('a locked or read-only draft shows the type as text and no rename; a demo its own lines', () => {
    const { unmount } = render(<Harness gesperrt />);
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Protokoll umbenennen' })).toBeNull();
    // The first header has to go before the second render, or the queries would find elements of
    // both.
    unmount();
    render(<Harness isDemo />);
    expect(screen.getByText('Dein erstes Protokoll')).toBeTruthy();
    expect(screen.getByText(/2026-12-01 · Schulhaus Au/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Protokoll umbenennen' })).toBeNull();
  });

  it('a meeting without a name shows its number', () => {
    // With the name null the heading falls back to the meeting number, here "#3".
    render(<Harness initial={{ ...draft, name: null }} />);
    expect(screen.getByText('#3')).toBeTruthy();
  });

  it('shows the job with its progress and scrolls it into view once when it comes up', () => {
    const scroll = vi.fn();
    // jsdom does not implement scrollIntoView, so a mock is put on the prototype to make the call
    // observable.
    Element.prototype.scrollIntoView = scroll;
    const job = (progress: number): Job => ({ id: 1, status: 'pending', type: 'transcription', progress });
    const { rerender } = render(<Harness processing currentJob={job(0)} />);
    expect(screen.getByText('Protokoll wird erstellt...')).toBeTruthy();
    expect(screen.queryByText(/%$/)).toBeNull();
    // The box is already up when the progress goes from 0 to 45, so the text changes but the
    // scroll count must stay at 1.
    rerender(<Harness processing currentJob={job(45)} />);
    expect(screen.getByText('45%')).toBeTruthy();
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
  });
});

describe('rename', () => {
  // Columns are the label, the keystrokes, the name shown afterwards and whether a put is
  // expected. Control+A selects the prefilled name so that typing replaces it; a bare Enter
  // submits it unchanged.
  it.each([
    ['Enter with a new name', '{Control>}a{/Control}Baustart{Enter}', 'Baustart', true],
    ['blanks only', '{Control>}a{/Control}   {Enter}', 'Sitzung 3', false],
    ['the same name', '{Enter}', 'Sitzung 3', false],
    ['Escape', '{Control>}a{/Control}Neu{Escape}', 'Sitzung 3', false],
  ])('%s', async (_name, keys, shown, sent) => {
    api.put.mockResolvedValue({});
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Protokoll umbenennen' }));
    await user.type(screen.getByRole('textbox', { name: 'Protokoll-Name' }), keys);
    // The editor closes in all four cases, whether or not something was sent.
    expect(screen.queryByRole('textbox', { name: 'Protokoll-Name' })).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(api.put.mock.calls.length > 0).toBe(sent);
    if (sent) {
      expect(api.put).toHaveBeenCalledWith('/api/meetings/7', { name: 'Baustart' });
      // The rename also reaches the meeting list, and only the entry with the matching id.
      expect(screen.getByTestId('liste').textContent).toBe('Baustart,Andere');
    }
  });

  it('"Abbrechen" closes without saving; a failure keeps the editor with the text, busy while it runs', async () => {
    // A promise executor runs synchronously, so reject is already assigned here and the test can
    // hold the request open until it has checked the busy state.
    let reject!: (e: Error) => void;
    api.put.mockReturnValue(new Promise((_r, j) => (reject = j)));
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: 'Protokoll umbenennen' }));
    const input = screen.getByRole('textbox', { name: 'Protokoll-Name' }) as HTMLInputElement;
    expect(input.maxLength).toBe(80);
    await user.clear(input);
    await user.type(input, 'Abnahme');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // While the request runs the OK button is labelled "…" and disabled, which is why it is looked
    // up by that name.
    expect(screen.getByRole('button', { name: '…' }).hasAttribute('disabled')).toBe(true);
    expect(input.disabled).toBe(true);
    // act lets the rejection and the state updates it causes settle before the next checks.
    await act(async () => reject(new Error('Netz')));
    expect(input.disabled).toBe(false);
    expect(input.value).toBe('Abnahme');
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    expect(screen.getByText('Sitzung 3')).toBeTruthy();
    // Only OK sent a request; cancelling afterwards adds none.
    expect(api.put).toHaveBeenCalledTimes(1);
  });
});

describe('type change', () => {
  it('counts the choice before the call and takes name and number from the answer', async () => {
    const order: string[] = [];
    const onTypGewaehlt = vi.fn(() => order.push('gewählt'));
    // The mock records its own call, so the shared array shows that the choice is reported before
    // the request starts.
    api.put.mockImplementation(async () => {
      order.push('put');
      return { name: 'Begehung 1', meeting_number: null };
    });
    const user = userEvent.setup();
    render(<Harness typGewaehlt={false} onTypGewaehlt={onTypGewaehlt} />);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Protokolltyp' }), 'begehungsprotokoll');
    expect(order).toEqual(['gewählt', 'put']);
    expect(api.put).toHaveBeenCalledWith('/api/meetings/7', { protocol_type: 'begehungsprotokoll' });
    const meeting = JSON.parse(screen.getByTestId('meeting').textContent!);
    // The answer's null number does not overwrite the old one, so 3 remains, while the name from
    // the answer replaces "Sitzung 3".
    expect(meeting).toMatchObject({ protocol_type: 'begehungsprotokoll', name: 'Begehung 1', meeting_number: 3 });
    // The list keeps its names: only the rename touches it.
    expect(screen.getByTestId('liste').textContent).toBe('Sitzung 3,Andere');
  });
});

describe('ProtocolTypeSheet', () => {
  it('offers every type but the offer comparison; a tap beside the card cancels', async () => {
    const onWahl = vi.fn();
    const onAbbrechen = vi.fn();
    const user = userEvent.setup();
    const types = protocolTypesForCountry('CH');
    render(<ProtocolTypeSheet offen protocolTypes={types} onWahl={onWahl} onAbbrechen={onAbbrechen} />);
    const dialog = screen.getByRole('dialog', { name: 'Protokolltyp wählen' });
    const options = within(dialog).getAllByRole('button').filter((b) => b.textContent !== 'Abbrechen');
    // One option fewer than the catalogue holds. The next check makes sure the left-out type
    // really is in the catalogue, without which the count would prove nothing.
    expect(options).toHaveLength(types.length - 1);
    expect(types.some((t) => t.id === 'offertvergleich')).toBe(true);
    await user.click(options[0]);
    expect(onWahl).toHaveBeenCalledWith(types[0].id);
    // A click on the title lands inside the card and must not reach the backdrop's cancel handler.
    await user.click(screen.getByText('Protokolltyp wählen'));
    expect(onAbbrechen).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('protokolltyp-hintergrund'));
    await user.click(screen.getByRole('button', { name: 'Abbrechen' }));
    // One call comes from the backdrop and one from the button. The button sits inside the
    // backdrop, so a click that bubbled on would have made it three.
    expect(onAbbrechen).toHaveBeenCalledTimes(2);
  });

  it('shows nothing while closed', () => {
    const { container } = render(<ProtocolTypeSheet offen={false} protocolTypes={[]} onWahl={vi.fn()} onAbbrechen={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });
});
