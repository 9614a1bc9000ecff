// The shell's start: the project list and the user at once, the last known list when the server
// cannot deliver, the start-up query, and the lists of whatever gets selected afterwards.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { isAutoUploadMode, storeAutoUploadMode } from '../../core/offline/autoUploadMode';
import { currentUserId, setCurrentUserId } from '../../core/offline/currentUser';
import { cacheMeetings, cacheProjects } from '../../core/offline/listCaches';
import { sweepOfflineStoreForUser } from '../../core/offline/offlineStore';
import { VERIFICATION_MAIL_FAILED_KEY } from '../../core/session/authActions';
import { sessionStore } from '../../core/storage';
import type { AutoUploadMode, Medium, Meeting, OfflineStand, Project, ShellUser, ShowToast } from '../contexts/records';
import { locationSearch } from '../view/browserPage';
import { dropQueryParam } from './addressBar';
import { offlineGrund } from './offlineGrund';
import { projekteOfflineLesen, projekteSpiegeln, protokolleOfflineLesen, protokolleSpiegeln } from './offlineCopies';
import { readStartQuery, VERIFICATION_MAIL_FAILED_TEXT, verificationToast } from './startQuery';
import { useMeetingMedia } from './useMeetingMedia';
import { useOfflineReload } from './useOfflineReload';
import { useProjectMeetings } from './useProjectMeetings';

/** The cover fades out over this time once the first answers are in. */
export const COVER_FADE_MS = 150;
export const PROJECTS_FAILED_TOAST = 'Projekte konnten nicht geladen werden. Bitte Verbindung prüfen.';

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface StartupLoadingInput {
  showToast: ShowToast;
  projects: Project[];
  setProjects: Setter<Project[]>;
  setAutoUploadMode: Setter<AutoUploadMode>;
  view: string;
  setView: (view: string) => void;
  selectedProjectId: number | null;
  /** The selected meeting's server id; a meeting that exists only on the device has none. */
  selectedMeetingId: number | null;
  hasSelectedMeeting: boolean;
  setMeetings: Setter<Meeting[] | null>;
  setSelectedMeeting: Setter<Meeting | null>;
  setMedia: Setter<Medium[]>;
  /** Selects a project and shows its screen, as a tap in the list does. */
  oeffneProjekt: (project: Project) => void;
  openSettingsSection: (section: string) => void;
  /** The start names its own target (a reloaded history entry, the simulator): no single-project shortcut. */
  skipShortcut: boolean;
  webZugangWegwerfen: () => Promise<void>;
}

const asList = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

const hasMinutes = (meeting: Meeting) => meeting.summary !== null && meeting.summary !== undefined && meeting.summary !== '';

export function useStartupLoading(input: StartupLoadingInput) {
  const { projects, setProjects, showToast, selectedProjectId, setMeetings, view } = input;
  // Callbacks of the shell are read at the moment they are needed.
  const live = useRef(input);
  useEffect(() => {
    live.current = input;
  });

  const [loading, setLoading] = useState(true);
  const [coverFading, setCoverFading] = useState(false);
  const [user, setUser] = useState<ShellUser | null>(null);
  const [ladefehler, setLadefehler] = useState(false);
  const [projekteFrisch, setProjekteFrisch] = useState(false);
  const [offlineStand, setOfflineStandState] = useState<OfflineStand | null>(null);
  // Read synchronously by the user step, which may finish right after the projects step set a copy.
  const offlineStandRef = useRef<OfflineStand | null>(null);
  const setOfflineStand = useCallback((stand: OfflineStand | null) => {
    offlineStandRef.current = stand;
    setOfflineStandState(stand);
  }, []);
  const knownUserId = useRef<number | null>(null);
  const mounted = useRef(true);
  const pendingSection = useRef<string | null>(null);

  const { protokolleOfflineStand, protokolleLadefehler, meetingsFrischFuer, preloadMeetings } = useProjectMeetings({
    selectedProjectId,
    setMeetings,
    showToast,
  });
  const mediaLoading = useMeetingMedia(input);

  // The project list is asked for before every other start-up load of the shell: layout effects run
  // before the passive effects in which the others start. Its failure is handled where it is read.
  const projectsRequest = useRef<Promise<unknown> | null>(null);
  useLayoutEffect(() => {
    const request = apiClient.get<unknown>('/api/projects');
    request.catch(() => {});
    projectsRequest.current = request;
  }, []);

  useEffect(() => {
    mounted.current = true;
    let alive = true;
    let fadeTimer: ReturnType<typeof setTimeout> | undefined;
    const query = readStartQuery(locationSearch());
    const shell = () => live.current;

    const showCopy = (projectsCopy: Project[], stand: OfflineStand) => {
      setProjects(projectsCopy);
      setProjekteFrisch(false);
      setOfflineStand(stand);
      setLadefehler(false);
    };

    const singleProjectShortcut = async (project: Project) => {
      let meetings: Meeting[];
      try {
        meetings = asList<Meeting>(await apiClient.get<unknown>(`/api/projects/${project.id}/meetings`));
      } catch {
        return;
      }
      cacheMeetings(project.id, meetings);
      protokolleSpiegeln(project.id, meetings, { vomServer: true });
      const now = shell();
      // The user has moved on meanwhile: the start no longer decides.
      if (!alive || now.view !== 'projects' || now.selectedProjectId !== null) return;
      if (meetings.length === 0) {
        preloadMeetings(project.id, []);
        now.oeffneProjekt(project);
      } else if (meetings.length === 1 && !hasMinutes(meetings[0])) {
        preloadMeetings(project.id, meetings);
        now.oeffneProjekt(project);
        now.setSelectedMeeting(meetings[0]);
        now.setView('meeting');
      }
    };

    const loadProjects = async () => {
      let answer: unknown;
      try {
        const early = projectsRequest.current;
        projectsRequest.current = null;
        answer = await (early ?? apiClient.get<unknown>('/api/projects'));
      } catch (err) {
        if (!alive) return;
        const userId = currentUserId();
        const copy = await projekteOfflineLesen(userId).catch(() => null);
        if (!alive) return;
        const known = knownUserId.current;
        // A copy is shown only to its own user: once the server named the user, another's copy is no copy.
        if (copy && copy.daten.length > 0 && (known === null || Number(userId) === known)) {
          showCopy(copy.daten, { zeit: copy.stand, grund: offlineGrund(err), userId });
          return;
        }
        if (offlineGrund(err) === 'anmeldung') {
          await shell().webZugangWegwerfen();
          return;
        }
        setLadefehler(true);
        shell().showToast(PROJECTS_FAILED_TOAST);
        return;
      }
      if (!alive) return;
      const list = asList<Project>(answer);
      setProjects(list);
      setProjekteFrisch(true);
      setLadefehler(false);
      cacheProjects(list);
      projekteSpiegeln(list, { vomServer: true });
      setOfflineStand(null);
      if (list.length === 1 && !query.view && !shell().skipShortcut) void singleProjectShortcut(list[0]);
    };

    const loadUser = async () => {
      let found: ShellUser | null | undefined;
      try {
        // Through the renewing call: an access token that expired during a slow session check is renewed.
        found = (await apiClient.get<{ user?: ShellUser } | null>('/api/auth/me'))?.user;
      } catch {
        return;
      }
      if (!alive || !found) return;
      setUser(found);
      if (isAutoUploadMode(found.auto_upload_mode)) {
        shell().setAutoUploadMode(found.auto_upload_mode);
        storeAutoUploadMode(found.auto_upload_mode, found.id);
      }
      if (found.id === null || found.id === undefined) return;
      knownUserId.current = Number(found.id);
      const stand = offlineStandRef.current;
      if (stand && Number(stand.userId) !== Number(found.id)) {
        setOfflineStand(null);
        setProjects([]);
        setProjekteFrisch(false);
        setLadefehler(true);
      }
      setCurrentUserId(found.id);
      sweepOfflineStoreForUser().catch(() => {});
    };

    void Promise.allSettled([loadProjects(), loadUser()]).then(() => {
      if (!alive) return;
      setCoverFading(true);
      fadeTimer = setTimeout(() => {
        if (alive) setLoading(false);
      }, COVER_FADE_MS);
    });

    // The query acts at once, without waiting for any answer.
    if (query.view === 'settings') {
      pendingSection.current = query.section;
      shell().setView('settings');
    } else if (query.view === 'hilfe') {
      shell().setView('hilfe');
    }
    if (query.verification !== null) {
      dropQueryParam('verification');
      const toast = verificationToast(query.verification);
      if (toast) shell().showToast(toast.text, toast.type);
    }
    if (sessionStore.get(VERIFICATION_MAIL_FAILED_KEY) === '1') {
      sessionStore.remove(VERIFICATION_MAIL_FAILED_KEY);
      shell().showToast(VERIFICATION_MAIL_FAILED_TEXT, 'error');
    }

    return () => {
      alive = false;
      mounted.current = false;
      clearTimeout(fadeTimer);
    };
  }, [setProjects, setOfflineStand, preloadMeetings]);

  // The settings section of the query opens once the settings are shown, not before they can hold it.
  useEffect(() => {
    if (view !== 'settings' || pendingSection.current === null) return;
    const section = pendingSection.current;
    pendingSection.current = null;
    live.current.openSettingsSection(section);
  }, [view]);

  // Only a list that descends from a server answer goes to the device copies: never the empty list
  // of the load-error state, never an offline copy.
  useEffect(() => {
    if (loading || !projekteFrisch || offlineStand !== null) return;
    cacheProjects(projects);
    projekteSpiegeln(projects);
  }, [projects, offlineStand, loading, projekteFrisch]);

  const onErneutLaden = useCallback(async () => {
    let answer: unknown;
    try {
      answer = await apiClient.get<unknown>('/api/projects');
    } catch {
      if (mounted.current) live.current.showToast(PROJECTS_FAILED_TOAST);
      return;
    }
    if (!mounted.current) return;
    setProjects(asList<Project>(answer));
    setProjekteFrisch(true);
    setOfflineStand(null);
    setLadefehler(false);
  }, [setProjects, setOfflineStand]);

  useOfflineReload(offlineStand !== null, () => void onErneutLaden());

  return {
    loading,
    coverFading,
    user,
    setUser,
    ladefehler,
    setLadefehler,
    projekteFrisch,
    setProjekteFrisch,
    offlineStand,
    setOfflineStand,
    protokolleOfflineStand,
    protokolleLadefehler,
    meetingsFrischFuer,
    mediaLoading,
    onErneutLaden,
    protokolleOfflineLesen,
  };
}
