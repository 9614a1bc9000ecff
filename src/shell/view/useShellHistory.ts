// The view mirrored into history entries: back and forward, the start's own target (the reloaded
// entry or the simulator's state), the simulator's messages and the guard while work runs.
import { useCallback, useEffect, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import type { Meeting, Project } from '../contexts/records';
import type { PopAction } from './historyEntries';
import { useLeaveGuard } from './useLeaveGuard';
import type { ShellStart } from './useShellView';
import { useSimulatorMessages } from './useSimulatorMessages';
import { useStartTargets } from './useStartTargets';
import { useViewHistory } from './useViewHistory';

/**
 * With 'block' and 'ignore' excluded, the last branch of onPop can rely on the move carrying a
 * view.
 */
type PopMove = Exclude<PopAction, { kind: 'block' } | { kind: 'ignore' }>;

export interface ShellHistoryInput {
  start: ShellStart;
  view: string;
  /**
   * The raw setter, unlike the shell's setView, does not cancel a pending restore; the start
   * targets can therefore set the view without ending their own work.
   */
  setViewState: Dispatch<SetStateAction<string>>;
  /**
   * Shared with the shell's setView, which calls whatever it holds. It starts as a no-op and is
   * filled by the effect below.
   */
  cancelRestoreRef: MutableRefObject<() => void>;
  loading: boolean;
  projects: Project[];
  meetings: Meeting[] | null;
  selectedProjectId: number | null;
  selectedMeetingId: number | null;
  setSelectedProject: Dispatch<SetStateAction<Project | null>>;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  showPdfViewer: boolean;
  setShowPdfViewer: Dispatch<SetStateAction<boolean>>;
  setShowEditProjectForm: Dispatch<SetStateAction<boolean>>;
  isRecording: boolean;
  processing: boolean;
}

export function useShellHistory(p: ShellHistoryInput): void {
  const { cancelRestoreRef, setViewState, setSelectedProject, setSelectedMeeting, setShowPdfViewer, view } = p;
  // Applies a back or forward move to the view and the selection. It reaches the cancel function
  // through the ref because that function comes from useStartTargets, which is called further
  // down.
  const onPop = useCallback(
    (move: PopMove) => {
      // Comes first so that a list arriving later does not pull the user away from the screen they
      // just went back to.
      cancelRestoreRef.current();
      if (move.kind === 'projects') {
        setViewState('projects');
        setSelectedProject(null);
        setSelectedMeeting(null);
      } else if (move.kind === 'project') {
        setSelectedProject(move.project);
        // Without clearMeeting the selected meeting stays as it is, even though the project screen
        // is shown.
        if (move.clearMeeting) setSelectedMeeting(null);
        setViewState('project');
      } else {
        // Other views leave both selections untouched, so a settings screen can still lead back to
        // them.
        setViewState(move.view);
      }
    },
    [cancelRestoreRef, setViewState, setSelectedProject, setSelectedMeeting],
  );

  const { restoring, cancelRestore } = useStartTargets({
    simulator: p.start.simulator,
    restore: p.start.restore,
    loading: p.loading,
    projects: p.projects,
    meetings: p.meetings,
    selectedProjectId: p.selectedProjectId,
    actions: {
      selectProject: setSelectedProject,
      selectMeeting: setSelectedMeeting,
      setView: setViewState,
      openPdfViewer: () => setShowPdfViewer(true),
    },
  });
  // Runs after drawing and again whenever cancelRestore changes, so that callers through the ref
  // do not keep an outdated function.
  useEffect(() => {
    cancelRestoreRef.current = cancelRestore;
  }, [cancelRestoreRef, cancelRestore]);

  useViewHistory({
    view,
    projectId: p.selectedProjectId,
    meetingId: p.selectedMeetingId,
    isRecording: p.isRecording,
    projects: p.projects,
    onPop,
    holdPushes: restoring,
  });
  useSimulatorMessages(view, p.selectedProjectId, p.selectedMeetingId, p.showPdfViewer);
  useLeaveGuard(p.processing);

  // The project settings page belongs to the project screen only.
  const { setShowEditProjectForm } = p;
  // Closing on every other view means that returning to the project shows its normal screen, not a
  // form left open earlier.
  useEffect(() => {
    if (view !== 'project') setShowEditProjectForm(false);
  }, [view, setShowEditProjectForm]);
}
