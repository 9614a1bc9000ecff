// The persons involved in the selected project and the accounts it is shared with.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import type { PersonsValue, Project, ProjectPerson, ProjectShare, ShowConfirm, ShowToast } from '../contexts';

export interface ProjectPersonsInput {
  selectedProject: Project | null;
  showToast: ShowToast;
  showConfirm: ShowConfirm;
}

export const DELETE_PERSON_QUESTION = 'Person wirklich löschen?';
export const REMOVE_SHARE_QUESTION = 'Freigabe wirklich entfernen?';

/**
 * Base of all the paths below; the id is encoded so that it stays a single path segment.
 */
function projectPath(id: unknown): string {
  return `/api/projects/${encodeURIComponent(String(id))}`;
}

/**
 * Uses the error's own text when it is a non-empty string, otherwise the fallback. An error with
 * message '' or a thrown string therefore gives the fallback.
 */
function serverMessage(err: unknown, fallback: string): string {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}

/**
 * Anything that is not a string counts as blank, numbers included.
 */
function blank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** A person needs a name, a company name or a linked company. */
export function personHasNameOrCompany(person: Record<string, unknown>): boolean {
  // The company id is tested against null, undefined and '' rather than for truth, so 0 counts as
  // linked. { name: ' ', firma_id: 5 } passes through the id alone.
  return !blank(person.name) || !blank(person.firma_name) || (person.firma_id != null && person.firma_id !== '');
}

export function useProjectPersons({ selectedProject, showToast, showConfirm }: ProjectPersonsInput): PersonsValue {
  const [projectPersons, setProjectPersons] = useState<ProjectPerson[]>([]);
  const [showPersonForm, setShowPersonForm] = useState(false);
  const [editingPerson, setEditingPerson] = useState<ProjectPerson | null>(null);
  const [projectShares, setProjectShares] = useState<ProjectShare[]>([]);
  const [shareEmail, setShareEmail] = useState('');
  const [sharingLoading, setSharingLoading] = useState(false);

  // The callbacks read their inputs here when they are called. That keeps their identity stable
  // across renders and still gives them the latest selection, address and edited person.
  const live = useRef({ selectedProject, showToast, showConfirm, shareEmail, editingPerson });
  useLayoutEffect(() => {
    live.current = { selectedProject, showToast, showConfirm, shareEmail, editingPerson };
  });

  const selectedId = selectedProject?.id ?? null;
  // Tells an answer which project is open now, as opposed to the one it was requested for. The
  // layout effect runs before the passive effects below, so loadProjectShares already compares
  // with the new id.
  const selectedIdRef = useRef<number | null>(selectedId);
  useLayoutEffect(() => {
    selectedIdRef.current = selectedId;
  }, [selectedId]);

  // Another project's persons must not stand in for this one's while they load (the minutes take
  // company and abbreviation from them); a replaced record of the same project keeps the list.
  useEffect(() => {
    if (selectedId != null) setProjectPersons([]);
  }, [selectedId]);

  // Reloaded also when the record of the same project is replaced; a cleared selection keeps the list.
  useEffect(() => {
    if (!selectedProject) return;
    // One flag per run. It also separates two requests for the same project, which a comparison of
    // ids could not, so an older answer or failure can't overwrite a newer list.
    let current = true;
    apiClient
      .get<unknown>(`${projectPath(selectedProject.id)}/persons`)
      .then((answer) => {
        if (current) setProjectPersons(Array.isArray(answer) ? (answer as ProjectPerson[]) : []);
      })
      .catch((err) => {
        warnLog('Beteiligte nicht geladen', err);
        if (current) setProjectPersons([]);
      });
    return () => {
      current = false;
    };
  }, [selectedProject]);

  const loadProjectShares = useCallback(async (projectId: number) => {
    try {
      const answer = await apiClient.get<{ shares?: ProjectShare[] }>(`${projectPath(projectId)}/shares`);
      // An answer for a project that is no longer open must not show as this project's shares.
      if (selectedIdRef.current !== projectId) return;
      setProjectShares(Array.isArray(answer?.shares) ? answer.shares : []);
    } catch (err) {
      // The list is left as it is: a failed reload keeps the shares shown, a failed first load
      // keeps the list emptied on selection.
      warnLog('Freigaben nicht geladen', err);
    }
  }, []);

  // Every way of selecting a project (list, shortcut, history, quick start) shows that project's shares only.
  useEffect(() => {
    if (selectedId == null) return;
    // Emptied before the request, so the previous project's shares are gone even if this load
    // fails.
    setProjectShares([]);
    void loadProjectShares(selectedId);
  }, [selectedId, loadProjectShares]);

  const shareProject = useCallback(
    async (event?: { preventDefault?: () => void }) => {
      event?.preventDefault?.();
      // Address and project are taken before the first await; typing or switching projects while
      // the request runs does not change what is sent.
      const email = live.current.shareEmail.trim();
      const project = live.current.selectedProject;
      if (!email || !project) return;
      setSharingLoading(true);
      try {
        await apiClient.post(`${projectPath(project.id)}/share`, { email, role: 'editor' });
        // Only after success. A refused address stays in the field so it can be corrected.
        setShareEmail('');
        // This handles its own failure, so a reload that goes wrong is not reported as failed
        // sharing.
        await loadProjectShares(project.id);
      } catch (err) {
        live.current.showToast(serverMessage(err, 'Teilen fehlgeschlagen'));
      } finally {
        setSharingLoading(false);
      }
    },
    [loadProjectShares],
  );

  const removeShare = useCallback(async (shareId: number) => {
    // Fixed before the question is asked. The removal goes to the project it was asked for, and
    // the list is touched only if that project is still open when the answer comes.
    const project = live.current.selectedProject;
    if (!project) return;
    if (!(await live.current.showConfirm(REMOVE_SHARE_QUESTION))) return;
    try {
      await apiClient.delete(`${projectPath(project.id)}/shares/${encodeURIComponent(String(shareId))}`);
      if (selectedIdRef.current === project.id) setProjectShares((list) => list.filter((s) => s.id !== shareId));
    } catch (err) {
      live.current.showToast(serverMessage(err, 'Fehler beim Entfernen'));
    }
  }, []);

  const savePerson = useCallback(async (person: Record<string, unknown>) => {
    // `editing` is taken once and decides both PUT or POST and how the list changes, even if the
    // form changes meanwhile.
    const { selectedProject: project, editingPerson: editing, showToast: toast } = live.current;
    if (!personHasNameOrCompany(person)) {
      toast('Bitte einen Namen oder eine Firma eingeben');
      return;
    }
    if (!project) return;
    try {
      const base = `${projectPath(project.id)}/persons`;
      const saved = editing
        ? await apiClient.put<ProjectPerson>(`${base}/${encodeURIComponent(String(editing.id))}`, person)
        : await apiClient.post<ProjectPerson>(base, person);
      if (selectedIdRef.current === project.id) {
        // An edit replaces the entry with the id the server returned and keeps its position; a new
        // person goes to the end. With [10, 12], saving an edit of 10 gives [new 10, 12].
        setProjectPersons((list) => (editing ? list.map((p) => (p.id === saved.id ? saved : p)) : [...list, saved]));
      }
      // Reached only on success; after a failure the form stays open with its person.
      setShowPersonForm(false);
      setEditingPerson(null);
    } catch (err) {
      warnLog('Beteiligte nicht gespeichert', err);
      live.current.showToast('Fehler beim Speichern');
    }
  }, []);

  // Resolves to true only once the server has deleted the person. No project, a declined question
  // and a failure all give false, and only the failure shows a message.
  const deletePerson = useCallback(async (personId: number, question: string = DELETE_PERSON_QUESTION) => {
    const project = live.current.selectedProject;
    if (!project) return false;
    if (!(await live.current.showConfirm(question))) return false;
    try {
      await apiClient.delete(`${projectPath(project.id)}/persons/${encodeURIComponent(String(personId))}`);
      if (selectedIdRef.current === project.id) setProjectPersons((list) => list.filter((p) => p.id !== personId));
      return true;
    } catch (err) {
      warnLog('Beteiligte nicht gelöscht', err);
      live.current.showToast('Fehler beim Löschen');
      return false;
    }
  }, []);

  // The object changes only when one of the listed values does, so consumers don't see a new one
  // on every render. The state setters are left out of the list because React keeps them stable.
  return useMemo<PersonsValue>(
    () => ({
      projectPersons,
      setProjectPersons,
      showPersonForm,
      setShowPersonForm,
      editingPerson,
      setEditingPerson,
      projectShares,
      setProjectShares,
      shareEmail,
      setShareEmail,
      sharingLoading,
      loadProjectShares,
      shareProject,
      removeShare,
      savePerson,
      deletePerson,
    }),
    [
      projectPersons,
      showPersonForm,
      editingPerson,
      projectShares,
      shareEmail,
      sharingLoading,
      loadProjectShares,
      shareProject,
      removeShare,
      savePerson,
      deletePerson,
    ],
  );
}
