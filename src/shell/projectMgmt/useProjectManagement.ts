// Projects and meetings: create, delete, quick start, quick recording and opening a meeting.
import { useCallback, useLayoutEffect, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { fehlerText } from '../../core/api/ApiError';
import type { Meeting, Project, ProjectMgmtValue, QuickStartOptions, ShowToast, ViewName } from '../contexts';
import { sameMeeting } from '../contexts/records';
import { isNetworkError } from '../isNetworkError';
import { createMeeting } from './createMeeting';
import { reverseGeocode } from './geocode';
import { aufnahmeBlendeAusblenden, aufnahmeBlendeVerlaengern, aufnahmeBlendeZeigen } from './recordingVeil';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface MeetingsOfflineCopy {
  daten: Meeting[];
  stand?: number | null;
  quelle?: string;
}

export interface ProjectManagementInput {
  projects: Project[];
  setProjects: Setter<Project[]>;
  selectedProject: Project | null;
  setSelectedProject: Setter<Project | null>;
  setMeetings: Setter<Meeting[] | null>;
  selectedMeeting: Meeting | null;
  setSelectedMeeting: Setter<Meeting | null>;
  setView: (view: ViewName) => void;
  setAutoStartRecording: Setter<boolean>;
  showToast: ShowToast;
  /** The offline copy of a project's meeting list (start-up loading unit); without it the quick recording starts from an empty list. */
  protokolleOfflineLesen?: (projectId: number) => Promise<MeetingsOfflineCopy | null>;
}

export interface QuickStartResult {
  project: Project | null;
  meeting: Meeting | null;
}

export const LATCH_TOAST = 'Einen Moment — die Aufnahme wird noch vorbereitet.';
export const OFFLINE_PROJECT_TOAST = 'Ohne Verbindung nicht möglich — Projekte anlegen und löschen braucht Netz.';
export const CREATE_FAILED_TOAST = 'Projekt konnte nicht angelegt werden.';
export const DELETE_FAILED_TOAST = 'Projekt konnte nicht gelöscht werden.';
export const FINISHED_OFFLINE_TOAST =
  'Dieses Protokoll ist fertig — sein Inhalt liegt aber auf dem Server und braucht eine Verbindung.';

interface FormSubmitEvent {
  preventDefault?: () => void;
  currentTarget?: unknown;
  target?: unknown;
}

/**
 * The id is encoded, so one holding a slash stays a single path segment. A null id would become
 * the text "null", so callers pass a real one.
 */
function projectPath(id: unknown): string {
  return `/api/projects/${encodeURIComponent(String(id))}`;
}

/**
 * Tries currentTarget before target, because target can be an element inside the form. Without a
 * form the result is null, and every field then reads as an empty string.
 */
function formOf(event: FormSubmitEvent): HTMLFormElement | null {
  for (const candidate of [event.currentTarget, event.target]) {
    if (candidate instanceof HTMLFormElement) return candidate;
  }
  return null;
}

/**
 * A missing form, a missing control or a control without a string value gives an empty string, so
 * the request body has all its keys.
 */
function field(form: HTMLFormElement | null, name: string): string {
  const el = form?.elements.namedItem(name);
  return el && 'value' in el && typeof el.value === 'string' ? el.value : '';
}

/**
 * The state itself belongs to the caller; the hook changes it through the setters in the input and
 * keeps just refs of its own. The returned functions hold across awaits, so they read those refs
 * again afterwards instead of trusting values captured at the start.
 */
export function useProjectManagement(input: ProjectManagementInput): ProjectMgmtValue {
  // Callbacks handed out once read the shell's state of the moment they run.
  const inputRef = useRef(input);
  // Mirrors the selected project, but selectProjectNow may write it ahead of the next render. That
  // lets stillSelected answer correctly in the same run that changed the selection.
  const selectedProjectRef = useRef<Project | null>(input.selectedProject);
  const selectedMeetingRef = useRef<Meeting | null>(input.selectedMeeting);
  // A ref and not state: a second tap that arrives before the next render must already see the
  // latch closed.
  const latchRef = useRef(false);

  // Has no dependency list, so it runs after each commit and later callbacks get that render's
  // setters and project list.
  useLayoutEffect(() => {
    inputRef.current = input;
  });
  // Runs just when the selection prop changes. A render that still carries the old project
  // therefore doesn't overwrite what selectProjectNow has just put in the ref.
  useLayoutEffect(() => {
    selectedProjectRef.current = input.selectedProject;
  }, [input.selectedProject]);
  useLayoutEffect(() => {
    selectedMeetingRef.current = input.selectedMeeting;
  }, [input.selectedMeeting]);

  // Compares ids, not objects, so a reloaded copy of the same project still counts. With nothing
  // selected, undefined matches undefined, which oeffneProtokoll relies on when no project is
  // chosen.
  const stillSelected = useCallback((projectId: unknown) => selectedProjectRef.current?.id === projectId, []);

  // The ref comes first because the state setter takes effect with a later render, while the
  // creation steps check the selection as soon as their awaits resolve.
  const selectProjectNow = useCallback((project: Project) => {
    selectedProjectRef.current = project;
    inputRef.current.setSelectedProject(project);
  }, []);

  // Runs detached after a creation: the place never delays the caller.
  const fillPlaceLater = useCallback((meeting: Meeting) => {
    const id = meeting.id;
    if (id == null) return;
    // A failed save is logged and not thrown, since nobody awaits this run; the place is still
    // entered in the local state.
    void (async () => {
      const place = await reverseGeocode();
      if (!place) return;
      try {
        await apiClient.put(`/api/meetings/${encodeURIComponent(String(id))}`, { location: place });
      } catch (err) {
        warnLog('Ort nicht gespeichert', err);
      }
      const { setSelectedMeeting, setMeetings } = inputRef.current;
      // By now another meeting may be open, so the id is checked inside the updater. Returning the
      // same object for a mismatch leaves that meeting untouched.
      setSelectedMeeting((current) => (current && current.id === id ? { ...current, location: place } : current));
      setMeetings((list) => (list ? list.map((m) => (m.id === id ? { ...m, location: place } : m)) : list));
    })();
  }, []);

  // Lets one creation run at a time. A call made while another is running gets a toast and
  // undefined, without its action being started. The latch is not re-entrant: an action that calls
  // this again is refused by its own latch.
  const mitAnlageRiegel = useCallback(async <T>(action: () => Promise<T> | T): Promise<T | undefined> => {
    if (latchRef.current) {
      inputRef.current.showToast(LATCH_TOAST);
      return undefined;
    }
    latchRef.current = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and open
      // the latch while the action is still working.
      return await action();
    } finally {
      latchRef.current = false;
    }
  }, []);

  // Shows a toast on failure and then rethrows, so a caller has to handle the rejection but
  // needn't tell the user again.
  const createProject = useCallback(async (event: FormSubmitEvent) => {
    event.preventDefault?.();
    // Has to happen before the first await, because React clears currentTarget once the handler
    // has returned.
    const form = formOf(event);
    const body = { name: field(form, 'name'), address: field(form, 'address'), client: field(form, 'client') };
    try {
      const project = await apiClient.post<Project>('/api/projects', body);
      inputRef.current.setProjects((list) => [project, ...list]);
      // Reset follows success alone; after a failure the user's entries stay in the form for
      // another try.
      form?.reset();
      return project;
    } catch (err) {
      inputRef.current.showToast(isNetworkError(err) ? OFFLINE_PROJECT_TOAST : CREATE_FAILED_TOAST);
      throw err;
    }
  }, []);

  // The list changes after the server has agreed, so a failed delete leaves the project visible.
  // The error is rethrown after the toast.
  const deleteProject = useCallback(async (projectId: number) => {
    try {
      await apiClient.delete(projectPath(projectId));
    } catch (err) {
      inputRef.current.showToast(isNetworkError(err) ? OFFLINE_PROJECT_TOAST : DELETE_FAILED_TOAST);
      throw err;
    }
    inputRef.current.setProjects((list) => list.filter((p) => p.id !== projectId));
  }, []);

  // Creates a meeting in the selected project without changing the view or showing a toast. Errors
  // go to the caller, including the one for no selected project. Null means the user changed
  // project while the request ran; the meeting was created but isn't put into the other project's
  // list.
  const createMeetingSilent = useCallback(
    async (type = 'diktat'): Promise<Meeting | null> => {
      const project = selectedProjectRef.current;
      if (!project) throw new Error('Kein Projekt ausgewählt');
      const meeting = await createMeeting(project, type);
      if (!stillSelected(project.id)) return null;
      const { setMeetings, setSelectedMeeting } = inputRef.current;
      // A list not loaded yet (null) counts as empty. If the meeting is already in it, the same
      // array goes back, so it isn't listed twice.
      setMeetings((list) => {
        const current = list ?? [];
        return current.some((m) => sameMeeting(m, meeting)) ? current : [meeting, ...current];
      });
      setSelectedMeeting(meeting);
      fillPlaceLater(meeting);
      return meeting;
    },
    [fillPlaceLater, stillSelected],
  );

  // Resolves to undefined when the latch refuses, to two nulls on failure, and to a project with a
  // null meeting when the user left that project during creation.
  const quickStart = useCallback(
    (options: QuickStartOptions = {}) => {
      const {
        protocolType = 'baubesprechung',
        projectName = 'Neues Projekt',
        autoRecord = false,
        isDemo = false,
        typGewaehlt = false,
      } = options;
      return mitAnlageRiegel(async (): Promise<QuickStartResult> => {
        const shell = inputRef.current;
        try {
          const project = await apiClient.post<Project>('/api/projects', {
            name: projectName,
            address: '',
            client: '',
            is_demo: isDemo,
          });
          shell.setProjects((list) => [project, ...list]);
          selectProjectNow(project);
          // Empties the list before the meeting is created, so the previous project's meetings
          // don't show under the new one.
          shell.setMeetings([]);
          const meeting = await createMeeting(project, protocolType, null, null, typGewaehlt);
          if (!stillSelected(project.id)) return { project, meeting: null };
          const now = inputRef.current;
          now.setMeetings([meeting]);
          now.setSelectedMeeting(meeting);
          now.setView('meeting');
          // Set after the meeting is selected and the view switched, so the flag refers to the new
          // meeting.
          if (autoRecord) now.setAutoStartRecording(true);
          fillPlaceLater(meeting);
          return { project, meeting };
        } catch (err) {
          warnLog('Schnellstart fehlgeschlagen', err);
          inputRef.current.setView('projects');
          return { project: null, meeting: null };
        }
      });
    },
    [fillPlaceLater, mitAnlageRiegel, selectProjectNow, stillSelected],
  );

  // Loads the project's list, creates a meeting and hands over to the recording, all under the
  // latch. Each early exit and the catch must remove the veil, because on success that is left to
  // the recording's start.
  const quickRecord = useCallback(
    (projectId: number) =>
      mitAnlageRiegel(async () => {
        // Sits inside the latched action, so a refused second tap doesn't touch the veil of the
        // first.
        aufnahmeBlendeZeigen();
        try {
          const project = inputRef.current.projects.find((p) => p.id === projectId);
          if (!project) {
            aufnahmeBlendeAusblenden();
            inputRef.current.showToast('Projekt nicht gefunden');
            return;
          }
          selectProjectNow(project);

          let loaded: Meeting[];
          try {
            const answer = await apiClient.get<unknown>(`${projectPath(project.id)}/meetings`);
            loaded = Array.isArray(answer) ? (answer as Meeting[]) : [];
          } catch {
            // Any failed request falls back to the offline copy. Without a reader the optional
            // call yields undefined, and a failing reader yields null; both end in an empty list,
            // so recording can still go on.
            const copy = await inputRef.current.protokolleOfflineLesen?.(project.id).catch(() => null);
            loaded = Array.isArray(copy?.daten) ? copy.daten : [];
          }
          // The user went elsewhere while the list loaded: no meeting for a project they left.
          if (!stillSelected(project.id)) {
            aufnahmeBlendeAusblenden();
            return;
          }

          aufnahmeBlendeVerlaengern();
          const meeting = await createMeeting(project, 'diktat');
          // Checked a second time because creating the meeting is another wait in which the user
          // can leave.
          if (!stillSelected(project.id)) {
            aufnahmeBlendeAusblenden();
            return;
          }
          const now = inputRef.current;
          // Puts the new meeting first and drops a loaded entry for the same meeting, so it
          // appears once.
          now.setMeetings([meeting, ...loaded.filter((m) => !sameMeeting(m, meeting))]);
          now.setSelectedMeeting(meeting);
          now.setView('meeting');
          now.setAutoStartRecording(true);
          fillPlaceLater(meeting);
          // The veil stays: the start of the recording removes it.
        } catch (err) {
          aufnahmeBlendeAusblenden();
          inputRef.current.showToast(`Schnellaufnahme fehlgeschlagen: ${fehlerText(err, 'Netzwerkfehler')}`);
        }
      }),
    [fillPlaceLater, mitAnlageRiegel, selectProjectNow, stillSelected],
  );

  const navigateToMeetingReview = useCallback(() => {
    if (selectedMeetingRef.current) inputRef.current.setView('meeting');
  }, []);

  // Tells whether the meeting was opened. False comes either with a toast after a failed load or
  // silently when the project changed meanwhile.
  const oeffneProtokoll = useCallback(
    async (meeting: Meeting): Promise<boolean> => {
      const shell = inputRef.current;
      // An offline record can note that a summary exists without holding its text. With
      // hat_summary true and summary empty the full record is fetched; any other meeting opens
      // directly, with no request.
      const needsServer = meeting.aus_offline_speicher && meeting.hat_summary && !meeting.summary;
      if (!needsServer) {
        shell.setSelectedMeeting(meeting);
        shell.setView('meeting');
        return true;
      }
      const projectId = selectedProjectRef.current?.id;
      try {
        // Thrown into the catch below, so a meeting without an id ends in the same toast as a
        // failed request.
        if (meeting.id == null) throw new Error('Protokoll ohne Server-Nummer');
        const full = await apiClient.get<Meeting>(`/api/meetings/${encodeURIComponent(String(meeting.id))}`);
        if (!stillSelected(projectId)) return false;
        const now = inputRef.current;
        // Replaces the thin offline entry with the full one, so opening it again from the list
        // needs no request.
        now.setMeetings((list) => (list ? list.map((m) => (m.id === full.id ? full : m)) : list));
        now.setSelectedMeeting(full);
        now.setView('meeting');
        return true;
      } catch (err) {
        warnLog('Protokoll nicht geladen', err);
        inputRef.current.showToast(FINISHED_OFFLINE_TOAST, 'error');
        return false;
      }
    },
    [stillSelected],
  );

  // All the callbacks are stable, so this value keeps its identity across renders and its
  // consumers don't re-render for it. A callback depending on the input directly would undo that.
  return useMemo<ProjectMgmtValue>(
    () => ({
      createProject,
      mitAnlageRiegel,
      createMeetingSilent,
      nochImProjekt: stillSelected,
      quickStart,
      quickRecord,
      navigateToMeetingReview,
      oeffneProtokoll,
      deleteProject,
    }),
    [
      createProject,
      mitAnlageRiegel,
      createMeetingSilent,
      stillSelected,
      quickStart,
      quickRecord,
      navigateToMeetingReview,
      oeffneProtokoll,
      deleteProject,
    ],
  );
}
