/*
 * Composes the app shell in one component: hooks hold the state and the actions, and the render
 * hands them to screens and contexts. View state from `useShellView` goes into the loading,
 * project, recording and processing units, which change it through its setters. The order of the
 * calls matters, since later units take values that earlier ones return; where an early unit needs
 * a later one, it goes through a ref. `chooseScreen` then turns the state into a single screen,
 * drawn alone for recovery or otherwise inside the frame and the context providers.
 */
import { useCallback, useMemo, useRef } from 'react';
import '../styles/global.css';
import { useCountry } from '../core/country/CountryProvider';
import { countryOf } from '../core/country/countryOf';
import { PageSuspense } from '../core/startup/lazyPage';
import { AppProviders } from './contexts/AppProviders';
import type { AppStateValue, Project, UiValue } from './contexts';
import { feldrahmenMerkerWeg, useBueroZiel, useNativeHandover } from './native/useNativeHandover';
import { useAufnahmeHeimholen } from '../recording/native/useAufnahmeHeimholen';
import { aufnahmeBlendeAusblenden, aufnahmeBlendeVerlaengern, aufnahmeBlendeZeigen } from '../recording/recordingVeil';
import { useFeldAuftraege } from '../recording/native/useFeldAuftraege';
import { useTemplateSettings } from './layoutValues/useTemplateSettings';
import { BrandUpsellCard } from './onboarding/BrandUpsellCard';
import { showDesignHint } from './onboarding/onboardingChoices';
import { SuccessBrandUpsell } from './onboarding/SuccessBrandUpsell';
import { useFirstRun } from './onboarding/useFirstRun';
import { useOnboarding } from './onboarding/useOnboarding';
import { useSettingsState } from '../design/settings/useSettingsState';
import { useTeam } from '../design/settings/useTeam';
import AudioRecoveryPage from '../recording/recovery/AudioRecoveryPage';
import { useOfflineSync } from '../recording/upload/useOfflineSync';
import { useRecording } from '../recording/useRecording';
import { AppHeader } from './frame/AppHeader';
import { AppLockScreen } from './frame/AppLockScreen';
import { Banners } from './frame/Banners';
import { useShellBanners } from './frame/useShellBanners';
import { LazyScreenSpinner } from './frame/LazyScreenSpinner';
import { ShellScreen } from './ShellScreen';
import { LoadingCover } from './loading/LoadingCover';
import { useStartupLoading } from './loading/useStartupLoading';
import { useLogout } from './logout/useLogout';
import { useMediaActions } from './media/useMediaActions';
import { useMeetingProcessing } from './processing/useMeetingProcessing';
import { useProjectPersons } from './persons/useProjectPersons';
import { handRecordingVeil } from './projectMgmt/recordingVeil';
import { useProjectManagement } from './projectMgmt/useProjectManagement';
import { protocolTypesForCountry } from './protocolTypeCatalog';
import { ConfirmDialog } from './ui/ConfirmDialog';
import { ToastPortal } from './ui/ToastPortal';
import { useConfirm } from './ui/useConfirm';
import { usePersistentStorage } from './storage/usePersistentStorage';
import { useToast } from './ui/useToast';
import { dropLocationHash } from './view/browserPage';
import { chooseScreen, frameFor, helpBackView, settingsBackView } from './view/screenRule';
import { useLatest } from './view/useLatest';
import { useShellHistory } from './view/useShellHistory';
import { useShellMoves, type LaterMoves } from './view/useShellMoves';
import { useShellView } from './view/useShellView';
import type { ProjectsViewProps, SettingsViewProps } from './viewProps';
import { projektErstelltToast } from '../projects/import/projektErstelltText';

// The quick recording's veil is the recording unit's.
handRecordingVeil({ zeigen: aufnahmeBlendeZeigen, verlaengern: aufnahmeBlendeVerlaengern, ausblenden: () => aufnahmeBlendeAusblenden() });

// The PDF payload builder loads with the first PDF: the screens before it do not need it.
const loadPdfPayload = () => import('../meeting/pdf/pdfPayload').then((m) => m.buildPdfPayload);

export { preloadStartScreen } from './ShellScreen';

/**
 * Effects of one component run in the order in which its hooks were called, so moving a unit also
 * moves its start-up work. The order test pins toasts, confirmations, offline sync, logout,
 * start-up loading and hand-over in that sequence.
 */
export default function NotaventoApp() {
  const shellView = useShellView();
  const { start, view, setView, mounted, projects, setProjects, selectedProject, setSelectedProject, selectedMeeting, setSelectedMeeting } = shellView;
  const { meetings, setMeetings, media, setMedia, uploading, setUploading, autoStartRecording, setAutoStartRecording } = shellView;
  const { setShowPdfViewer, manualTranscript, setManualTranscript, setShowManualTranscript, autoUploadMode, setAutoUploadMode } = shellView;
  const { showNewProjectForm, setShowNewProjectForm, projectToDelete, setProjectToDelete } = shellView;

  // Plain ids, null for no selection: they stay equal when the selected object is replaced by a
  // fresh copy, so effects that depend on them do not run again for that.
  const selectedProjectId = selectedProject?.id ?? null;
  const selectedMeetingId = selectedMeeting?.id ?? null;

  // 1. Toasts and confirmations.
  const { toast, showToast, hideToast } = useToast();
  // Composed this early because logout, just below, already needs `showConfirm`.
  const { confirmDialog, showConfirm, handleConfirmResponse } = useConfirm();

  // 2. The legacy queue, then the device's persistent storage, both before the start-up loading.
  const offlineSync = useOfflineSync();
  usePersistentStorage();

  // `webZugangWegwerfen` is shared from here: the loader, the `useBueroZiel` unit, the app state
  // and the project list's `onNeuAnmelden` all receive this one function.
  const { handleLogout, webZugangWegwerfen, kontoGeloeschtAufraeumen } = useLogout({ showConfirm, feldrahmenMerkerWeg });
  // The loader reaches units composed further down at the moment it acts.
  const later = useRef<LaterMoves>({ oeffneProjekt: () => {}, openSettingsSection: () => {} });
  const loader = useStartupLoading({
    showToast,
    projects,
    setProjects,
    setAutoUploadMode,
    view,
    setView,
    selectedProjectId,
    selectedMeetingId,
    hasSelectedMeeting: selectedMeeting !== null,
    setMeetings,
    setSelectedMeeting,
    setMedia,
    // The arrow reads `later.current` at call time. Passing `later.current.oeffneProjekt` itself
    // would hand over the empty starting function of the first render.
    oeffneProjekt: (project) => later.current.oeffneProjekt(project),
    openSettingsSection: (section) => later.current.openSettingsSection(section),
    skipShortcut: start.restore !== null || start.simulator !== null,
    webZugangWegwerfen,
  });
  const { user, loading, ladefehler } = loader;

  // Read by the callbacks handed to long-lived units, so they act on the state of their call.
  const live = useLatest({ view, selectedProject, selectedMeeting, meetings, projects });
  // One hand-over object serves several units: the native queue's events and the recording each
  // take a callback from it, and `useBueroZiel` gets it whole further down, once the moves it
  // needs exist.
  const handover = useNativeHandover();
  const { oeffneNachAufnahme, oeffneProtokollFuerAufnahme } = handover;

  // 3.-4. The native queue's events.
  useFeldAuftraege({ selectedMeetingId, setMedia, setMeetings, setSelectedMeeting, showToast, oeffneNachAufnahme });
  useAufnahmeHeimholen({ showToast });

  // 5. The project's own edition decides the offered protocol types.
  const { country } = useCountry();
  // The project's country counts, not just the app's: an Austrian project opened in the Swiss
  // edition offers `abnahmeprotokoll` under the name "Übernahmeprotokoll" and no
  // `abnahmeprotokoll_sia`.
  const protocolCountry = countryOf(selectedProject, country);
  // Memoised so the list keeps its identity across renders until the country changes.
  const protocolTypes = useMemo(() => protocolTypesForCountry(protocolCountry), [protocolCountry]);

  // 6.-8. Layout values, settings state, team.
  const fonts = useTemplateSettings({ showToast });
  const settingsState = useSettingsState({ view, kontoGeloeschtAufraeumen });
  const { setSettingsMessage, setOpenSettingsSection } = settingsState;
  // Comes after the loader and the settings state because it takes the user from one and the
  // message setter from the other.
  const team = useTeam({ user, setSettingsMessage, showConfirm });

  // Both updates land together, so settings opens with the section already chosen. The section
  // stays set until the settings' back button clears it.
  const onReportProblem = useCallback(() => {
    setOpenSettingsSection('problem');
    setView('settings');
  }, [setOpenSettingsSection, setView]);

  // 9.-13.
  const recording = useRecording({
    selectedMeeting,
    showToast,
    setUploading,
    setMedia,
    autoUploadMode,
    onReportProblem,
    oeffneProtokollFuerAufnahme,
    sucheAussetzen: view === 'recovery',
  });
  // Beyond the recording screens this flag steers the banners, the frame and the history: going
  // back while recording keeps the screen and the history length.
  const { isRecording } = recording;
  const bannerProps = useShellBanners({ user, setUser: loader.setUser, isRecording });
  const persons = useProjectPersons({ selectedProject, showToast, showConfirm });
  const projectMgmt = useProjectManagement({
    projects,
    setProjects,
    selectedProject,
    setSelectedProject,
    setMeetings,
    selectedMeeting,
    setSelectedMeeting,
    setView,
    setAutoStartRecording,
    showToast,
    protokolleOfflineLesen: loader.protokolleOfflineLesen,
  });
  // Stays disabled until the loader has delivered a user.
  const onboarding = useOnboarding({ enabled: user !== null });
  const { isOnboarding } = onboarding;
  // Handed to a long-lived unit: judges the onboarding as it stands when the PDF is done.
  const onboardingNow = useLatest(onboarding);
  // Depends on the ref alone, so its identity is stable while a PDF is being made and it still
  // sees an onboarding that ended in the meantime.
  const onPdfSuccess = useCallback(() => {
    const now = onboardingNow.current;
    // Starting from a resolved promise sends a synchronous throw and a rejection to the same
    // catch, so a failure to complete the onboarding cannot make a finished PDF look failed.
    if (now.isOnboarding) Promise.resolve().then(() => now.completeOnboarding()).catch(() => {});
  }, [onboardingNow]);
  // Follows the persons and the onboarding units, whose `projectPersons` and `onPdfSuccess` it
  // takes. The payload builder is passed as a loader function, so its module is not fetched by
  // composing this unit.
  const meetingProc = useMeetingProcessing({
    selectedMeeting,
    setSelectedMeeting,
    selectedProject,
    projectPersons: persons.projectPersons,
    showToast,
    setShowPdfViewer,
    onPdfSuccess,
    setMeetings,
    loadPdfPayload,
  });
  // Works on the shell's own media list and transcript draft rather than on copies, so its changes
  // reach the screens through `appState`.
  const mediaActions = useMediaActions({
    selectedMeeting,
    setSelectedMeeting,
    media,
    setMedia,
    setUploading,
    showToast,
    showConfirm,
    manualTranscript,
    setManualTranscript,
    setShowManualTranscript,
  });
  // Needs the quick start from project management, the path setter from onboarding and the reload
  // from the layout values, hence its place after all three.
  const firstRun = useFirstRun({
    quickStart: projectMgmt.quickStart,
    setOnboardingPath: onboarding.setOnboardingPath,
    reloadSettings: fonts.reloadSettings,
    showToast,
    setView,
  });
  // One decision feeds two cards: the one in the project list and the one shown after success in a
  // meeting, which is also held back for demo projects.
  const designHint = showDesignHint({
    isOnboarding,
    onboardingLoading: onboarding.loading,
    brandUpsellDismissed: onboarding.brandUpsellDismissed,
    userLogo: fonts.userLogo,
    hasFooterLogo: fonts.hasFooterLogo,
    hasCustomFont: fonts.hasCustomFont,
    hasHeadingFont: fonts.hasHeadingFont,
    accentColor: fonts.accentColor,
  });
  const openDesign = () => setView('design');
  const dismissDesignHint = () => void onboarding.dismissBrandUpsell();

  const { setProjekteFrisch, setOfflineStand, setLadefehler } = loader;
  // `live` lets the moves act on the state at the time of the call, and `later` is the ref through
  // which the loader, composed earlier, reaches them.
  const { oeffneProjekt, goProjects } = useShellMoves({
    live, later, mounted, setView, setProjects, setSelectedProject, setSelectedMeeting, setOpenSettingsSection, setProjekteFrisch, setOfflineStand, setLadefehler,
  });

  // Placed after the moves and project management because it opens projects and protocols through
  // them. What it returns supplies the frame's banner and the settings' `onBueroGewaehlt`.
  const feldrahmen = useBueroZiel(handover, {
    view, projects, selectedProject, selectedMeeting, meetings, loading, setProjects, setMeetings,
    setOfflineStand, oeffneProjekt, oeffneProtokoll: projectMgmt.oeffneProtokoll, goProjects, handleLogout, webZugangWegwerfen,
  });

  // Mirrors the view and both ids into browser history. Opening project 7 gives an entry with view
  // "project", projectId 7 and meetingId null; going back from settings to a meeting's entry shows
  // that meeting's project instead. It needs `isRecording` and `processing`, so it follows the
  // units that report them.
  useShellHistory({
    ...shellView,
    loading,
    selectedProjectId,
    selectedMeetingId,
    isRecording,
    processing: meetingProc.processing,
  });

  const onProjectCreated = useCallback(
    (project: Project, count: number, personsFailed?: boolean) => {
      // The updater form avoids a dependency on `projects`. Filtering by id first prevents a
      // double entry: with 8 and 7 in the list, a created project 7 gives 7, 8.
      setProjects((list) => [project, ...list.filter((p) => p.id !== project.id)]);
      oeffneProjekt(project);
      const { text, typ } = projektErstelltToast(count, personsFailed);
      showToast(text, typ);
    },
    [setProjects, oeffneProjekt, showToast],
  );

  const ui: UiValue = { toast, hideToast, showToast, confirmDialog, handleConfirmResponse, showConfirm, user, handleLogout };
  // Keys written after the `panels` spread win over a panel key of the same name, and keys before
  // it lose. The contexts test pins the number of keys at 49 here and 8 in `ui`, so adding or
  // removing one means adjusting it.
  const appState: AppStateValue = {
    view,
    setView,
    projects,
    selectedProject,
    setSelectedProject,
    oeffneProjekt,
    selectedMeeting,
    setSelectedMeeting,
    meetings,
    setMeetings,
    protokolleOfflineStand: loader.protokolleOfflineStand,
    protokolleLadefehler: loader.protokolleLadefehler,
    webZugangWegwerfen,
    meetingsFrischFuer: loader.meetingsFrischFuer,
    projekteFrisch: loader.projekteFrisch,
    media,
    setMedia,
    mediaLoading: loader.mediaLoading,
    protocolTypes,
    uploading,
    autoStartRecording,
    setAutoStartRecording,
    ...shellView.panels,
    savingManualTranscript: mediaActions.savingManualTranscript,
    isOnline: offlineSync.isOnline,
    pendingCount: offlineSync.pendingCount,
    syncing: offlineSync.syncing,
    syncPendingRecordings: offlineSync.syncPendingRecordings,
    uploadPhotos: mediaActions.uploadPhotos,
    scanAndUpload: mediaActions.scanAndUpload,
    deleteMedia: mediaActions.deleteMedia,
    reorderMedia: mediaActions.reorderMedia,
    deleteAllAudio: mediaActions.deleteAllAudio,
    saveManualTranscript: mediaActions.saveManualTranscript,
  };

  // `view` is not enough to settle the screen: onboarding, loading, a failed load, the number of
  // projects and a missing selection go into the choice too.
  const screen = chooseScreen({
    view,
    isOnboarding,
    onboardingLoading: onboarding.loading,
    loading,
    projectCount: projects.length,
    ladefehler,
    hasProject: selectedProject !== null,
    hasMeeting: selectedMeeting !== null,
  });

  // This early return sits below the last hook of the component. React needs the same hooks on
  // each render, so a new hook has to go above it.
  if (screen === 'recovery') {
    // The lock covers the recovery page too: it shows the device's recordings.
    return (
      <>
        <AudioRecoveryPage
          onBack={() => {
            // A reload after leaving must open the list, not this page again.
            dropLocationHash();
            setView('projects');
          }}
          user={user}
        />
        <AppLockScreen />
      </>
    );
  }

  // Decides per screen whether header, settings button, logo link, banners and confirmation dialog
  // are there, given the onboarding and recording state; the designer, for one, has no header.
  const frame = frameFor(screen, isOnboarding, isRecording);
  const openSettings = () => setView('settings');
  const header = frame.header ? (
    <AppHeader
      user={user}
      onLogout={handleLogout}
      onSettings={frame.settingsButton ? openSettings : undefined}
      onLogoClick={frame.logo === 'projects' ? () => void goProjects() : undefined}
    />
  ) : null;

  // `reloadSettings` is split off because the settings screen must not receive it; the designer
  // and the first run get it instead.
  const { reloadSettings, ...fontProps } = fonts;
  // The explicit properties come after the spreads and so override equal names in them. The test
  // counts 19 settings keys, 14 team keys, 79 layout values and the 7 set here, 119 in total.
  const settingsProps: SettingsViewProps = {
    ...settingsState,
    ...team,
    ...fontProps,
    onBueroGewaehlt: feldrahmen.bueroGewaehlt,
    onBack: () => {
      // Without this the next visit to settings would open the same section again, such as
      // "problem" after a problem report.
      setOpenSettingsSection(null);
      // The target follows what is still selected, not the screen the user came from: once a
      // meeting has been backed out of, this leads to its project.
      setView(settingsBackView(selectedMeeting !== null, selectedProject !== null));
    },
    user,
    handleLogout,
    setView,
    autoUploadMode,
    setAutoUploadMode,
  };

  // The list gets the loader's error, offline state and retry alongside the projects, so it can
  // tell an empty list from one that failed to load.
  const projectsProps: ProjectsViewProps = {
    projects,
    loading,
    ladefehler,
    offlineStand: loader.offlineStand,
    onErneutLaden: loader.onErneutLaden,
    onNeuAnmelden: webZugangWegwerfen,
    showNewProjectForm,
    setShowNewProjectForm,
    createProject: projectMgmt.createProject,
    deleteProject: projectMgmt.deleteProject,
    setView,
    setSelectedProject,
    oeffneProjekt,
    projectToDelete,
    setProjectToDelete,
    onQuickRecord: projectMgmt.quickRecord,
    onShowHilfe: () => setView('hilfe'),
    onProjectCreated,
    brandUpsellCard: designHint ? <BrandUpsellCard onOpenLayoutEditor={openDesign} onDismiss={dismissDesignHint} /> : null,
  };

  // Help goes back by project count: 0 leads to the list, 1 or more to settings. The designer's
  // back runs `goProjects`, which also fetches the list again. `meetingKey` prefers `client_uuid`
  // over the id, so meeting 12 with the uuid "prot-12" is keyed "prot-12". The meeting gets
  // banners of its own, left out while recording.
  const content = (
    <ShellScreen
      screen={screen}
      toastLayer={<ToastPortal toast={toast} onClose={hideToast} />}
      confirm={frame.confirmDialog ? <ConfirmDialog dialog={confirmDialog} onResponse={handleConfirmResponse} /> : null}
      header={header}
      banners={frame.banners ? <Banners hidden={loading} feldrahmen={feldrahmen.banner} {...bannerProps} /> : null}
      isRecording={isRecording}
      preloadScreens={!loading}
      firstRun={firstRun}
      hilfe={{ onBack: () => setView(helpBackView(projects.length)) }}
      design={{ onBack: () => void goProjects(), reloadSettings, openDocxImportOnMount: false }}
      settings={settingsProps}
      projects={projectsProps}
      projectKey={selectedProjectId}
      meetingKey={selectedMeeting?.client_uuid ?? selectedMeeting?.id ?? null}
      meeting={{ onSettings: openSettings, banner: isRecording ? null : <Banners hidden={loading} feldrahmen={feldrahmen.banner} {...bannerProps} />, successBrandUpsell:
          designHint && !selectedProject?.is_demo ? <SuccessBrandUpsell onOpenLayoutEditor={openDesign} onDismiss={dismissDesignHint} /> : null,
      }}
    />
  );

  // The cover is drawn beside the content, not in place of it, so the screens mount while the
  // start-up is still loading. The lock stands outside the suspense boundary and therefore stays
  // in place when a lazy screen swaps in the fallback.
  return (
    <AppProviders
      recording={recording}
      persons={persons}
      fonts={fonts}
      meetingProc={meetingProc}
      projectMgmt={projectMgmt}
      ui={ui}
      appState={appState}
    >
      {loading && <LoadingCover fading={loader.coverFading} />}
      <AppLockScreen />
      {/* A screen still loading (or whose part failed to load) keeps the banners that say why. */}
      <PageSuspense
        fallback={
          <>
            {frame.banners && <Banners hidden={loading} feldrahmen={feldrahmen.banner} {...bannerProps} />}
            <LazyScreenSpinner />
          </>
        }
      >
        {content}
      </PageSuspense>
    </AppProviders>
  );
}
