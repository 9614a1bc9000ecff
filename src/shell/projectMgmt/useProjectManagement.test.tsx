/*
 * Exercises the project-management hook on real React state: projects, selection, meetings, view
 * and the auto-start flag live in a small host hook, and the cases read them back after each
 * action. The API client, meeting creation, geocoding and the recording veil are mocked, so a case
 * decides what server and device answer, and when. Several cases turn on timing: an answer held
 * back until the selection has changed, a second tap during a first run, a place that arrives
 * after its meeting is shown.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import type { Meeting, Project, ViewName } from '../contexts';
import { createMeeting } from './createMeeting';
import { reverseGeocode } from './geocode';
import { aufnahmeBlendeAusblenden, aufnahmeBlendeZeigen } from './recordingVeil';
import { useProjectManagement, type MeetingsOfflineCopy } from './useProjectManagement';

vi.mock('../../core/api/ApiClient', () => ({
  apiClient: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));
// Creation is replaced as a whole, so the fallback to the device is not played through here; a
// device-only meeting is simply an answer with nur_lokal.
vi.mock('./createMeeting', () => ({ createMeeting: vi.fn() }));
vi.mock('./geocode', () => ({ reverseGeocode: vi.fn() }));
vi.mock('./recordingVeil', () => ({
  aufnahmeBlendeZeigen: vi.fn(),
  aufnahmeBlendeVerlaengern: vi.fn(),
  aufnahmeBlendeAusblenden: vi.fn(),
}));

const api = vi.mocked(apiClient);
const create = vi.mocked(createMeeting);
const geocode = vi.mocked(reverseGeocode);

const A: Project = { id: 1, name: 'Alpha' };
const B: Project = { id: 2, name: 'Beta' };
const offline = () => new Error('Keine Verbindung zum Server');

/**
 * A promise settled from outside, so a case can act between a call and its answer. Both functions
 * are set on return because the Promise constructor runs its callback synchronously.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(
  options: {
    projects?: Project[];
    selected?: Project | null;
    meetings?: Meeting[] | null;
    offlineCopy?: (id: number) => Promise<MeetingsOfflineCopy | null>;
  } = {},
) {
  const showToast = vi.fn();
  // The states sit in the same render callback as the hook, so a setter called by the hook renders
  // it again with the new values.
  const hook = renderHook(() => {
    const [projects, setProjects] = useState<Project[]>(options.projects ?? [A, B]);
    const [selectedProject, setSelectedProject] = useState<Project | null>(options.selected ?? null);
    const [meetings, setMeetings] = useState<Meeting[] | null>(options.meetings ?? null);
    const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(null);
    const [view, setView] = useState<ViewName>('projects');
    const [autoStart, setAutoStartRecording] = useState(false);
    const mgmt = useProjectManagement({
      projects,
      setProjects,
      selectedProject,
      setSelectedProject,
      setMeetings,
      selectedMeeting,
      setSelectedMeeting,
      setView,
      setAutoStartRecording,
      showToast,
      protokolleOfflineLesen: options.offlineCopy,
    });
    // The project setter is handed out too, so a case can switch projects in the middle of a
    // running action.
    return { mgmt, projects, selectedProject, setSelectedProject, meetings, selectedMeeting, view, autoStart };
  });
  // Cases must read result.current afresh after each act; a value taken out earlier keeps the
  // state of its own render.
  return { ...hook, showToast };
}

/**
 * value is set apart from the empty defaultValue because a form reset goes back to defaultValue. A
 * reset form therefore reads "", and an untouched one still reads "Neubau".
 */
function projectForm(values: Record<string, string>): HTMLFormElement {
  const form = document.createElement('form');
  for (const [name, value] of Object.entries(values)) {
    const input = document.createElement('input');
    input.name = name;
    input.defaultValue = '';
    input.value = value;
    form.appendChild(input);
  }
  return form;
}

afterEach(() => {
  // This also removes the arranged answers, so each case has to set up its own; a mock left
  // without one returns undefined.
  vi.resetAllMocks();
});

describe('projects', () => {
  it('creates a project from the form fields, puts it first and resets the form', async () => {
    api.post.mockResolvedValue({ id: 9, name: 'Neubau' });
    const { result } = setup();
    const form = projectForm({ name: 'Neubau', address: 'Seestrasse 4', client: 'Meier AG' });
    const preventDefault = vi.fn();
    // The event is a plain object with just the two members the case needs. Awaiting act applies
    // the state updates before the expectations read them.
    await act(() => result.current.mgmt.createProject({ preventDefault, currentTarget: form }));
    expect(preventDefault).toHaveBeenCalled();
    expect(api.post).toHaveBeenCalledWith('/api/projects', { name: 'Neubau', address: 'Seestrasse 4', client: 'Meier AG' });
    expect(result.current.projects.map((p) => p.id)).toEqual([9, 1, 2]);
    expect((form.elements.namedItem('name') as HTMLInputElement).value).toBe('');
  });

  it('deletes a project and drops it from the list', async () => {
    api.delete.mockResolvedValue({});
    const { result } = setup();
    await act(() => result.current.mgmt.deleteProject(1));
    expect(api.delete).toHaveBeenCalledWith('/api/projects/1');
    expect(result.current.projects).toEqual([B]);
  });

  // The rows pair the kind of error with its toast: statuses 500 and 403 are server answers and
  // name the failed action, while a plain connection error and a time-out with status 0 both give
  // the toast about the missing connection.
  it.each([
    ['create', new ApiError('Fehler', 500), 'Projekt konnte nicht angelegt werden.'],
    ['create', offline(), 'Ohne Verbindung nicht möglich — Projekte anlegen und löschen braucht Netz.'],
    ['delete', new ApiError('Kein Zugriff', 403), 'Projekt konnte nicht gelöscht werden.'],
    ['delete', new ApiError('zu langsam', 0, 'TIMEOUT'), 'Ohne Verbindung nicht möglich — Projekte anlegen und löschen braucht Netz.'],
  ])('%s failing with %s shows its toast, passes the error on and keeps the list', async (kind, error, toast) => {
    api.post.mockRejectedValue(error);
    api.delete.mockRejectedValue(error);
    const { result, showToast } = setup();
    const form = projectForm({ name: 'Neubau' });
    const run =
      kind === 'create'
        ? () => result.current.mgmt.createProject({ currentTarget: form })
        : () => result.current.mgmt.deleteProject(1);
    await act(async () => {
      // toBe demands the very same error object, so a caller can still tell a refusal from a lost
      // connection after the toast.
      await expect(run()).rejects.toBe(error);
    });
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(result.current.projects).toEqual([A, B]);
    // A failed creation must not reset the form, or the user would have to type the project again.
    if (kind === 'create') expect((form.elements.namedItem('name') as HTMLInputElement).value).toBe('Neubau');
  });
});

describe('createMeetingSilent', () => {
  it('puts the new meeting first, selects it without changing the view, and fills its place afterwards', async () => {
    // The place is held back so that the list and the selection can be checked before it arrives.
    const place = deferred<string | null>();
    geocode.mockReturnValue(place.promise);
    api.put.mockRejectedValue(new ApiError('Fehler', 500));
    create.mockResolvedValue({ id: 30, client_uuid: 'prot-x', location: '' });
    const { result } = setup({ selected: A, meetings: [{ id: 29 }] });

    let answer: Meeting | null = null;
    await act(async () => {
      answer = await result.current.mgmt.createMeetingSilent();
    });
    expect(create).toHaveBeenCalledWith(A, 'diktat');
    expect(answer).toMatchObject({ id: 30 });
    expect(result.current.meetings?.map((m) => m.id)).toEqual([30, 29]);
    expect(result.current.selectedMeeting?.id).toBe(30);
    // Selecting the new meeting must not leave the current screen; the view stays at its starting
    // value.
    expect(result.current.view).toBe('projects');

    // A failed PUT still shows the place on the device.
    await act(async () => place.resolve('Seestrasse 4, 8700 Küsnacht'));
    // Polls instead of reading once, since the update may come a few promise steps after the place
    // itself.
    await waitFor(() => expect(result.current.selectedMeeting?.location).toBe('Seestrasse 4, 8700 Küsnacht'));
    expect(api.put).toHaveBeenCalledWith('/api/meetings/30', { location: 'Seestrasse 4, 8700 Küsnacht' });
    expect(result.current.meetings?.[0].location).toBe('Seestrasse 4, 8700 Küsnacht');
  });

  it('drops the answer when another project was selected meanwhile', async () => {
    const pending = deferred<Meeting>();
    create.mockReturnValue(pending.promise);
    const { result } = setup({ selected: A, meetings: [{ id: 29 }] });
    let answer: Promise<Meeting | null> = Promise.resolve(null);
    // The call is started but not awaited, because its answer must come only after the switch to
    // the other project.
    act(() => {
      answer = result.current.mgmt.createMeetingSilent('baubesprechung');
    });
    // This has to be rendered before the answer is resolved; the other way round the meeting would
    // still belong to the selected project.
    act(() => result.current.setSelectedProject(B));
    pending.resolve({ id: 31 });
    await act(async () => {
      // A dropped answer is null and not a rejection, so the caller can tell it from a failed
      // creation.
      await expect(answer).resolves.toBeNull();
    });
    // Meeting 31 was created for project 1. Adding it now would show it among the meetings of
    // project 2.
    expect(result.current.meetings).toEqual([{ id: 29 }]);
    expect(result.current.selectedMeeting).toBeNull();
    expect(geocode).not.toHaveBeenCalled();
    expect(result.current.mgmt.nochImProjekt(2)).toBe(true);
  });

  it('passes a refusal on and leaves the list alone', async () => {
    const refusal = new ApiError('Kein Schreibrecht', 403);
    create.mockRejectedValue(refusal);
    const { result } = setup({ selected: A, meetings: [] });
    await act(async () => {
      await expect(result.current.mgmt.createMeetingSilent()).rejects.toBe(refusal);
    });
    expect(result.current.meetings).toEqual([]);
  });

  it('does not look for a place for a meeting that exists only on the device', async () => {
    create.mockResolvedValue({ client_uuid: 'prot-lokal', nur_lokal: true });
    // The list already holds an entry with the same client_uuid and no id, so a length of 1 shows
    // that the new meeting is not added a second time.
    const { result } = setup({ selected: A, meetings: [{ client_uuid: 'prot-lokal' }] });
    await act(() => result.current.mgmt.createMeetingSilent());
    expect(result.current.meetings).toHaveLength(1);
    // The place is stored by a PUT to a path with the meeting's id, and this meeting has none.
    expect(geocode).not.toHaveBeenCalled();
  });
});

describe('quickRecord', () => {
  it('creates a dictation in the project and opens it with recording start', async () => {
    api.get.mockResolvedValue([{ id: 5 }]);
    create.mockResolvedValue({ id: 6, client_uuid: 'prot-6' });
    geocode.mockResolvedValue(null);
    const { result, showToast } = setup();
    await act(() => result.current.mgmt.quickRecord(2));
    expect(aufnahmeBlendeZeigen).toHaveBeenCalled();
    expect(api.get).toHaveBeenCalledWith('/api/projects/2/meetings');
    expect(create).toHaveBeenCalledWith(B, 'diktat');
    expect(result.current.selectedProject).toBe(B);
    // The fetched list [5] comes first and the new meeting 6 is put in front of it, so neither
    // step may overwrite the other.
    expect(result.current.meetings?.map((m) => m.id)).toEqual([6, 5]);
    expect(result.current.view).toBe('meeting');
    expect(result.current.autoStart).toBe(true);
    // After a success the veil is still up when the hook is done; the run takes it away only when
    // it ends without opening a meeting.
    expect(aufnahmeBlendeAusblenden).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('falls back to the offline list and does not list a device copy of the new meeting twice', async () => {
    api.get.mockRejectedValue(offline());
    // The device copy already lists the new meeting, and without an id, so the match has to go by
    // client_uuid. The two entries here and the created one end as two, with the new meeting
    // first.
    const offlineCopy = vi.fn(async () => ({ daten: [{ id: 5 }, { client_uuid: 'prot-neu', nur_lokal: true }] }));
    create.mockResolvedValue({ client_uuid: 'prot-neu', nur_lokal: true });
    const { result } = setup({ offlineCopy });
    await act(() => result.current.mgmt.quickRecord(1));
    expect(offlineCopy).toHaveBeenCalledWith(1);
    expect(result.current.meetings).toEqual([{ client_uuid: 'prot-neu', nur_lokal: true }, { id: 5 }]);
  });

  it.each([
    ['an unknown project', 99, () => {}, 'Projekt nicht gefunden'],
    ['a failed creation', 1, () => create.mockRejectedValue(new ApiError('Kein Schreibrecht', 403)), 'Schnellaufnahme fehlgeschlagen: Kein Schreibrecht'],
  ])('%s hides the veil and says so', async (_name, projectId, arrange, toast) => {
    // The list loads without trouble in both rows, so the failure can only come from the cause the
    // row arranges. Project 99 is in neither of the two default projects.
    api.get.mockResolvedValue([]);
    arrange();
    const { result, showToast } = setup();
    // The run resolves in spite of the failure: a rejection would pass through act and fail the
    // case. Errors end in the toast.
    await act(() => result.current.mgmt.quickRecord(projectId));
    expect(aufnahmeBlendeAusblenden).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(result.current.view).toBe('projects');
  });

  it('runs once at a time: a second tap only shows the latch toast', async () => {
    api.get.mockResolvedValue([]);
    const pending = deferred<Meeting>();
    create.mockReturnValue(pending.promise);
    const { result, showToast } = setup();
    let first: Promise<unknown> = Promise.resolve();
    // This act does not wait for the run itself, which stays open at the pending creation and so
    // keeps the latch closed for the second tap.
    await act(async () => {
      first = result.current.mgmt.quickRecord(1);
    });
    await act(async () => {
      // The second tap resolves at once with undefined instead of waiting for the first run.
      await expect(result.current.mgmt.quickRecord(1)).resolves.toBeUndefined();
    });
    expect(showToast).toHaveBeenCalledWith('Einen Moment — die Aufnahme wird noch vorbereitet.');
    expect(create).toHaveBeenCalledTimes(1);
    pending.resolve({ id: 8 });
    await act(() => first);
    // released afterwards
    create.mockResolvedValue({ id: 9 });
    await act(() => result.current.mgmt.quickRecord(1));
    // Three taps make two creations: the second tap never reached it, and the third shows that the
    // latch opens again once the first run has ended.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('stops without opening anything when another project was selected while the meeting was created', async () => {
    api.get.mockResolvedValue([]);
    const pending = deferred<Meeting>();
    create.mockReturnValue(pending.promise);
    const { result } = setup();
    let run: Promise<unknown> = Promise.resolve();
    await act(async () => {
      run = result.current.mgmt.quickRecord(1);
    });
    // The switch falls into the pending creation, so the late answer may neither select meeting 8
    // nor change the view.
    act(() => result.current.setSelectedProject(B));
    pending.resolve({ id: 8 });
    await act(() => run);
    expect(aufnahmeBlendeAusblenden).toHaveBeenCalled();
    expect(result.current.view).toBe('projects');
    expect(result.current.selectedMeeting).toBeNull();
  });
});

describe('quickStart', () => {
  it('creates the project and its first meeting and opens it', async () => {
    api.post.mockResolvedValue({ id: 12, name: 'Mein Testprojekt' });
    create.mockResolvedValue({ id: 40 });
    geocode.mockResolvedValue(null);
    const { result } = setup({ projects: [] });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mgmt.quickStart({ protocolType: 'diktat', projectName: 'Mein Testprojekt', isDemo: true, autoRecord: true });
    });
    expect(api.post).toHaveBeenCalledWith('/api/projects', { name: 'Mein Testprojekt', address: '', client: '', is_demo: true });
    // The meeting is created from the project as the server returned it, with id 12, and not from
    // the values that were sent.
    expect(create).toHaveBeenCalledWith({ id: 12, name: 'Mein Testprojekt' }, 'diktat', null, null, false);
    expect(answer).toEqual({ project: { id: 12, name: 'Mein Testprojekt' }, meeting: { id: 40 } });
    expect(result.current.meetings).toEqual([{ id: 40 }]);
    expect(result.current.view).toBe('meeting');
    expect(result.current.autoStart).toBe(true);
  });

  it('returns to the list on failure; a project already created stays in the list and selected', async () => {
    api.post.mockResolvedValue({ id: 12, name: 'Neues Projekt' });
    // The project is stored before this step fails, so the case covers a start that breaks off
    // halfway.
    create.mockRejectedValue(offline());
    const { result } = setup({ projects: [] });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mgmt.quickStart();
    });
    expect(create).toHaveBeenCalledWith({ id: 12, name: 'Neues Projekt' }, 'baubesprechung', null, null, false);
    // Both members are null although project 12 exists; it is found through the list and the
    // selection, not through this answer.
    expect(answer).toEqual({ project: null, meeting: null });
    expect(result.current.view).toBe('projects');
    expect(result.current.projects).toEqual([{ id: 12, name: 'Neues Projekt' }]);
    expect(result.current.selectedProject?.id).toBe(12);
  });
});

describe('oeffneProtokoll', () => {
  // An entry from the offline store that says its minutes exist but does not contain them:
  // hat_summary is set and summary is absent.
  const offlineFinished: Meeting = { id: 3, aus_offline_speicher: true, hat_summary: true };

  it('opens an ordinary meeting at once', async () => {
    const { result } = setup({ selected: A });
    await act(async () => {
      await expect(result.current.mgmt.oeffneProtokoll({ id: 3 })).resolves.toBe(true);
    });
    expect(result.current.selectedMeeting).toEqual({ id: 3 });
    expect(result.current.view).toBe('meeting');
    // Without the offline marks the meeting opens as it is, with no request before it.
    expect(api.get).not.toHaveBeenCalled();
  });

  it('fetches the minutes of a finished offline copy and replaces its entry', async () => {
    api.get.mockResolvedValue({ id: 3, summary: { kopfdaten: {} } });
    const { result } = setup({ selected: A, meetings: [offlineFinished, { id: 4 }] });
    await act(async () => {
      await expect(result.current.mgmt.oeffneProtokoll(offlineFinished)).resolves.toBe(true);
    });
    expect(api.get).toHaveBeenCalledWith('/api/meetings/3');
    // The entry is replaced and not merged, so the offline marks are gone and opening it again
    // needs no second fetch on their account.
    expect(result.current.meetings?.[0]).toEqual({ id: 3, summary: { kopfdaten: {} } });
    expect(result.current.view).toBe('meeting');
  });

  it('says that the finished minutes need a connection when they cannot be fetched', async () => {
    api.get.mockRejectedValue(offline());
    const { result, showToast } = setup({ selected: A, meetings: [offlineFinished] });
    await act(async () => {
      // A failed fetch resolves to false instead of rejecting, and selection and view stay
      // untouched, so no empty minutes are opened.
      await expect(result.current.mgmt.oeffneProtokoll(offlineFinished)).resolves.toBe(false);
    });
    expect(showToast).toHaveBeenCalledWith('Dieses Protokoll ist fertig — sein Inhalt liegt aber auf dem Server und braucht eine Verbindung.', 'error');
    expect(result.current.selectedMeeting).toBeNull();
    expect(result.current.view).toBe('projects');
  });
});
