/*
 * Checks the attendance rules as plain functions first, then the rendered panel against a mocked
 * API client. The `Panel` host keeps the meeting in state, so a server answer handed to
 * `setSelectedMeeting` comes back to the component as a new prop, as it would in the app. Before
 * each test `put` is reset to echo the participants it was sent. Tests that need a rejected or a
 * pending save replace that behaviour after the reset and before rendering.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Meeting, ProjectPerson } from '../../shell/contexts';
import { TeilnehmerPanel } from './TeilnehmerPanel';
import { gastHinzufuegen, personUmschalten, zusammenfassung, type Participant } from './teilnehmer';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values that are lifted as
 * well; `vi.hoisted` does that for the spy.
 */
const api = vi.hoisted(() => ({ put: vi.fn() }));
vi.mock('../../core/api/ApiClient', () => ({ apiClient: api }));

const anna: ProjectPerson = { id: 1, name: 'Anna Berger', company: 'Berger AG', abbreviation: 'AB' };
const ben: ProjectPerson = { id: 2, name: 'Ben Huber', company: '', abbreviation: 'BH' };
/**
 * Fills the fields a test does not care about, because `toEqual` and `toHaveBeenCalledWith`
 * compare whole participants.
 */
const p = (name: string, status = 'anwesend', company = ''): Participant => ({ name, company, abbreviation: '', status });

describe('attendance rules', () => {
  it('a second tap on the same status unticks; another status changes in place', () => {
    // On an empty list the person is appended with company and abbreviation copied over. The same
    // call on that result finds index 0 with an equal status and filters it out, which gives [].
    const einmal = personUmschalten([], anna, 'anwesend');
    expect(einmal).toEqual([{ name: 'Anna Berger', company: 'Berger AG', abbreviation: 'AB', status: 'anwesend' }]);
    expect(personUmschalten(einmal, anna, 'anwesend')).toEqual([]);
    const zwei = [p('Anna Berger'), p('Ben Huber')];
    expect(personUmschalten(zwei, ben, 'entschuldigt').map((x) => x.status)).toEqual(['anwesend', 'entschuldigt']);
  });

  it.each([
    ['trims the name and the company', [], '  Carla  ', ' Planbar ', [p('Carla', 'anwesend', 'Planbar')]],
    ['does nothing for a blank name', [], '   ', '', null],
    ['does nothing for a name already listed', [p('Carla')], 'Carla', '', null],
  ] as const)('guest: %s', (_n, liste, name, firma, expected) => {
    // `as const` makes the table's lists readonly; the spread yields the mutable array the
    // parameter type asks for.
    expect(gastHinzufuegen([...liste], name, firma)).toEqual(expected);
  });

  // The last row pins the rule that anyone not excused counts as present: one entry with an
  // unknown status gives 1 - 0 = 1 present.
  it.each([
    [[], 'Teilnehmer'],
    [[p('A'), p('B')], 'Teilnehmer — 2 anwesend'],
    [[p('A'), p('B', 'entschuldigt')], 'Teilnehmer — 1 anwesend, 1 entschuldigt'],
    [[p('A', 'vielleicht')], 'Teilnehmer — 1 anwesend'],
  ])('summary line %#', (liste, text) => {
    expect(zusammenfassung(liste)).toBe(text);
  });
});

/**
 * `m!` holds because the state starts with a meeting and the panel's updater returns null only
 * when it was given null.
 */
function Panel({ start, gesperrt, persons = [anna, ben], toast = vi.fn() }: { start: Participant[]; gesperrt?: boolean; persons?: ProjectPerson[]; toast?: () => void }) {
  const [m, setM] = useState<Meeting | null>({ id: 4, participants: start });
  return <TeilnehmerPanel selectedMeeting={m!} setSelectedMeeting={setM} projectPersons={persons} showToast={toast} gesperrt={gesperrt} />;
}

beforeEach(() => {
  // The reset also clears recorded calls; without it the call-count checks would see saves of
  // earlier tests.
  api.put.mockReset().mockImplementation(async (_path: string, body: { participants: Participant[] }) => ({ id: 4, participants: body.participants, name: 'x' }));
});

describe('TeilnehmerPanel', () => {
  it('saves a tick and shows the server answer; "Entsch." changes the status in place', async () => {
    render(<Panel start={[p('Anna Berger'), p('Ben Huber')]} />);
    expect(screen.getByText('Teilnehmer — 2 anwesend')).toBeInTheDocument();
    // Both rows carry buttons with the same names, so the click has to be scoped to Ben's list
    // item.
    const benRow = screen.getByText('Ben Huber').closest('li')!;
    await userEvent.click(within(benRow).getByRole('button', { name: 'Entsch.' }));
    await waitFor(() => expect(screen.getByText('Teilnehmer — 1 anwesend, 1 entschuldigt')).toBeInTheDocument());
    expect(api.put).toHaveBeenCalledWith('/api/meetings/4', { participants: [p('Anna Berger'), p('Ben Huber', 'entschuldigt')] });
  });

  it('a failed save keeps the list and says so', async () => {
    api.put.mockRejectedValue(new Error('weg'));
    const toast = vi.fn();
    render(<Panel start={[]} toast={toast} />);
    const annaRow = screen.getByText('Anna Berger').closest('li')!;
    await userEvent.click(within(annaRow).getByRole('button', { name: 'Anwesend' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Teilnehmer konnten nicht gespeichert werden.', 'error'));
    // A string matcher compares the full text, so this passes only while the summary has no count,
    // meaning the list is still empty.
    expect(screen.getByText('Teilnehmer')).toBeInTheDocument();
  });

  it('adds a guest with Enter and removes it with "×"', async () => {
    render(<Panel start={[]} persons={[]} />);
    expect(screen.getByText(/Keine Beteiligten im Projekt hinterlegt/)).toBeInTheDocument();
    // The spaces around the name are typed on purpose: the row is found under the trimmed name.
    await userEvent.type(screen.getByPlaceholderText('Gast: Name'), '  Carla Meier {Enter}');
    await waitFor(() => expect(screen.getByText('Carla Meier')).toBeInTheDocument());
    expect(screen.getByPlaceholderText('Gast: Name')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Gast entfernen' }));
    await waitFor(() => expect(screen.queryByText('Carla Meier')).toBeNull());
  });

  it('locked: buttons disabled, no guest inputs, no request', async () => {
    render(<Panel start={[p('Anna Berger')]} gesperrt />);
    expect(screen.getByText(/Solange das Protokoll auf dem Gerät liegt/)).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Gast: Name')).toBeNull();
    screen.getAllByRole('button', { name: 'Anwesend' }).forEach((b) => expect(b).toBeDisabled());
    expect(api.put).not.toHaveBeenCalled();
  });

  it('Enter while a save runs starts no second save and keeps what was typed', async () => {
    let fertig: () => void = () => {};
    // The promise stays open until `fertig` is called, which keeps the first save running while
    // the next guest is typed.
    api.put.mockImplementation(
      (_path: string, body: { participants: Participant[] }) =>
        new Promise((r) => (fertig = () => r({ id: 4, participants: body.participants }))),
    );
    render(<Panel start={[]} persons={[]} />);
    await userEvent.type(screen.getByPlaceholderText('Gast: Name'), 'Hans Muster{Enter}');
    await userEvent.type(screen.getByPlaceholderText('Gast: Name'), 'Eva Frei');
    // Enter in the company field takes the same path as in the name field. It returns before the
    // fields are cleared, hence one request and "Eva Frei" still in place.
    await userEvent.type(screen.getByPlaceholderText('Firma (optional)'), 'Frei AG{Enter}');
    expect(api.put).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('Gast: Name')).toHaveValue('Eva Frei');
    fertig();
    await waitFor(() => expect(screen.getByText('Hans Muster')).toBeInTheDocument());
    expect(screen.queryByText('Eva Frei')).toBeNull();
  });
});
