// The browser-history mirror of the shell's view: what each entry holds and what going back does.
import type { Project } from '../contexts/records';

export interface HistoryEntry {
  notaventoView: string;
  projectId: number | null;
  meetingId: number | null;
}

export function historyEntryFor(view: string, projectId: number | null | undefined, meetingId: number | null | undefined): HistoryEntry {
  return { notaventoView: view, projectId: projectId ?? null, meetingId: meetingId ?? null };
}

function field(state: unknown, key: keyof HistoryEntry): unknown {
  return state && typeof state === 'object' && key in state ? (state as Record<string, unknown>)[key] : undefined;
}

export function hasShellView(state: unknown): boolean {
  const view = field(state, 'notaventoView');
  return typeof view === 'string' && view !== '';
}

/** A missing field counts as different from null, so the bare first entry is followed by a full one. */
export function entryDiffers(current: unknown, wanted: HistoryEntry): boolean {
  return (
    field(current, 'notaventoView') !== wanted.notaventoView ||
    field(current, 'projectId') !== wanted.projectId ||
    field(current, 'meetingId') !== wanted.meetingId
  );
}

export type PopAction =
  /** Recording runs: put the entry back and stay on the screen. */
  | { kind: 'block'; push: unknown }
  | { kind: 'ignore' }
  | { kind: 'projects' }
  | { kind: 'project'; project: Project; clearMeeting: boolean }
  | { kind: 'view'; view: string };

export interface PopContext {
  isRecording: boolean;
  view: string;
  selectedProjectId: number | null;
  projects: readonly Project[];
}

function findProject(projects: readonly Project[], id: unknown): Project | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return projects.find((p) => String(p.id) === String(id));
}

export function popstateAction(state: unknown, ctx: PopContext): PopAction {
  if (ctx.isRecording) {
    const given = state && typeof state === 'object' && Object.keys(state).length > 0 ? state : null;
    return { kind: 'block', push: given ?? { notaventoView: ctx.view, projectId: ctx.selectedProjectId } };
  }
  if (!hasShellView(state)) return { kind: 'ignore' };
  const view = field(state, 'notaventoView') as string;
  const projectId = field(state, 'projectId');
  switch (view) {
    case 'projects':
      return { kind: 'projects' };
    case 'project': {
      if (projectId === null || projectId === undefined) return { kind: 'ignore' };
      const project = findProject(ctx.projects, projectId);
      return project ? { kind: 'project', project, clearMeeting: true } : { kind: 'view', view: 'projects' };
    }
    case 'meeting': {
      const meetingId = field(state, 'meetingId');
      if (meetingId === null || meetingId === undefined) return { kind: 'ignore' };
      // The meeting is not reopened and not kept selected: its entry leads back to its project, so a
      // later "back" from the settings does not land in it again.
      const project = findProject(ctx.projects, projectId);
      return project ? { kind: 'project', project, clearMeeting: true } : { kind: 'ignore' };
    }
    case 'settings':
    case 'hilfe':
      return { kind: 'view', view };
    default:
      return { kind: 'ignore' };
  }
}
