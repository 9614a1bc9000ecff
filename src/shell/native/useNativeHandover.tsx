// The hand-over between the native field frame and the web view: the office target it names,
// the banner back to the field frame, and the two ways of opening a meeting after a recording
// that finished outside the web view's control.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { ApiError } from '../../core/api/ApiError';
import { feldBueroZiel, feldBueroZielErledigt, feldZurueckInsFeld, type BueroZiel } from '../../core/native/feldmodul';
import { cacheMeetings, cacheProjects } from '../../core/offline/listCaches';
import { currentUserId } from '../../core/offline/currentUser';
import { localStore } from '../../core/storage';
import type { Meeting, OfflineStand, Project } from '../contexts';
import { isNetworkError } from '../isNetworkError';
import { projekteOfflineLesen, projekteSpiegeln, protokolleOfflineLesen, protokolleSpiegeln } from '../loading/offlineCopies';
import { bueroZielAbgeschlossen, bueroZielAufloesen, protokollNachAufnahme } from './bueroZiel';
import styles from './FeldrahmenBanner.module.css';

/**
 * Holds '1' once a target has been taken up from the field frame. useBueroZiel reads it on mount,
 * so the banner can return without a new target.
 */
export const FELDRAHMEN_KEY = 'notavento_aus_feldrahmen';

/** The user left the native field frame behind for good. */
export function feldrahmenMerkerWeg(): void {
  localStore.remove(FELDRAHMEN_KEY);
}

/**
 * The view state and actions the hand-over needs. The latest one sits in a ref, so code that has
 * waited for a request sees the screen as it is then and not as it was at the start.
 */
export interface HandoverShell {
  view: string;
  projects: Project[];
  selectedProject: Project | null;
  selectedMeeting: Meeting | null;
  meetings: Meeting[] | null;
  loading: boolean;
  setProjects: Dispatch<SetStateAction<Project[]>>;
  setMeetings: Dispatch<SetStateAction<Meeting[] | null>>;
  setOfflineStand: (stand: OfflineStand | null) => void;
  oeffneProjekt: (project: Project) => void;
  oeffneProtokoll: (meeting: Meeting) => Promise<boolean>;
  goProjects: () => unknown;
  handleLogout: (options?: unknown) => Promise<void>;
  webZugangWegwerfen: () => Promise<void>;
}

/**
 * Answers that count as the server's decision. Other failures, such as a lost connection or status
 * 500, may fall back to the offline copy.
 */
const refused = (e: unknown) => e instanceof ApiError && (e.status === 401 || e.status === 403 || e.status === 404);
/**
 * Compares ids as text, so 3 and '3' are equal. A missing first id never matches, which keeps
 * "nothing selected" from passing as a project.
 */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

export function useNativeHandover() {
  // Stays null until useBueroZiel fills it; both functions below then give up without opening
  // anything.
  const shell = useRef<HandoverShell | null>(null);

  // Loads both lists first and touches the shell only at the end, so a failure or a refusal on the
  // way leaves the screen as it was. The result is true only when the meeting was really opened.
  const oeffneProtokollFuerAufnahme = useCallback(
    async ({ projectId, meetingId, abgebrochen }: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => {
      if (projectId === null || projectId === undefined || meetingId === null || meetingId === undefined) return false;
      try {
        let projects: Project[];
        try {
          const answer = await apiClient.get<unknown>('/api/projects');
          projects = Array.isArray(answer) ? (answer as Project[]) : [];
          cacheProjects(projects);
          projekteSpiegeln(projects, { vomServer: true });
        } catch (e) {
          // No fallback after a refusal: an old copy must not open a project the server has just
          // denied.
          if (refused(e)) return false;
          const copy = await projekteOfflineLesen();
          projects = copy?.daten ?? [];
          // The offline notice is set only when the copy holds projects, with the time of the copy
          // and whether the network or the server was the cause.
          if (copy && projects.length > 0) {
            shell.current?.setOfflineStand({ zeit: copy.stand, grund: isNetworkError(e) ? 'netz' : 'server', userId: currentUserId() });
          }
        }
        const project = projects.find((p) => sameId(p.id, projectId));
        if (!project) return false;
        let meetings: Meeting[];
        try {
          const answer = await apiClient.get<unknown>(`/api/projects/${encodeURIComponent(String(project.id))}/meetings`);
          meetings = Array.isArray(answer) ? (answer as Meeting[]) : [];
          cacheMeetings(project.id, meetings);
          protokolleSpiegeln(project.id, meetings, { vomServer: true });
        } catch (e) {
          if (refused(e)) return false;
          // Without a copy the list is empty, so the meeting is not found and the answer is false.
          meetings = (await protokolleOfflineLesen(project.id))?.daten ?? [];
        }
        const meeting = meetings.find((m) => sameId(m.id, meetingId));
        if (!meeting) return false;
        // Read only now, after the last request, because the user may have gone elsewhere while
        // the lists were loading.
        const now = shell.current;
        // The user moved on meanwhile: the recording stays, the screen is theirs.
        if (!now || abgebrochen?.() || now.selectedMeeting || (now.view !== 'projects' && now.view !== 'project')) return false;
        // No await lies between the check above and these calls, so the screen cannot change in
        // between. The meetings are set along with the project, so the meeting opened next is
        // already in its list.
        now.setProjects(projects);
        now.oeffneProjekt(project);
        now.setMeetings(meetings);
        return (await now.oeffneProtokoll(meeting)) === true;
      } catch {
        return false;
      }
    },
    [],
  );

  // Tries what is already on screen first. Only from the project list does it ask the server which
  // project and meeting belong to the recording's key.
  const oeffneNachAufnahme = useCallback(async (protokollLokal: string | null) => {
    const now = shell.current;
    if (!now) return;
    const found = protokollNachAufnahme({ view: now.view, meetings: now.meetings, selectedMeeting: now.selectedMeeting, protokollLokal });
    if (found) {
      void now.oeffneProtokoll(found);
      return;
    }
    // In the project view a miss ends here, so the user is not pulled away from what is open.
    // Without a key there is nothing to look up.
    if (now.view !== 'projects' || !protokollLokal) return;
    try {
      const ids = await apiClient.get<{ projectId: unknown; meetingId: unknown }>(`/api/meetings/kennung/${encodeURIComponent(protokollLokal)}`);
      const projects = await apiClient.get<unknown>('/api/projects');
      // If the answer carries no project id, no project matches and nothing is opened.
      const project = (Array.isArray(projects) ? (projects as Project[]) : []).find((p) => sameId(p.id, ids?.projectId));
      // The ref is read again after two requests; a user who has left the project list meanwhile
      // is left alone.
      const later = shell.current;
      if (!project || !later || later.view !== 'projects') return;
      // The project opens before its meeting is fetched, so it stays open even if that last
      // request fails.
      later.oeffneProjekt(project);
      const meeting = await apiClient.get<Meeting>(`/api/meetings/${encodeURIComponent(String(ids.meetingId))}`);
      await shell.current?.oeffneProtokoll(meeting);
    } catch {
      // Silent: the queued recording is sent anyway.
    }
  }, []);

  // Both callbacks have empty dependency lists, so this object keeps its identity across renders
  // and can be handed on without setting off effects.
  return useMemo(() => ({ shell, oeffneNachAufnahme, oeffneProtokollFuerAufnahme }), [oeffneNachAufnahme, oeffneProtokollFuerAufnahme]);
}

export type NativeHandover = ReturnType<typeof useNativeHandover>;

export interface BueroZielValue {
  /** The banner back to the field frame, or nothing. */
  banner: ReactNode;
  /** "Büro" chosen as start view: the flag goes and the banner with it, at once. */
  bueroGewaehlt: () => void;
}

/** Takes the office target once, follows it and answers the banner back to the field frame. */
export function useBueroZiel(handover: NativeHandover, now: HandoverShell): BueroZielValue {
  const shellRef = handover.shell;
  // Runs after every render, as it has no dependency list. It must stay the first effect: effects
  // run in the order they are declared, and those below read the ref.
  useEffect(() => {
    shellRef.current = now;
  });
  const [ausFeldrahmen, setAusFeldrahmen] = useState(() => localStore.get(FELDRAHMEN_KEY) === '1');
  const [ziel, setZiel] = useState<BueroZiel | null>(null);

  useEffect(() => {
    // Set on unmount, so a target that arrives late changes nothing.
    let gone = false;
    // Taken once per mount of the shell.
    void feldBueroZiel().then((z) => {
      const shell = shellRef.current;
      if (gone || !z || !shell) return;
      // Logout and renewal come before any navigation and return early, so they set neither target
      // nor flag and show no banner. If both are asked for, the logout wins.
      if (z.abmelden) {
        void shell.handleLogout({ schonGefragt: true });
        return;
      }
      if (z.erneuern) {
        void shell.webZugangWegwerfen();
        return;
      }
      // Storing the target starts the effect below, which does the navigation. The flag is kept
      // apart from it, because the banner has to stay after the target is done.
      setZiel(z);
      localStore.set(FELDRAHMEN_KEY, '1');
      setAusFeldrahmen(true);
    });
    return () => {
      gone = true;
    };
  }, [shellRef]);

  const { projects, meetings, loading } = now;
  // Serves as the owner of the loaded meetings. With no project selected it is null, so the
  // meetings are not matched to the target.
  const selectedProjectId = now.selectedProject?.id ?? null;
  // Follows the target step by step, running again when the lists or the selection change. For
  // project 3 and meeting 12 it waits for the projects, opens project 3, and once that is selected
  // with its meetings loaded, opens meeting 12.
  useEffect(() => {
    const shell = shellRef.current;
    if (!ziel || !shell) return;
    const r = bueroZielAufloesen<Project, Meeting>(ziel, { projects, projekteGeladen: !loading, meetings, meetingsFuer: selectedProjectId });
    if (r.art === 'warten' || r.art === 'nichts') return;
    if (r.art === 'projektliste') void shell.goProjects();
    else if (r.art === 'projekt' && r.projekt && !sameId(selectedProjectId, r.projekt.id)) shell.oeffneProjekt(r.projekt);
    else if (r.art === 'protokoll' && r.protokoll) void shell.oeffneProtokoll(r.protokoll);
    // The target is cleared so that later list changes do not navigate again. A failed report to
    // the native side is ignored, as the navigation has already happened.
    if (bueroZielAbgeschlossen(r, ziel)) {
      setZiel(null);
      feldBueroZielErledigt().catch(() => {});
    }
  }, [ziel, projects, meetings, selectedProjectId, loading, shellRef]);

  // Flag and banner go only if the switch did not happen. An exception counts as that too, since
  // gewechselt then keeps its false.
  const zurueck = useCallback(async () => {
    let gewechselt = false;
    try {
      gewechselt = (await feldZurueckInsFeld())?.gewechselt === true;
    } catch {}
    if (gewechselt) return;
    localStore.remove(FELDRAHMEN_KEY);
    setAusFeldrahmen(false);
  }, []);

  // Both steps are needed: removing the flag alone would leave the banner up until the next mount,
  // and resetting the state alone would bring it back then.
  const bueroGewaehlt = useCallback(() => {
    localStore.remove(FELDRAHMEN_KEY);
    setAusFeldrahmen(false);
  }, []);

  const banner = ausFeldrahmen ? (
    <div className={styles.banner} role="status">
      <span>Du bist aus der Baustellen-Ansicht hierhergekommen.</span>
      <button type="button" className={styles.button} onClick={() => void zurueck()}>
        Zurück auf die Baustelle
      </button>
    </div>
  ) : null;
  return { banner, bueroGewaehlt };
}
