/*
 * Shares a project's persons and shares, together with the form state for editing them, among the
 * components below the provider. The lists are replaced through setters that also accept an
 * updater function, which is the form to use when the new list depends on the previous one.
 */
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { ProjectPerson, ProjectShare } from './records';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The `persons` value: the result of the project-persons unit, handed on unchanged (16 keys). */
export interface PersonsValue {
  projectPersons: ProjectPerson[];
  setProjectPersons: Setter<ProjectPerson[]>;
  showPersonForm: boolean;
  setShowPersonForm: Setter<boolean>;
  editingPerson: ProjectPerson | null;
  setEditingPerson: Setter<ProjectPerson | null>;
  projectShares: ProjectShare[];
  setProjectShares: Setter<ProjectShare[]>;
  shareEmail: string;
  setShareEmail: Setter<string>;
  sharingLoading: boolean;
  loadProjectShares(projectId: number): Promise<void>;
  /**
   * The event is optional, so this serves as a form's submit handler or a plain call.
   */
  shareProject(event?: { preventDefault?: () => void }): Promise<void>;
  removeShare(shareId: number): Promise<void>;
  savePerson(record: Record<string, unknown>): Promise<void>;
  deletePerson(personId: number, question?: string): Promise<boolean>;
}

export const PersonsContext = createContext<PersonsValue | null>(null);

export function usePersonsContext(): PersonsValue | null {
  return useContext(PersonsContext);
}
