/*
 * Drives the settings page as a user would and checks which requests, state updates and texts
 * follow. The server client and the short recorder are replaced by mocks, while the page, its
 * sections and its state hook are the real ones. mount puts them together in a small harness, with
 * data built by dataOf and optional persons. Tests open a section through its header, act on it,
 * then look at the mocked calls or the visible fields. The last block calls the text functions
 * directly, without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import type { PersonsValue, Project } from '../../shell/contexts';
import type { ProjectData } from '../useProjectData';
import { ProjectSettingsPage } from './ProjectSettingsPage';
import { entfernenFrage, hausLoeschenFrage, importToast, unbekannteKuerzelText, wissenMeta } from './settingsTexts';
import { useSettingsPageState } from './useSettingsPageState';

// Vitest moves this above the imports, so the page and this test share the same mocked client.
vi.mock('../../core/api/ApiClient', () => ({ apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn(), upload: vi.fn() } }));
// A stand-in microphone: the recorder delivers one clip of 2000 bytes when stopped.
const mic = vi.hoisted(() => ({ open: vi.fn(), released: vi.fn(), recorders: [] as Array<{ state: string; stop: () => void }> }));
// The factory is hoisted too and can run before ordinary constants exist, which is why mic is
// created through vi.hoisted.
vi.mock('../../core/media/shortRecorder', () => ({
  shortAudioType: () => 'audio/webm',
  // Looks up mic.open only when called, so a test can decide beforehand whether the microphone
  // opens or is refused.
  openShortMicrophone: () => mic.open(),
  releaseStream: (stream: unknown) => {
    // Calls without a stream are not recorded, so an entry in mic.released means that an opened
    // stream was really let go.
    if (stream) mic.released(stream);
  },
  createShortRecorder: () => {
    const rec = {
      state: 'inactive',
      ondataavailable: null as ((e: { data: Blob }) => void) | null,
      onstop: null as (() => void) | null,
      start() {
        rec.state = 'recording';
      },
      stop() {
        rec.state = 'inactive';
        // The data comes before onstop, the order a browser's MediaRecorder keeps too. The
        // handlers are read at this moment, because the code under test assigns them after
        // creation.
        rec.ondataavailable?.({ data: new Blob([new Uint8Array(2000)], { type: 'audio/webm' }) });
        rec.onstop?.();
      },
    };
    // Lets a test look at the state of the recorder in use. The array is not emptied between
    // tests, so they read its last entry.
    mic.recorders.push(rec);
    return rec;
  },
}));
/**
 * The same object, typed as mocks, so replies can be set and calls read without casts.
 */
const api = vi.mocked(apiClient);
// A pointer device: every row shows its delete button without a swipe.
vi.mock('../../shell/ui/isTouchOnlyDevice', () => ({ supportsTouchEvents: () => false, isTouchOnlyDevice: () => false }));

/**
 * Builds the project data with empty lists and mocked actions; overrides are spread last. The cast
 * hides members that are not set here, so a test that reaches others must pass them in.
 */
function dataOf(over: Partial<ProjectData> = {}): ProjectData {
  return {
    facts: [],
    setFacts: vi.fn(),
    setUnits: vi.fn(),
    setBuildings: vi.fn(),
    reload: vi.fn(),
    buildings: [],
    units: [],
    firmen: [],
    eigeneFirmaId: null,
    unbekannteKuerzel: [],
    aktiveLinks: [],
    loadProjectFirmen: vi.fn(),
    loadActiveLinks: vi.fn(),
    addBuilding: vi.fn(),
    addUnit: vi.fn(),
    editFact: vi.fn(),
    deleteFact: vi.fn(),
    eigeneFirmaMerken: vi.fn(),
    ...over,
  } as unknown as ProjectData;
}

/**
 * The least the page needs when no test looks at participants; the view-only test extends it by
 * spreading.
 */
const persons = { projectPersons: [], projectShares: [], shareEmail: '', setShareEmail: vi.fn(), sharingLoading: false } as unknown as PersonsValue;

/**
 * Confirmation answers yes by default, so a deletion is held back only by the page itself. The
 * returned mocks are new for each mount.
 */
function mount(project: Partial<Project>, data = dataOf(), showConfirm = vi.fn().mockResolvedValue(true), people: PersonsValue = persons) {
  const setSelectedProject = vi.fn();
  const showToast = vi.fn();
  function Harness() {
    // Called inside a component because hooks work only during rendering. The state thus sits
    // above the page and outlasts the closing of a section.
    const state = useSettingsPageState({ projectId: 3, showToast });
    return (
    <ProjectSettingsPage
      project={{ id: 3, name: 'Seefeld', address: 'Weg 1', client: '', access_type: 'owner', ...project } as Project}
      setSelectedProject={setSelectedProject}
      data={data}
      persons={people}
      state={state}
      showToast={showToast}
      showConfirm={showConfirm}
      locale="de-CH"
      onDone={vi.fn()}
    />
    );
  }
  const view = render(<Harness />);
  return { setSelectedProject, view, showConfirm, showToast };
}

// Forgets recorded calls only. Replies set with mockResolvedValue stay in place, so a test that
// depends on an answer sets its own.
beforeEach(() => vi.clearAllMocks());

describe('master data', () => {
  it('leaving a field sends it untrimmed, also unchanged, and sets it in the project', async () => {
    api.put.mockResolvedValue({});
    const { setSelectedProject } = mount({});
    await userEvent.click(screen.getByLabelText('Projektname'));
    // Moves the focus on without any typing, which shows that leaving the field is enough to save.
    await userEvent.tab();
    expect(api.put).toHaveBeenCalledWith('/api/projects/3', { name: 'Seefeld' });
    await userEvent.type(screen.getByLabelText('Bauherr'), ' Muster AG ');
    await userEvent.tab();
    expect(api.put).toHaveBeenLastCalledWith('/api/projects/3', { client: ' Muster AG ' });
    // The address was never edited: tabbing out of the name landed in it, and clicking into the
    // client field left it again, which sent it unchanged.
    expect(api.put.mock.calls.map(([, body]) => body)).toEqual([{ name: 'Seefeld' }, { address: 'Weg 1' }, { client: ' Muster AG ' }]);
    // The project is updated only after the request has resolved, so the calls have to be waited
    // for.
    await waitFor(() => expect(setSelectedProject).toHaveBeenCalledTimes(3));
    // The argument is an update function, not a project. Applying it to a bare project shows that
    // it adds the saved field and leaves the others alone.
    const update = setSelectedProject.mock.calls[2][0];
    expect(update({ id: 3, name: 'Seefeld' })).toEqual({ id: 3, name: 'Seefeld', client: ' Muster AG ' });
  });

  it('a failed save keeps the project as it was and the field shows the typed text', async () => {
    api.put.mockRejectedValue(new Error('weg'));
    const { setSelectedProject } = mount({});
    // Appends to the existing 'Weg 1', which gives 'Weg 1 2'.
    await userEvent.type(screen.getByLabelText('Adresse'), ' 2');
    await userEvent.tab();
    await waitFor(() => expect(api.put).toHaveBeenCalledWith('/api/projects/3', { address: 'Weg 1 2' }));
    expect(setSelectedProject).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Adresse')).toHaveValue('Weg 1 2');
  });

  it.each([
    ['owner', true],
    ['share', false],
  ])('access %s: the "Teilen" section is shown: %s', (access_type, shown) => {
    mount({ access_type });
    // queryByRole returns null for a missing button instead of throwing, so one assertion serves
    // both rows of the table.
    expect(!!screen.queryByRole('button', { name: /Teilen/ })).toBe(shown);
  });

  it('view-only: a notice and disabled fields, "Fertig" stays', () => {
    mount({ can_write: false, access_type: 'share' });
    expect(screen.getByRole('status')).toHaveTextContent('Dieses Projekt kannst du ansehen, aber nicht bearbeiten.');
    expect(screen.getByLabelText('Projektname')).toBeDisabled();
    // Finishing changes no data, so it must remain possible without write access.
    expect(screen.getByRole('button', { name: 'Fertig' })).toBeEnabled();
  });
});

describe('view-only project', () => {
  it('every section\'s buttons and row deletions are disabled; nothing reaches the server', async () => {
    const data = dataOf({
      buildings: [{ id: 8, bezeichnung: 'Haus A', units_count: 1 }],
      units: [{ id: 4, bezeichnung: 'Whg 1', building_id: 8 }],
      facts: [{ id: 2, content: 'Schlüssel beim Hauswart' }],
      firmen: [{ id: 3, name: 'Maler AG' }],
    } as Partial<ProjectData>);
    // The participant's company differs from the unset own company, which is what makes the QR
    // button appear and lets its disabled state be checked.
    const people = {
      ...persons,
      projectPersons: [{ id: 1, name: 'Max Maler', company: 'Maler AG', firma_id: 3 }],
      editingPerson: null,
      showPersonForm: false,
      setEditingPerson: vi.fn(),
      setShowPersonForm: vi.fn(),
    } as unknown as PersonsValue;
    // Passing undefined selects the default confirmation, which agrees. A deletion that slipped
    // through would therefore reach the server mock and fail the test.
    mount({ can_write: false, access_type: 'share' }, data, undefined, people);
    // Queries anew on each call, because opening another section changes the set of delete
    // buttons.
    const deletions = () => screen.getAllByRole('button', { name: 'Löschen' });
    await userEvent.click(screen.getByRole('button', { name: /^Beteiligte/ }));
    expect(screen.getByRole('button', { name: 'QR-Code für den Handwerker' })).toBeDisabled();
    // getAllByRole throws when nothing matches, so the check cannot pass on an empty list.
    expect(deletions().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    for (const name of [/Häuser \/ Gebäude/, /^Wohnungen/, /^Wissen/]) {
      await userEvent.click(screen.getByRole('button', { name }));
      expect(deletions().length).toBeGreaterThan(0);
      expect(deletions().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    }
    expect(api.delete).not.toHaveBeenCalled();
    expect(api.post).not.toHaveBeenCalled();
  });
});

describe('buildings', () => {
  it('a failed add keeps the form with its text', async () => {
    // False is the signal for a failed add; the form closes only on a true result.
    const addBuilding = vi.fn().mockResolvedValue(false);
    const data = dataOf({ addBuilding, buildings: [{ id: 8, bezeichnung: 'Haus A', units_count: 1 }] });
    mount({}, data);
    await userEvent.click(screen.getByRole('button', { name: /Häuser \/ Gebäude/ }));
    await userEvent.click(screen.getByRole('button', { name: '+ Haus hinzufügen' }));
    await userEvent.type(screen.getByLabelText('Bezeichnung des Hauses (z.B. "Haus A")'), ' Haus B ');
    await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    // The spaces are passed on as typed. Trimming decides only whether adding is allowed.
    expect(addBuilding).toHaveBeenCalledWith(' Haus B ');
    expect(screen.getByLabelText('Bezeichnung des Hauses (z.B. "Haus A")')).toHaveValue(' Haus B ');
  });

  it('a unit moved to another building saves building_id and reloads the buildings', async () => {
    api.put.mockResolvedValue({});
    const data = dataOf({ buildings: [{ id: 8, bezeichnung: 'Haus A' }, { id: 9, bezeichnung: 'Haus B' }], units: [{ id: 4, bezeichnung: 'Whg 1', building_id: 8 }] });
    mount({}, data);
    await userEvent.click(screen.getByRole('button', { name: /Wohnungen/ }));
    await userEvent.click(screen.getByRole('button', { name: /Whg 1/ }));
    await userEvent.selectOptions(screen.getByLabelText('Haus'), '— Ohne Haus —');
    // The option without a building has an empty value, which has to arrive as null and not as 0
    // or ''.
    expect(api.put).toHaveBeenCalledWith('/api/units/4', { building_id: null });
    // The reload follows the answer to the request and is not there yet right after the selection.
    await waitFor(() => expect(data.reload).toHaveBeenCalledWith('buildings'));
  });
});

describe('knowledge', () => {
  it('"Hinzufügen" closes the form at once; a 150-character entry is put on top with a 100-character title', async () => {
    // The server returns only an id; the remaining fields of the new entry are put together on the
    // client.
    api.post.mockResolvedValue({ id: 77 });
    const setFacts = vi.fn();
    mount({}, dataOf({ setFacts, facts: [{ id: 1, content: 'Alt', category: 'info', source_type: 'manual' }] }));
    await userEvent.click(screen.getByRole('button', { name: /Wissen/ }));
    await userEvent.click(screen.getByRole('button', { name: '+ Wissen hinzufügen' }));
    expect(screen.getByRole('button', { name: 'Einsprechen' })).toBeEnabled();
    const text = 'x'.repeat(150);
    // Pasting goes to the focused element, so the field is clicked first.
    await userEvent.click(screen.getByLabelText('Information eingeben...'));
    await userEvent.paste(`  ${text} `);
    await userEvent.click(screen.getByRole('button', { name: 'Hinzufügen' }));
    expect(screen.queryByLabelText('Information eingeben...')).toBeNull();
    // The spaces around the pasted text are gone: unlike a building's name, knowledge is trimmed
    // before sending.
    expect(api.post).toHaveBeenCalledWith('/api/projects/3/facts', { text });
    await waitFor(() => expect(setFacts).toHaveBeenCalled());
    // Runs the update function on an empty list, so the new entry is the only one in the result.
    const [entry] = setFacts.mock.calls[0][0]([]);
    // The content keeps its 150 characters, while the title is the first 100 of them.
    expect(entry).toMatchObject({ id: 77, category: 'other', source_type: 'manual', content: text, title: 'x'.repeat(100) });
  });
});

describe('knowledge dictation', () => {
  // One existing entry is present by default, so there is a row to tap while recording. The form
  // is open when this returns.
  const openKnowledge = async (data = dataOf({ facts: [{ id: 1, content: 'Alt', category: 'info', source_type: 'manual' }] })) => {
    const h = mount({}, data);
    await userEvent.click(screen.getByRole('button', { name: /^Wissen/ }));
    await userEvent.click(screen.getByRole('button', { name: '+ Wissen hinzufügen' }));
    return h;
  };

  it('a refused microphone and a failed transfer show no message', async () => {
    const { showToast } = await openKnowledge();
    // Applies to the first attempt only. The second click below gets a stream, so the two failures
    // are met one after the other in the same form.
    mic.open.mockRejectedValueOnce(new Error('NotAllowedError'));
    await userEvent.click(screen.getByRole('button', { name: 'Einsprechen' }));
    mic.open.mockResolvedValueOnce({ id: 'stream' });
    vi.mocked(apiClient.upload).mockRejectedValueOnce(new Error('500'));
    await userEvent.click(screen.getByRole('button', { name: 'Einsprechen' }));
    await userEvent.click(screen.getByRole('button', { name: 'Stoppen' }));
    await waitFor(() => expect(apiClient.upload).toHaveBeenCalled());
    // The button becoming usable again marks the end of the failed transfer. Only then does a
    // missing message prove anything.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Einsprechen' })).toBeEnabled());
    expect(showToast).not.toHaveBeenCalled();
  });

  it('recording draws the button in the error style; transcribing shows a turning mark in its place', async () => {
    await openKnowledge();
    mic.open.mockResolvedValueOnce({ id: 'stream' });
    // Assigned inside the promise once the upload starts; the exclamation mark tells TypeScript
    // that it will be set before use.
    let answer!: (value: unknown) => void;
    // Keeps the upload open until the test answers it, so the state in between can be observed.
    vi.mocked(apiClient.upload).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'Einsprechen' }));
    // Matches a part of the name, since CSS modules may add to a class name.
    expect(screen.getByRole('button', { name: 'Stoppen' }).className).toMatch(/micRecording/);
    await userEvent.click(screen.getByRole('button', { name: 'Stoppen' }));
    expect(await screen.findByTestId('wissen-transkribiert')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Einsprechen' })).toBeDisabled();
    // act lets React finish the updates caused by the answer, so the next lines see the final
    // state without waiting.
    await act(async () => answer({ text: 'Schlüssel beim Hauswart' }));
    expect(screen.queryByTestId('wissen-transkribiert')).toBeNull();
    expect(screen.getByLabelText('Information eingeben...')).toHaveValue('Schlüssel beim Hauswart');
  });

  it('a recording keeps running while the section is closed and its text lands in the form', async () => {
    await openKnowledge();
    mic.open.mockResolvedValueOnce({ id: 'stream' });
    vi.mocked(apiClient.upload).mockResolvedValueOnce({ text: 'Schlüssel beim Hauswart' });
    await userEvent.click(screen.getByRole('button', { name: 'Einsprechen' }));
    // The header toggles, so this click closes the section and the form leaves the page.
    await userEvent.click(screen.getByRole('button', { name: /^Wissen/ }));
    expect(screen.queryByLabelText('Information eingeben...')).toBeNull();
    // Closing the section has not stopped the recorder; only "Stoppen" further down does.
    expect(mic.recorders.at(-1)?.state).toBe('recording');
    await userEvent.click(screen.getByRole('button', { name: /^Wissen/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Stoppen' }));
    // Shows that the transcript reaches the form that was opened again, not just the one in which
    // the recording began.
    await waitFor(() => expect(screen.getByLabelText('Information eingeben...')).toHaveValue('Schlüssel beim Hauswart'));
  });

  it('tapping an entry while recording closes the form and releases the microphone; nothing is sent', async () => {
    await openKnowledge();
    mic.open.mockResolvedValueOnce({ id: 'stream' });
    await userEvent.click(screen.getByRole('button', { name: 'Einsprechen' }));
    expect(mic.recorders.at(-1)?.state).toBe('recording');
    // Opening an entry for editing ends the adding, and with it the running recording.
    await userEvent.click(screen.getByRole('button', { name: /Alt/ }));
    expect(screen.queryByLabelText('Information eingeben...')).toBeNull();
    expect(mic.recorders.at(-1)?.state).toBe('inactive');
    // It has to be the very stream that was opened, otherwise the device would go on listening.
    expect(mic.released).toHaveBeenCalledWith({ id: 'stream' });
    // The recorder offers its clip on stopping here as well, so this checks that an abandoned
    // recording is thrown away.
    expect(apiClient.upload).not.toHaveBeenCalled();
  });
});

describe('texts', () => {
  // %# in the title is the index of the row. The rows cover no units, where the second paragraph
  // is missing, one unit in the singular and several in the plural.
  it.each([
    [{ id: 1, bezeichnung: 'Haus A', units_count: 0 }, '"Haus A" löschen?'],
    [{ id: 1, bezeichnung: 'Haus A', units_count: 1 }, '"Haus A" löschen?\n\n1 Wohnung bleibt erhalten und wird direkt dem Projekt zugeordnet.'],
    [{ id: 1, bezeichnung: 'Haus B', units_count: 3 }, '"Haus B" löschen?\n\n3 Wohnungen bleiben erhalten und werden direkt dem Projekt zugeordnet.'],
  ])('building question %#', (b, text) => expect(hausLoeschenFrage(b)).toBe(text));

  // One abbreviation gives a sentence of its own without a number; from two on the sentence starts
  // with the count and joins the entries with commas.
  it.each([
    [[{ kuerzel: 'KM', anzahl: 2 }], 'Ein Kürzel aus den Pendenzen kennen wir nicht: KM (2×). Als Beteiligte eintragen — dann ordnen sich diese Pendenzen von selbst zu.'],
    [[{ kuerzel: 'KM', anzahl: 2 }, { kuerzel: 'XY', anzahl: 1 }], '2 Kürzel aus den Pendenzen kennen wir nicht: KM (2×), XY (1×). Als Beteiligte eintragen — dann ordnen sich diese Pendenzen von selbst zu.'],
  ])('unknown abbreviations %#', (list, text) => expect(unbekannteKuerzelText(list)).toBe(text));

  // The part about persons already present is left out when nothing was skipped.
  it.each([
    [1, 0, '1 Person übernommen'],
    [2, 1, '2 Personen übernommen, 1 bereits vorhanden'],
  ])('import toast %i/%i', (i, s, text) => expect(importToast(i, s)).toBe(text));

  it('removal questions by the company link', () => {
    // Belongs to company 7, as do both persons below, so the wording depends only on who else is
    // in the list.
    const link = { id: 5, firma_id: 7, token: 't' };
    const a = { id: 1, name: 'Anna', firma_id: 7 };
    const b = { id: 2, name: 'Beat', firma_id: 7 };
    // Anna is the only participant of the company, so her removal takes the link along; with Beat
    // still there it remains.
    expect(entfernenFrage(a, [a], [link])).toContain('Der Handwerker-Zugang wird dabei widerrufen');
    expect(entfernenFrage(a, [a, b], [link])).toContain('Der Handwerker-Zugang der Firma bleibt bestehen');
    // Without a company id no link can belong to the person, so the plain question appears, with
    // the company standing in for the missing name.
    expect(entfernenFrage({ id: 3, company: 'Maler AG' }, [], [link])).toBe('«Maler AG» aus den Beteiligten entfernen?');
  });

  it('an entry of another category shows its value', () => {
    // 'kosten' appears as stored, without a label of its own, while the source 'manual' is
    // translated.
    expect(wissenMeta({ id: 1, content: 'x', category: 'kosten', source_type: 'manual' }, 'de-CH')).toBe('kosten · Manuell');
  });
});
