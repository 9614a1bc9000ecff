/*
 * Shows the project screen: one of four contents (loading, load error, empty, list) with the
 * creation form, the offline notice and the dialogs around it. The parent owns the projects, the
 * form's visibility and the project awaiting deletion; only the import dialog's visibility is kept
 * here. Rows and buttons report upwards through callbacks, and the changed props decide what is
 * drawn next.
 */
import { Suspense, useState, type ComponentType, type Dispatch, type FormEvent, type ReactNode, type SetStateAction } from 'react';
import type { OfflineStand, Project, ViewName } from '../contexts';
import { tokenStyles } from './designTokens';
import { DeleteProjectDialog } from './DeleteProjectDialog';
import {
  MeetingRecoveryBanner as NoRecoveryBanner,
  OfflineStandHinweis,
  ProjectSetupImportModal as NoProjectSetupImport,
  type MeetingRecoveryBannerProps,
  type ProjectSetupImportModalProps,
} from './listNeighbours';
import { NewProjectForm } from './NewProjectForm';
import { ProjectRow } from './ProjectRow';
import styles from './ProjectsView.module.css';

export interface ProjectsViewProps {
  projects: Project[];
  loading: boolean;
  ladefehler: boolean;
  offlineStand: OfflineStand | null;
  onErneutLaden: () => void;
  onNeuAnmelden: () => void;
  showNewProjectForm: boolean;
  setShowNewProjectForm: Dispatch<SetStateAction<boolean>>;
  /**
   * Must reject when the creation fails: the form takes a resolved promise as success and closes.
   */
  createProject: (event: FormEvent<HTMLFormElement>) => Promise<unknown>;
  deleteProject: (projectId: number) => Promise<unknown>;
  oeffneProjekt: (project: Project) => void;
  projectToDelete: Project | null;
  setProjectToDelete: Dispatch<SetStateAction<Project | null>>;
  /**
   * Without it the empty state leaves out the help button.
   */
  onShowHilfe?: () => void;
  onProjectCreated: (project: Project, personsCount: number, personsFailed?: boolean) => void;
  brandUpsellCard?: ReactNode;
  /** Handed in by the shell screen: the recovery banner and the import (loaded when first opened). */
  RecoveryBanner?: ComponentType<MeetingRecoveryBannerProps>;
  ProjectSetupImportModal?: ComponentType<ProjectSetupImportModalProps>;
  // Passed by the shell; the list itself does not use them.
  setView?: (view: ViewName) => void;
  setSelectedProject?: Dispatch<SetStateAction<Project | null>>;
  onQuickRecord?: (projectId: number) => void;
}

export default function ProjectsView({
  projects,
  loading,
  ladefehler,
  offlineStand,
  onErneutLaden,
  onNeuAnmelden,
  showNewProjectForm,
  setShowNewProjectForm,
  createProject,
  deleteProject,
  oeffneProjekt,
  projectToDelete,
  setProjectToDelete,
  onShowHilfe,
  onProjectCreated,
  brandUpsellCard,
  RecoveryBanner = NoRecoveryBanner,
  ProjectSetupImportModal = NoProjectSetupImport,
}: ProjectsViewProps) {
  // Closing the import without a result resets only this flag, so the form underneath stays open
  // with its typed values.
  const [showImport, setShowImport] = useState(false);

  // Closes the import and the form before the parent hears of the project, so neither is left open
  // if the parent stays on this screen. The third argument is passed only when persons failed;
  // otherwise the parent is called with two.
  const onImported = (project: Project, personsCount: number, personsFailed?: boolean) => {
    setShowImport(false);
    setShowNewProjectForm(false);
    if (personsFailed) onProjectCreated(project, personsCount, true);
    else onProjectCreated(project, personsCount);
  };

  // The order of the branches matters. Loading hides everything else, and the error text needs an
  // empty list: with 3 stored projects and `ladefehler` set, the code falls through to the list.
  // An empty list without an error means that there are no projects yet.
  let content: ReactNode;
  if (loading) {
    content = <p className={`${styles.state} ${tokenStyles.textGray500}`}>Laden...</p>;
  } else if (ladefehler && projects.length === 0) {
    content = (
      <div className={`${styles.state} ${tokenStyles.textGray500}`}>
        <p className={styles.stateTitle}>Projekte konnten nicht geladen werden.</p>
        <p>Deine Projekte sind nicht verloren — es fehlt nur die Verbindung.</p>
        <button type="button" className={styles.primaryButton} onClick={onErneutLaden}>
          Erneut versuchen
        </button>
      </div>
    );
  } else if (projects.length === 0) {
    content = (
      <div className={`${styles.state} ${tokenStyles.textGray500}`}>
        <p className={styles.stateTitle}>Noch keine Projekte</p>
        <div className={styles.stateButtons}>
          <button type="button" className={styles.primaryButton} onClick={() => setShowNewProjectForm(true)}>
            Erstes Projekt erstellen
          </button>
          {onShowHilfe ? (
            <button type="button" className={styles.secondaryButton} onClick={onShowHilfe}>
              <span aria-hidden="true" className={styles.helpMark}>
                ?
              </span>{' '}
              Anleitung ansehen
            </button>
          ) : null}
        </div>
      </div>
    );
  } else {
    // Opening or closing the delete dialog changes `projectToDelete`, and with it the reset
    // trigger of every row. The add button gives way while the form is open.
    content = (
      <>
        <ul className={styles.list} aria-label="Projekte">
          {projects.map((project) => (
            <ProjectRow
              key={project.id}
              project={project}
              onOpen={oeffneProjekt}
              onAskDelete={setProjectToDelete}
              resetTrigger={projectToDelete}
            />
          ))}
        </ul>
        {!showNewProjectForm && (
          <button type="button" className={styles.addButton} onClick={() => setShowNewProjectForm(true)}>
            + Neues Projekt
          </button>
        )}
      </>
    );
  }

  // The form stands outside `content`, so a change from loading to list or error does not unmount
  // it and the typed values survive. The offline notice waits until loading has ended. `Suspense`
  // covers an import component that is loaded lazily and shows its status text until the code has
  // arrived.
  return (
    <main className={styles.screen}>
      <h1 className="nv-visually-hidden">Projekte</h1>
      <RecoveryBanner nurHinweis />
      {brandUpsellCard ?? null}
      {showNewProjectForm && (
        <NewProjectForm
          createProject={createProject}
          onDone={() => setShowNewProjectForm(false)}
          onCancel={() => setShowNewProjectForm(false)}
          onOpenImport={() => setShowImport(true)}
        />
      )}
      {!loading && <OfflineStandHinweis stand={offlineStand} onErneutLaden={onErneutLaden} onNeuAnmelden={onNeuAnmelden} />}
      {content}
      {projectToDelete && (
        <DeleteProjectDialog project={projectToDelete} deleteProject={deleteProject} onClose={() => setProjectToDelete(null)} />
      )}
      {showImport && (
        <Suspense
          fallback={
            <div className={styles.overlay}>
              <p className={styles.dialog} role="status">
                Import wird geladen…
              </p>
            </div>
          }
        >
          <ProjectSetupImportModal onClose={() => setShowImport(false)} onCreated={onImported} />
        </Suspense>
      )}
    </main>
  );
}
