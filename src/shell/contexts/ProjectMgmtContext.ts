/*
 * Defines the actions that create, open and delete projects and meetings, and the context that
 * hands them to the screens. It holds no state fields, only functions.
 */
import { createContext, useContext } from 'react';
import type { Meeting, Project } from './records';

export interface QuickStartOptions {
  protocolType?: string;
  projectName?: string;
  autoRecord?: boolean;
  isDemo?: boolean;
  typGewaehlt?: boolean;
}

/** The `projectMgmt` value: the result of the project-management unit, handed on unchanged (9 keys). */
export interface ProjectMgmtValue {
  createProject(event: { preventDefault?: () => void; currentTarget?: unknown; target?: unknown }): Promise<unknown>;
  /**
   * Resolves to the action's result or to undefined, so callers must handle undefined before using
   * it.
   */
  mitAnlageRiegel<T>(action: () => Promise<T> | T): Promise<T | undefined>;
  createMeetingSilent(type?: string): Promise<Meeting | null>;
  nochImProjekt(projectId: number | null | undefined): boolean;
  /**
   * A union with unknown is plain unknown to the compiler, so callers must narrow the result
   * before reading project.
   */
  quickStart(options?: QuickStartOptions): Promise<{ project: Project | null; [key: string]: unknown } | unknown>;
  quickRecord(projectId: number): Promise<unknown>;
  navigateToMeetingReview(): void;
  oeffneProtokoll(meeting: Meeting): Promise<boolean>;
  deleteProject(projectId: number): Promise<unknown>;
}

export const ProjectMgmtContext = createContext<ProjectMgmtValue | null>(null);

export function useProjectMgmtContext(): ProjectMgmtValue | null {
  return useContext(ProjectMgmtContext);
}
