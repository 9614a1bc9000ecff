// A reload keeps the history entry: the shell finds its way back to the screen that entry names.
import type { Meeting, Project } from '../contexts/records';
import { hasShellView } from './historyEntries';

export interface StartTarget {
  view: string;
  projectId: string | null;
  meetingId: string | null;
}

/** Views that show something without a selection. */
const FREE_VIEWS = new Set(['projects', 'settings', 'hilfe', 'design', 'layout-editor']);

function idText(value: unknown): string | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : null;
}

/** The entry the page was reloaded on, when it names more than the bare project list. */
export function readStartTarget(state: unknown): StartTarget | null {
  if (!hasShellView(state)) return null;
  const s = state as Record<string, unknown>;
  const target: StartTarget = { view: String(s.notaventoView), projectId: idText(s.projectId), meetingId: idText(s.meetingId) };
  if (target.view === 'recovery') return null;
  if (target.view === 'projects' && target.projectId === null) return null;
  return target;
}

/** The view to show at once, before any list has arrived. */
export function immediateView(target: StartTarget): string | null {
  return FREE_VIEWS.has(target.view) ? target.view : null;
}

export type RestoreStep =
  | { kind: 'wait' }
  | { kind: 'selectProject'; project: Project }
  | { kind: 'done'; project: Project | null; meeting: Meeting | null; view: string | null };

export interface RestoreInput {
  loading: boolean;
  projects: readonly Project[];
  selectedProjectId: number | null;
  meetings: readonly Meeting[] | null;
}

export function restoreStep(target: StartTarget, s: RestoreInput): RestoreStep {
  const free = FREE_VIEWS.has(target.view) ? target.view : null;
  if (target.projectId === null) return { kind: 'done', project: null, meeting: null, view: free };
  if (s.loading) return { kind: 'wait' };
  const project = s.projects.find((p) => String(p.id) === target.projectId);
  if (!project) return { kind: 'done', project: null, meeting: null, view: free };
  if (target.meetingId === null) return { kind: 'done', project, meeting: null, view: target.view === 'meeting' ? 'project' : target.view };
  if (s.selectedProjectId !== project.id) return { kind: 'selectProject', project };
  if (s.meetings === null) return { kind: 'wait' };
  const meeting = s.meetings.find((m) => m.id !== undefined && String(m.id) === target.meetingId) ?? null;
  const view = target.view === 'meeting' && !meeting ? 'project' : target.view;
  return { kind: 'done', project, meeting, view };
}
