import { lazy, useEffect, type ReactNode } from 'react';
import { lazyPage } from '../core/startup/lazyPage';
import { preloadWhenIdle } from '../core/startup/idlePreload';
import { MeetingRecoveryBanner } from '../recording/recovery/RecoveryBanner';
import { FirstRunScreen } from './onboarding/FirstRunScreen';
import type { FirstRunState } from './onboarding/useFirstRun';
import type { Screen } from './view/screenRule';
import type { DesignViewProps, HilfeViewProps, MeetingViewProps, ProjectsViewProps, SettingsViewProps } from './viewProps';
import styles from './ShellScreen.module.css';

// The shell's lazily loaded screens; once the shell has drawn they are fetched in idle time.
const screenLoaders = {
  projects: () => import('./projectList/ProjectsView'),
  project: () => import('../projects/ProjectView'),
  meeting: () => import('../meeting/MeetingView'),
  settings: () => import('../design/SettingsView'),
  design: () => import('../design/DesignView'),
  hilfe: () => import('../public/HilfeView'),
};
const ProjectsView = lazyPage(screenLoaders.projects);
const ProjectView = lazyPage(screenLoaders.project);
const MeetingView = lazyPage(screenLoaders.meeting);
const SettingsView = lazyPage(screenLoaders.settings);
const DesignView = lazyPage(screenLoaders.design);
const HilfeView = lazyPage(screenLoaders.hilfe);
const SCREEN_LOADERS = Object.values(screenLoaders);

// The other screens wait this long after the start-up loading, so the first screen's own requests
// and its paint go first.
const SCREEN_PRELOAD_DELAY_MS = 1000;

function preloadScreensLater(): () => void {
  let cancel = () => {};
  const timer = setTimeout(() => (cancel = preloadWhenIdle(SCREEN_LOADERS)), SCREEN_PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}

/** The list of projects is where the shell usually opens; fetched as soon as the shell's part is here. */
export function preloadStartScreen(): Promise<void> {
  return ProjectsView.preload();
}

// The Word import loads when it is first opened: the first screen does not need it.
const DocxImportModal = lazy(() => import('../design/docx/DocxImportModal'));
// The project-setup import loads when it is first opened: the first view of the app does not need it.
const ProjectSetupImportModal = lazy(() =>
  import('../projects/import/ProjectSetupImportModal').then((m) => ({ default: m.ProjectSetupImportModal })),
);

export interface ShellScreenProps {
  screen: Exclude<Screen, 'recovery'>;
  /** The frame pieces the shell draws for this screen; absent ones are null. */
  toastLayer: ReactNode;
  confirm: ReactNode;
  header: ReactNode;
  banners: ReactNode;
  isRecording: boolean;
  /** The start-up loading has ended: a little later the other screens load in idle time. */
  preloadScreens: boolean;
  firstRun: FirstRunState;
  hilfe: HilfeViewProps;
  design: DesignViewProps;
  settings: SettingsViewProps;
  projects: ProjectsViewProps;
  /** The project screen is built anew for every project. */
  projectKey: number | null;
  /** A device-only meeting gains its server id mid-work, so its client key keeps the screen. */
  meetingKey: string | number | null;
  meeting: MeetingViewProps;
}

/** The current screen with the frame pieces that belong to it, in drawing order. */
export function ShellScreen(p: ShellScreenProps) {
  useEffect(() => (p.preloadScreens ? preloadScreensLater() : undefined), [p.preloadScreens]);
  switch (p.screen) {
    case 'firstRun':
      return (
        <>
          {p.toastLayer}
          {p.header}
          {p.banners}
          <FirstRunScreen {...p.firstRun} DocxImportModal={DocxImportModal} />
        </>
      );
    case 'hilfe':
      return (
        <>
          {p.toastLayer}
          {p.header}
          {p.banners}
          <HilfeView {...p.hilfe} />
        </>
      );
    case 'design':
      return (
        <>
          {p.toastLayer}
          <DesignView {...p.design} />
        </>
      );
    case 'settings':
      return (
        <>
          {p.toastLayer}
          {p.confirm}
          {p.header}
          {p.banners}
          <SettingsView {...p.settings} />
        </>
      );
    case 'projects':
      return (
        <>
          {p.toastLayer}
          {p.confirm}
          {p.header}
          {p.banners}
          <ProjectsView {...p.projects} RecoveryBanner={MeetingRecoveryBanner} ProjectSetupImportModal={ProjectSetupImportModal} />
        </>
      );
    case 'project':
      return (
        <div className={p.isRecording ? `${styles.projectScreen} ${styles.dark}` : styles.projectScreen}>
          {p.toastLayer}
          {p.confirm}
          {p.header && <div className={styles.projectHeader}>{p.header}</div>}
          {p.banners}
          <ProjectView key={p.projectKey ?? undefined} />
        </div>
      );
    case 'meeting':
      // The meeting screen draws its own toasts, dialog and header.
      return <MeetingView key={p.meetingKey ?? undefined} {...p.meeting} />;
    default:
      return null;
  }
}
