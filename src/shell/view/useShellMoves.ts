// The shell's own moves between screens: opening a project, and back to the list with a fresh one.
import { useCallback, useEffect, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { feldSpiegelAktualisieren } from '../../core/native/feldmodul';
import { cacheProjects } from '../../core/offline/listCaches';
import type { Meeting, OfflineStand, Project, ViewName } from '../contexts/records';

/** Units composed before the moves exist reach them through this, at the moment they act. */
export interface LaterMoves {
  oeffneProjekt: (project: Project) => void;
  openSettingsSection: (section: string) => void;
}

export interface ShellMovesInput {
  live: MutableRefObject<{ selectedProject: Project | null }>;
  later: MutableRefObject<LaterMoves>;
  mounted: MutableRefObject<boolean>;
  setView: (view: ViewName | string) => void;
  setProjects: Dispatch<SetStateAction<Project[]>>;
  setSelectedProject: Dispatch<SetStateAction<Project | null>>;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  setOpenSettingsSection: (section: string) => void;
  setProjekteFrisch: (fresh: boolean) => void;
  setOfflineStand: (stand: OfflineStand | null) => void;
  setLadefehler: (failed: boolean) => void;
}

export function useShellMoves(p: ShellMovesInput) {
  const { live, later, mounted, setView, setProjects, setSelectedProject, setSelectedMeeting, setOpenSettingsSection } = p;
  const oeffneProjekt = useCallback(
    (project: Project) => {
      // A meeting of another project must not stay selected behind the new project's screen.
      if (live.current.selectedProject?.id !== project.id) setSelectedMeeting(null);
      setSelectedProject(project);
      setView('project');
    },
    [live, setSelectedMeeting, setSelectedProject, setView],
  );
  useEffect(() => {
    later.current = { oeffneProjekt, openSettingsSection: setOpenSettingsSection };
  });

  const { setProjekteFrisch, setOfflineStand, setLadefehler } = p;
  const goProjects = useCallback(async () => {
    setView('projects');
    setSelectedProject(null);
    setSelectedMeeting(null);
    try {
      const answer = await apiClient.get<unknown>('/api/projects');
      if (!Array.isArray(answer)) return;
      // The device copies follow every server answer, even one that arrives after the shell ended.
      cacheProjects(answer);
      feldSpiegelAktualisieren({ projekte: answer, vomServer: true }).catch(() => {});
      if (!mounted.current) return;
      setProjects(answer as Project[]);
      setProjekteFrisch(true);
      setOfflineStand(null);
      setLadefehler(false);
    } catch {
      // The list stays as it is.
    }
  }, [mounted, setView, setProjects, setSelectedProject, setSelectedMeeting, setProjekteFrisch, setOfflineStand, setLadefehler]);

  return { oeffneProjekt, goProjects };
}
