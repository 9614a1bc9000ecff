// The bridge to a page that shows the app in a frame as a phone simulator.
import type { Meeting, Project } from '../contexts/records';

export interface SimulatorInitialState {
  view: string;
  projectId: string | null;
  meetingId: string | null;
  showPdfViewer: boolean;
  appliedProject: boolean;
  appliedMeeting: boolean;
}

export interface SimulatorMessage {
  type: 'simulator-state';
  view: string;
  projectId: number | null;
  meetingId: number | null;
  showPdfViewer: boolean;
}

/** Read once at mount; only with `simulate=native` and a non-empty `initView`. */
export function readSimulatorInitialState(search: string): SimulatorInitialState | null {
  const q = new URLSearchParams(search);
  const view = q.get('initView');
  if (q.get('simulate') !== 'native' || !view) return null;
  return {
    view,
    projectId: q.get('initProjectId') || null,
    meetingId: q.get('initMeetingId') || null,
    showPdfViewer: q.get('initShowPdfViewer') === '1',
    appliedProject: false,
    appliedMeeting: false,
  };
}

export function simulationOn(search: string, storedFlag: string | null): boolean {
  return storedFlag === '1' || new URLSearchParams(search).get('simulate') === 'native';
}

/**
 * Where the messages may go: the embedding page's own origin as the referrer names it.
 * Unknown (no referrer, an opaque or unreadable one) means nowhere: the ids are not for any page.
 */
export function simulatorTargetOrigin(referrer: string): string | null {
  if (!referrer) return null;
  try {
    const origin = new URL(referrer).origin;
    return origin && origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

export type SimulatorStep =
  | { kind: 'wait' }
  | { kind: 'drop' }
  | { kind: 'selectProject'; project: Project; view: string | null }
  | { kind: 'selectMeeting'; meeting: Meeting; view: string | null }
  | { kind: 'finish'; view: string | null; openPdfViewer: boolean };

/** One step of applying the initial state, run whenever the project or the meeting list changes. */
export function simulatorStep(
  state: SimulatorInitialState,
  projects: readonly Project[],
  meetings: readonly Meeting[] | null,
): SimulatorStep {
  if (state.projectId !== null && !state.appliedProject) {
    if (projects.length === 0) return { kind: 'wait' };
    const project = projects.find((p) => String(p.id) === state.projectId);
    if (!project) return { kind: 'drop' };
    return { kind: 'selectProject', project, view: state.view === 'project' ? 'project' : null };
  }
  if (state.meetingId !== null && !state.appliedMeeting) {
    // A meeting id without its project is never applied.
    if (state.projectId === null) return { kind: 'wait' };
    if (!meetings || meetings.length === 0) return { kind: 'wait' };
    const meeting = meetings.find((m) => m.id !== undefined && String(m.id) === state.meetingId);
    if (!meeting) return { kind: 'drop' };
    return { kind: 'selectMeeting', meeting, view: state.view === 'meeting' ? 'meeting' : null };
  }
  const namesNoId = state.projectId === null && state.meetingId === null;
  return { kind: 'finish', view: namesNoId ? state.view : null, openPdfViewer: state.showPdfViewer };
}
