/*
 * Two effects carry the start targets to their end as the lists load. Each asks a step function
 * (simulatorStep or restoreStep) what the current lists allow, runs the answer through the
 * caller's actions, and leaves the target in its ref while the answer is "wait". A null ref means
 * nothing is left to apply. Only `restoring` is state, since the caller has to re-render when a
 * restore ends or is cancelled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Meeting, Project } from '../contexts/records';
import { simulatorStep, type SimulatorInitialState } from './simulator';
import { restoreStep, type StartTarget } from './startRestore';

interface StartTargetActions {
  selectProject: (project: Project) => void;
  selectMeeting: (meeting: Meeting) => void;
  setView: (view: string) => void;
  openPdfViewer: () => void;
}

interface StartTargetsInput {
  simulator: SimulatorInitialState | null;
  restore: StartTarget | null;
  loading: boolean;
  projects: readonly Project[];
  meetings: readonly Meeting[] | null;
  selectedProjectId: number | null;
  actions: StartTargetActions;
}

/**
 * Applies what the start named once its lists arrive: the simulator's initial state,
 * or the history entry the page was reloaded on. The user's own moves cancel a pending restore.
 */
export function useStartTargets({ simulator, restore, loading, projects, meetings, selectedProjectId, actions }: StartTargetsInput) {
  const sim = useRef(simulator);
  const pending = useRef(restore);
  const [restoring, setRestoring] = useState(restore !== null);
  // Refreshed after every render by the effect declared first, so the two effects below call the
  // newest callbacks without listing `actions` as a dependency.
  const act = useRef(actions);
  useEffect(() => {
    act.current = actions;
  });

  useEffect(() => {
    let s = sim.current;
    const a = act.current;
    while (s) {
      const step = simulatorStep(s, projects, meetings);
      if (step.kind === 'wait') break;
      if (step.kind === 'drop') {
        s = null;
        break;
      }
      if (step.kind === 'selectProject') {
        a.selectProject(step.project);
        if (step.view) a.setView(step.view);
        // The flag is all that changes in `s`, so it is what lets the next simulatorStep call move
        // past the project within the same run.
        s = { ...s, appliedProject: true };
        continue;
      }
      if (step.kind === 'selectMeeting') {
        a.selectMeeting(step.meeting);
        if (step.view) a.setView(step.view);
        s = { ...s, appliedMeeting: true };
        continue;
      }
      if (step.view) a.setView(step.view);
      if (step.openPdfViewer) a.openPdfViewer();
      s = null;
    }
    sim.current = s;
  }, [projects, meetings]);

  useEffect(() => {
    const target = pending.current;
    if (!target) return;
    const a = act.current;
    const step = restoreStep(target, { loading, projects, selectedProjectId, meetings });
    if (step.kind === 'wait') return;
    if (step.kind === 'selectProject') {
      a.selectProject(step.project);
      // The target stays pending: once selectedProjectId or the meetings change, this effect runs
      // again. Until then a meeting target shows its project.
      if (target.view === 'meeting') a.setView('project');
      return;
    }
    // Cleared before the actions run, so a cancelRestore triggered by one of them returns early.
    pending.current = null;
    if (step.project) a.selectProject(step.project);
    if (step.meeting) a.selectMeeting(step.meeting);
    if (step.view) a.setView(step.view);
    setRestoring(false);
  }, [loading, projects, meetings, selectedProjectId]);

  const cancelRestore = useCallback(() => {
    if (!pending.current) return;
    pending.current = null;
    setRestoring(false);
  }, []);

  return { restoring, cancelRestore };
}
