/*
 * Runs the hand-over hooks against a faked server, storage and native module. The first group puts
 * a shell into the hook's ref by hand and checks when a finished recording may open its meeting.
 * The second renders both hooks in a small harness, where useBueroZiel fills that ref itself, and
 * feeds it new shells to play the steps of an office target. The mutable objects api and feld
 * steer the fakes and are reset before each test.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/ApiError';
import { localStore } from '../../core/storage';
import { FELDRAHMEN_KEY, useBueroZiel, useNativeHandover, type HandoverShell } from './useNativeHandover';

vi.mock('../../core/storage', async () => (await import('../../core/offline/testing/fakeStorage')).fakeStorageModule());
/**
 * Created with vi.hoisted because vi.mock calls are moved above the imports, and their factories
 * may use only what exists by then.
 */
const api = vi.hoisted(() => ({ answers: {} as Record<string, unknown> }));
vi.mock('../../core/api/ApiClient', () => ({
  apiClient: {
    get: vi.fn(async (path: string) => {
      const a = api.answers[path];
      // A stored Error is thrown instead of returned, which lets a test turn one path into a
      // failing request.
      if (a instanceof Error) throw a;
      return a;
    }),
  },
}));
const feld = vi.hoisted(() => ({ ziel: null as unknown, erledigt: 0, gewechselt: false }));
vi.mock('../../core/native/feldmodul', () => ({
  feldBueroZiel: async () => feld.ziel,
  // Counts the reports, so a test can tell one report from none or several.
  feldBueroZielErledigt: async () => void feld.erledigt++,
  feldZurueckInsFeld: async () => ({ nativ: true, gewechselt: feld.gewechselt }),
  feldSpiegelAktualisieren: async () => ({}),
  feldSpiegelLesen: async () => ({ nativ: false }),
}));

/**
 * Stands for the project list view with nothing selected and loading finished. Each call makes new
 * spies, so calls can be told apart by the shell that received them.
 */
function shell(over: Partial<HandoverShell> = {}): HandoverShell {
  return {
    view: 'projects',
    projects: [],
    selectedProject: null,
    selectedMeeting: null,
    meetings: null,
    loading: false,
    setProjects: vi.fn(),
    setMeetings: vi.fn(),
    setOfflineStand: vi.fn(),
    oeffneProjekt: vi.fn(),
    oeffneProtokoll: vi.fn(async () => true),
    goProjects: vi.fn(),
    handleLogout: vi.fn(async () => {}),
    webZugangWegwerfen: vi.fn(async () => {}),
    ...over,
  };
}

beforeEach(() => {
  api.answers = { '/api/projects': [{ id: 3, name: 'P' }], '/api/projects/3/meetings': [{ id: 12, name: 'M' }] };
  Object.assign(feld, { ziel: null, erledigt: 0, gewechselt: false });
  // A flag left by an earlier test would show the banner from the first render.
  localStore.remove(FELDRAHMEN_KEY);
});

describe('oeffneProtokollFuerAufnahme', () => {
  it('opens project and meeting of the recording', async () => {
    // Without useBueroZiel nothing fills the ref, so the test sets it itself before calling.
    const { result } = renderHook(() => useNativeHandover());
    const s = shell();
    result.current.shell.current = s;
    // The project id is text here and a number in the answer; ids are compared as strings, so '3'
    // finds 3.
    await expect(result.current.oeffneProtokollFuerAufnahme({ projectId: '3', meetingId: 12 })).resolves.toBe(true);
    expect(s.oeffneProjekt).toHaveBeenCalledWith({ id: 3, name: 'P' });
    expect(s.oeffneProtokoll).toHaveBeenCalledWith({ id: 12, name: 'M' });
  });

  // The first two rows stop at the data, the last two at the check of the current screen after
  // both lists have arrived. In all four the shell must stay untouched.
  it.each([
    ['a refused project list', () => (api.answers['/api/projects'] = new ApiError('nein', 403)), {}],
    ['an unknown meeting', () => (api.answers['/api/projects/3/meetings'] = [{ id: 99 }]), {}],
    ['a user who opened another meeting meanwhile', () => {}, { selectedMeeting: { id: 5 } }],
    ['a user on the settings', () => {}, { view: 'settings' }],
  ])('%s: false, nothing opened', async (_name, prepare, over) => {
    prepare();
    const { result } = renderHook(() => useNativeHandover());
    const s = shell(over as Partial<HandoverShell>);
    result.current.shell.current = s;
    await expect(result.current.oeffneProtokollFuerAufnahme({ projectId: 3, meetingId: 12 })).resolves.toBe(false);
    expect(s.oeffneProjekt).not.toHaveBeenCalled();
  });
});

describe('office target', () => {
  // Joins the two hooks the way they depend on each other: the second writes the shell passed in
  // to the ref that the first one made.
  function Harness({ s }: { s: HandoverShell }) {
    const handover = useNativeHandover();
    const { banner, bueroGewaehlt } = useBueroZiel(handover, s);
    return (
      <>
        {banner}
        <button type="button" onClick={bueroGewaehlt}>
          Büro gewählt
        </button>
      </>
    );
  }

  it('"Büro" chosen as start view clears the flag and hides the banner at once', async () => {
    // This target is finished as soon as the project list is asked for, but the banner outlives
    // it, so there is something for the click to remove.
    feld.ziel = { ansicht: 'projects', projektId: null, protokollId: null, abmelden: false, erneuern: false };
    render(<Harness s={shell()} />);
    expect(await screen.findByRole('button', { name: 'Zurück auf die Baustelle' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Büro gewählt' }));
    expect(screen.queryByRole('button', { name: 'Zurück auf die Baustelle' })).toBeNull();
    expect(localStore.get(FELDRAHMEN_KEY)).toBeNull();
  });

  it('a target naming project and meeting opens the project, then the meeting, and is reported once', async () => {
    feld.ziel = { ansicht: 'project', projektId: 3, protokollId: 12, abmelden: false, erneuern: false };
    const project = { id: 3, name: 'P' } as never;
    // While loading is true the target resolves to 'warten', so nothing may be opened yet.
    const s1 = shell({ loading: true });
    const view = render(<Harness s={s1} />);
    // Lets the promise with the target settle and its state update run before the check.
    await act(async () => {});
    expect(s1.oeffneProjekt).not.toHaveBeenCalled();
    // The project is now known but not selected, so the first step is to open it.
    const s2 = shell({ projects: [project] });
    view.rerender(<Harness s={s2} />);
    expect(s2.oeffneProjekt).toHaveBeenCalledWith(project);
    // Not reported yet: the target also names meeting 12, and that is still to be opened.
    expect(feld.erledigt).toBe(0);
    // With project 3 selected and its meetings loaded, the same target now resolves to the
    // meeting.
    const s3 = shell({ projects: [project], selectedProject: project, meetings: [{ id: 12 } as never], view: 'project' });
    view.rerender(<Harness s={s3} />);
    await act(async () => {});
    expect(s3.oeffneProtokoll).toHaveBeenCalledWith({ id: 12 });
    expect(feld.erledigt).toBe(1);
    expect(localStore.get(FELDRAHMEN_KEY)).toBe('1');
    // The banner back to the field frame; a refused switch removes it.
    await userEvent.click(screen.getByRole('button', { name: 'Zurück auf die Baustelle' }));
    // The fake answers gewechselt false, which counts as a refused switch and clears both the
    // banner and the stored flag.
    expect(screen.queryByText('Du bist aus der Baustellen-Ansicht hierhergekommen.')).toBeNull();
    expect(localStore.get(FELDRAHMEN_KEY)).toBeNull();
  });

  it('a target asking for the logout logs out without a question', async () => {
    feld.ziel = { ansicht: 'projects', projektId: null, protokollId: null, abmelden: true, erneuern: false };
    const s = shell();
    render(<Harness s={s} />);
    await act(async () => {});
    expect(s.handleLogout).toHaveBeenCalledWith({ schonGefragt: true });
    // The logout branch returns before the flag is set, so no banner may appear.
    expect(screen.queryByText('Du bist aus der Baustellen-Ansicht hierhergekommen.')).toBeNull();
  });
});
