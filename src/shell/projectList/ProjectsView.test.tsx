/*
 * Tests the project list through its rendered texts and buttons: which content appears for which
 * loading state, how the counts line reads, and how creating, deleting and importing change the
 * screen. A small harness holds the state that the view expects its parent to own, so a click
 * really opens or closes the form and the dialog. The neighbouring components are mocked, which
 * keeps the tests to the list, its rows, its form and its delete dialog.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { OfflineStand, Project } from '../contexts';
import ProjectsView, { type ProjectsViewProps } from './ProjectsView';
import { countsLine } from './projectCounts';

// Both checks answer false, so the rows behave as on a device without touch. The deletion test
// relies on finding a "Löschen" button inside the row without swiping.
vi.mock('../ui/isTouchOnlyDevice', () => ({ supportsTouchEvents: () => false, isTouchOnlyDevice: () => false }));
// The notice appears only for a stand that is not null, and the import dialog reports a fixed
// project with 2 persons on one click. This leaves the view's own reaction to be tested.
vi.mock('./listNeighbours', () => ({
  MeetingRecoveryBanner: () => null,
  OfflineStandHinweis: ({ stand }: { stand: OfflineStand | null }) => (stand ? <p>Gespeicherter Stand</p> : null),
  ProjectSetupImportModal: ({ onCreated }: { onCreated: (p: Project, n: number) => void }) => (
    <div role="dialog" aria-label="Aus Unterlagen anlegen">
      <button type="button" onClick={() => onCreated({ id: 50, name: 'Aus Plänen' }, 2)}>
        Übernehmen
      </button>
    </div>
  ),
}));

/**
 * Three shapes of data: Alpha has an address and open items, Beta has only zero counts, and Gamma
 * lacks some fields altogether.
 */
const projects: Project[] = [
  { id: 1, name: 'Alpha', address: 'Seestrasse 4', buildings_count: 1, units_count: 0, offene_pendenzen: 3 },
  { id: 2, name: 'Beta', buildings_count: 0, units_count: 0, offene_pendenzen: 0 },
  { id: 3, name: 'Gamma', units_count: 2 },
];

/**
 * The four state props come after the spread and so win over the caller's. `showNewProjectForm`
 * from a test therefore only sets the starting value, and later clicks can still change it.
 */
function Harness(props: Partial<ProjectsViewProps>) {
  const [showNewProjectForm, setShowNewProjectForm] = useState(props.showNewProjectForm ?? false);
  const [projectToDelete, setProjectToDelete] = useState<Project | null>(null);
  return (
    <ProjectsView
      projects={[]}
      loading={false}
      ladefehler={false}
      offlineStand={null}
      onErneutLaden={vi.fn()}
      onNeuAnmelden={vi.fn()}
      createProject={vi.fn(async () => ({}))}
      deleteProject={vi.fn(async () => {})}
      oeffneProjekt={vi.fn()}
      onProjectCreated={vi.fn()}
      {...props}
      showNewProjectForm={showNewProjectForm}
      setShowNewProjectForm={setShowNewProjectForm}
      projectToDelete={projectToDelete}
      setProjectToDelete={setProjectToDelete}
    />
  );
}

const stand: OfflineStand = { zeit: 1700000000000, grund: 'netz', userId: 4 };

describe('ProjectsView content', () => {
  // Each case gives its name, the props, the texts that must appear and the texts that must not.
  // The first sets loading, error and stored copy together to pin down which one wins.
  it.each([
    ['loading wins over an error', { loading: true, ladefehler: true, offlineStand: stand }, ['Laden...'], ['Projekte konnten nicht geladen werden.', 'Gespeicherter Stand']],
    ['an error without projects', { ladefehler: true }, ['Projekte konnten nicht geladen werden.', 'Deine Projekte sind nicht verloren — es fehlt nur die Verbindung.'], ['Laden...']],
    ['an error with a stored copy shows the rows and the notice', { ladefehler: true, projects, offlineStand: stand }, ['Alpha', 'Beta', 'Gamma', 'Gespeicherter Stand', '+ Neues Projekt'], ['Projekte konnten nicht geladen werden.']],
    ['no projects', { onShowHilfe: vi.fn() }, ['Noch keine Projekte', 'Erstes Projekt erstellen', 'Anleitung ansehen'], ['Laden...']],
    ['no projects and no help', {}, ['Noch keine Projekte', 'Erstes Projekt erstellen'], ['Anleitung ansehen']],
  ])('%s', (_name, props, shown, hidden) => {
    render(<Harness {...props} />);
    // With `exact: false` a text matches as a substring regardless of case, and `getByText` throws
    // on more than one match, so each listed text must fit exactly one element.
    for (const text of shown) expect(screen.getByText(text, { exact: false })).toBeInTheDocument();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).not.toBeInTheDocument();
  });

  it('retries from the error state', async () => {
    const onErneutLaden = vi.fn();
    render(<Harness ladefehler onErneutLaden={onErneutLaden} />);
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(onErneutLaden).toHaveBeenCalledTimes(1);
  });

  // Zero and missing counts are dropped alike, and the nouns follow the number: 1 gives "Haus" or
  // "Wohnung", 2 gives "Häuser" or "Wohnungen". "offen" stays the same for 1 and 3.
  it.each([
    [{ buildings_count: 1, units_count: 0, offene_pendenzen: 3 }, '1 Haus · 3 offen'],
    [{ buildings_count: 2, units_count: 1 }, '2 Häuser · 1 Wohnung'],
    [{ units_count: 2, offene_pendenzen: 1 }, '2 Wohnungen · 1 offen'],
    [{ buildings_count: 0, units_count: 0, offene_pendenzen: 0 }, ''],
    [{}, ''],
  ])('counts line of %j is %j', (counts, expected) => {
    expect(countsLine(counts)).toBe(expected);
  });

  it('rows show name, address and counts only when present, and a tap opens the project', async () => {
    const oeffneProjekt = vi.fn();
    render(<Harness projects={projects} oeffneProjekt={oeffneProjekt} />);
    const alpha = screen.getByRole('button', { name: /Alpha/ });
    expect(alpha).toHaveTextContent('Seestrasse 4');
    expect(alpha).toHaveTextContent('1 Haus · 3 offen');
    // The whole text is compared, since `toHaveTextContent` with a string accepts a part of it.
    // Only the name and the chevron may remain, which proves that no empty address or "0" line was
    // drawn.
    expect(screen.getByRole('button', { name: /Beta/ }).textContent).toBe('Beta›');
    await userEvent.click(alpha);
    // The project is the only argument expected, so the click event must not be passed along.
    expect(oeffneProjekt).toHaveBeenCalledWith(projects[0]);
  });
});

describe('ProjectsView actions', () => {
  it('a failed creation keeps the form open with its values; a successful one hides it', async () => {
    // Rejects the first call and resolves the second, so one form goes through both outcomes.
    const createProject = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce({ id: 9 });
    render(<Harness projects={projects} createProject={createProject} />);
    await userEvent.click(screen.getByRole('button', { name: '+ Neues Projekt' }));
    const name = screen.getByPlaceholderText('Projektname');
    expect(name).toHaveFocus();
    await userEvent.type(name, 'Neubau');
    await userEvent.type(screen.getByPlaceholderText('Bauherr'), 'Meier AG');
    await userEvent.click(screen.getByRole('button', { name: 'Erstellen' }));
    expect(createProject).toHaveBeenCalledTimes(1);
    // The form was never unmounted, so the typed value is still in the input. The second click
    // below submits it without typing again.
    expect(screen.getByPlaceholderText('Projektname')).toHaveValue('Neubau');
    expect(screen.queryByRole('button', { name: '+ Neues Projekt' })).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Erstellen' }));
    expect(screen.queryByPlaceholderText('Projektname')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+ Neues Projekt' })).toBeInTheDocument();
  });

  it('deletes only after the confirmation, and closes the dialog even when the deletion fails', async () => {
    const deleteProject = vi.fn().mockRejectedValueOnce(new Error('refused'));
    render(<Harness projects={projects} deleteProject={deleteProject} />);
    // The delete button is not part of the button that carries the name, so the lookup goes up to
    // the list item. It also keeps the search away from the other rows' "Löschen" buttons.
    const alphaRow = screen.getByRole('button', { name: /Alpha/ }).closest('li') as HTMLElement;

    await userEvent.click(within(alphaRow).getByRole('button', { name: 'Löschen' }));
    let dialog = screen.getByRole('dialog', { name: 'Projekt löschen' });
    expect(dialog).toHaveTextContent('Projekt löschen?');
    expect(dialog).toHaveTextContent('„Alpha“ wird unwiderruflich gelöscht.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Abbrechen' }));
    expect(deleteProject).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(within(alphaRow).getByRole('button', { name: 'Löschen' }));
    // Queried afresh, because cancelling removed the first dialog from the document.
    dialog = screen.getByRole('dialog', { name: 'Projekt löschen' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Löschen' }));
    expect(deleteProject).toHaveBeenCalledWith(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a project made from documents closes the dialog and the form and goes to the shell with its person count', async () => {
    const onProjectCreated = vi.fn();
    // Starts with the form open, since the link to the import sits inside it.
    render(<Harness projects={projects} showNewProjectForm onProjectCreated={onProjectCreated} />);
    await userEvent.click(screen.getByRole('button', { name: 'Aus Unterlagen anlegen (KI)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Übernehmen' }));
    // The mocked import reports no failed persons, so exactly two arguments are expected, without
    // a trailing third one.
    expect(onProjectCreated).toHaveBeenCalledWith({ id: 50, name: 'Aus Plänen' }, 2);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Projektname')).not.toBeInTheDocument();
  });
});
