import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import '../styles/global.css';
import { apiClient } from '../core/api/ApiClient';
import { useCountry } from '../core/country/CountryProvider';
import { countryOf } from '../core/country/countryOf';
import { feldSpiegelAktualisieren } from '../core/native/feldmodul';
import { storedAutoUploadMode } from '../core/offline/autoUploadMode';
import { cacheProjects } from '../core/offline/listCaches';
import { localStore } from '../core/storage';
import { AppProviders } from './contexts/AppProviders';
import type { AppStateValue, AutoUploadMode, Medium, Meeting, Project, UiValue, ViewName } from './contexts';
import { useBueroZiel, useNativeHandover } from './native/useNativeHandover';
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
import { dropLocationHash, historyState, locationHash, locationSearch } from './view/browserPage';
import type { PopAction } from './view/historyEntries';
import { chooseScreen, frameFor, helpBackView, settingsBackView } from './view/screenRule';
import { readSimulatorInitialState } from './view/simulator';
import { immediateView, readStartTarget } from './view/startRestore';
import { useLeaveGuard } from './view/useLeaveGuard';
import { useSimulatorMessages } from './view/useSimulatorMessages';
import { useStartTargets } from './view/useStartTargets';
import { useViewHistory } from './view/useViewHistory';
import type { ProjectsViewProps, SettingsViewProps } from './viewProps';
import { projektErstelltToast } from '../projects/import/projektErstelltText';

const FELDRAHMEN_KEY = 'notavento_aus_feldrahmen';

/** The user left the native field frame behind for good. */
export function feldrahmenMerkerWeg(): void {
  localStore.remove(FELDRAHMEN_KEY);
}

// The quick recording's veil is the recording unit's.
handRecordingVeil({ zeigen: aufnahmeBlendeZeigen, verlaengern: aufnahmeBlendeVerlaengern, ausblenden: () => aufnahmeBlendeAusblenden() });

// The PDF payload builder loads with the first PDF: the screens before it do not need it.
const loadPdfPayload = () => import('../meeting/pdf/pdfPayload').then((m) => m.buildPdfPayload);

type PopMove = Exclude<PopAction, { kind: 'block' } | { kind: 'ignore' }>;

/** What the start named: read once, before the first drawing. */
function readStart() {
  const search = locationSearch();
  const simulator = readSimulatorInitialState(search);
  const recovery = locationHash() === '#recovery';
  const queryView = new URLSearchParams(search).get('view');
  // A query view or the simulator decides the start; otherwise a reload returns to its entry.
  const restore = recovery || simulator || queryView ? null : readStartTarget(historyState());
  const view = recovery ? 'recovery' : ((restore && immediateView(restore)) ?? 'projects');
  return { simulator, restore, view };
}

export default function NotaventoApp() {
  const [start] = useState(readStart);
  const [view, setViewState] = useState<string>(start.view);
  const [projects, setProjects] = useState<Project[]>([]);
  const [selectedProject, setSelectedProject] = useState<Project | null>(null);
  const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(null);
  const [meetings, setMeetings] = useState<Meeting[] | null>(null);
  const [media, setMedia] = useState<Medium[]>([]);
  const [uploading, setUploading] = useState(false);
  const [autoStartRecording, setAutoStartRecording] = useState(false);
  const [showEditProjectForm, setShowEditProjectForm] = useState(false);
  const [showInlineProjectEdit, setShowInlineProjectEdit] = useState(false);
  const [showManualTranscript, setShowManualTranscript] = useState(false);
  const [manualTranscript, setManualTranscript] = useState('');
  const [showAudioSection, setShowAudioSection] = useState(false);
  const [showResummarize, setShowResummarize] = useState(false);
  const [resummarizeType, setResummarizeType] = useState('');
  const [showPdfViewer, setShowPdfViewer] = useState(false);
  const [showNewProjectForm, setShowNewProjectForm] = useState(false);
  const [projectToDelete, setProjectToDelete] = useState<Project | null>(null);
  const [autoUploadMode, setAutoUploadMode] = useState<AutoUploadMode>(() => storedAutoUploadMode() ?? 'wifi');

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const cancelRestoreRef = useRef<() => void>(() => {});
  // Screens' own moves end a pending restore of the reloaded entry.
  const setView = useCallback((next: ViewName | string) => {
    cancelRestoreRef.current();
    setViewState(next);
  }, []);

  const selectedProjectId = selectedProject?.id ?? null;
  const selectedMeetingId = selectedMeeting?.id ?? null;

  // 1. Toasts and confirmations.
  const { toast, showToast, hideToast } = useToast();
  const { confirmDialog, showConfirm, handleConfirmResponse } = useConfirm();

  // 2. The legacy queue, then the device's persistent storage, both before the start-up loading.
  const offlineSync = useOfflineSync();
  usePersistentStorage();

  const { handleLogout, webZugangWegwerfen, kontoGeloeschtAufraeumen } = useLogout({ showConfirm, feldrahmenMerkerWeg });
  // The loader reaches units composed further down at the moment it acts.
  const later = useRef({ oeffneProjekt: (_project: Project) => {}, openSettingsSection: (_section: string) => {} });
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
    oeffneProjekt: (project) => later.current.oeffneProjekt(project),
    openSettingsSection: (section) => later.current.openSettingsSection(section),
    skipShortcut: start.restore !== null || start.simulator !== null,
    webZugangWegwerfen,
  });
  const { user, loading, ladefehler } = loader;

  // Read by the callbacks handed to long-lived units, so they act on the state of their call.
  const live = useRef({ view, selectedProject, selectedMeeting, meetings, projects });
  useEffect(() => {
    live.current = { view, selectedProject, selectedMeeting, meetings, projects };
  });
  const handover = useNativeHandover();
  const { oeffneNachAufnahme, oeffneProtokollFuerAufnahme } = handover;

  // 3.-4. The native queue's events.
  useFeldAuftraege({ selectedMeetingId, setMedia, setMeetings, setSelectedMeeting, showToast, oeffneNachAufnahme });
  useAufnahmeHeimholen({ showToast });

  // 5. The project's own edition decides the offered protocol types.
  const { country } = useCountry();
  const protocolCountry = countryOf(selectedProject, country);
  const protocolTypes = useMemo(() => protocolTypesForCountry(protocolCountry), [protocolCountry]);

  // 6.-8. Layout values, settings state, team.
  const fonts = useTemplateSettings({ showToast });
  const settingsState = useSettingsState({ view, kontoGeloeschtAufraeumen });
  const { setSettingsMessage, setOpenSettingsSection } = settingsState;
  const team = useTeam({ user, setSettingsMessage, showConfirm });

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
  const onboarding = useOnboarding({ enabled: user !== null });
  const { isOnboarding } = onboarding;
  // Handed to a long-lived unit: judges the onboarding as it stands when the PDF is done.
  const onboardingNow = useRef(onboarding);
  useEffect(() => {
    onboardingNow.current = onboarding;
  });
  const onPdfSuccess = useCallback(() => {
    const now = onboardingNow.current;
    if (now.isOnboarding) Promise.resolve().then(() => now.completeOnboarding()).catch(() => {});
  }, []);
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
  const firstRun = useFirstRun({
    quickStart: projectMgmt.quickStart,
    setOnboardingPath: onboarding.setOnboardingPath,
    reloadSettings: fonts.reloadSettings,
    showToast,
    setView,
  });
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

  const oeffneProjekt = useCallback(
    (project: Project) => {
      // A meeting of another project must not stay selected behind the new project's screen.
      if (live.current.selectedProject?.id !== project.id) setSelectedMeeting(null);
      setSelectedProject(project);
      setView('project');
    },
    [setView],
  );
  useEffect(() => {
    later.current = { oeffneProjekt, openSettingsSection: setOpenSettingsSection };
  });

  const { setProjekteFrisch, setOfflineStand, setLadefehler } = loader;
  const goProjects = useCallback(async () => {
    setView('projects');
    setSelectedProject(null);
    setSelectedMeeting(null);
    try {
      const answer = await apiClient.get<unknown>('/api/projects');
      if (!Array.isArray(answer)) return;
      // The device copies follow every server answer, even one that arrives after the shell ended.
      cacheProjects(answer);
      feldSpiegelAktualisieren({ projekte: answer, vomServer: true }).catch(() => {});
      if (!mounted.current) return;
      setProjects(answer as Project[]);
      setProjekteFrisch(true);
      setOfflineStand(null);
      setLadefehler(false);
    } catch {
      // The list stays as it is.
    }
  }, [setView, setProjekteFrisch, setOfflineStand, setLadefehler]);

  const feldrahmen = useBueroZiel(handover, {
    view, projects, selectedProject, selectedMeeting, meetings, loading, setProjects, setMeetings,
    setOfflineStand, oeffneProjekt, oeffneProtokoll: projectMgmt.oeffneProtokoll, goProjects, handleLogout, webZugangWegwerfen,
  });

  const onPop = useCallback(
    (move: PopMove) => {
      cancelRestoreRef.current();
      if (move.kind === 'projects') {
        setViewState('projects');
        setSelectedProject(null);
        setSelectedMeeting(null);
      } else if (move.kind === 'project') {
        setSelectedProject(move.project);
        if (move.clearMeeting) setSelectedMeeting(null);
        setViewState('project');
      } else {
        setViewState(move.view);
      }
    },
    [],
  );

  const { restoring, cancelRestore } = useStartTargets({
    simulator: start.simulator,
    restore: start.restore,
    loading,
    projects,
    meetings,
    selectedProjectId,
    actions: {
      selectProject: setSelectedProject,
      selectMeeting: setSelectedMeeting,
      setView: setViewState,
      openPdfViewer: () => setShowPdfViewer(true),
    },
  });
  useEffect(() => {
    cancelRestoreRef.current = cancelRestore;
  }, [cancelRestore]);

  useViewHistory({
    view,
    projectId: selectedProjectId,
    meetingId: selectedMeetingId,
    isRecording,
    projects,
    onPop,
    holdPushes: restoring,
  });
  useSimulatorMessages(view, selectedProjectId, selectedMeetingId, showPdfViewer);
  useLeaveGuard(meetingProc.processing);

  // The project settings page belongs to the project screen only.
  useEffect(() => {
    if (view !== 'project') setShowEditProjectForm(false);
  }, [view]);

  const onProjectCreated = useCallback(
    (project: Project, count: number, personsFailed?: boolean) => {
      setProjects((list) => [project, ...list.filter((p) => p.id !== project.id)]);
      oeffneProjekt(project);
      const { text, typ } = projektErstelltToast(count, personsFailed);
      showToast(text, typ);
    },
    [oeffneProjekt, showToast],
  );

  const ui: UiValue = { toast, hideToast, showToast, confirmDialog, handleConfirmResponse, showConfirm, user, handleLogout };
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
    showEditProjectForm,
    setShowEditProjectForm,
    showInlineProjectEdit,
    setShowInlineProjectEdit,
    showManualTranscript,
    setShowManualTranscript,
    manualTranscript,
    setManualTranscript,
    savingManualTranscript: mediaActions.savingManualTranscript,
    showAudioSection,
    setShowAudioSection,
    showResummarize,
    setShowResummarize,
    resummarizeType,
    setResummarizeType,
    showPdfViewer,
    setShowPdfViewer,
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

  const { reloadSettings, ...fontProps } = fonts;
  const settingsProps: SettingsViewProps = {
    ...settingsState,
    ...team,
    ...fontProps,
    onBueroGewaehlt: feldrahmen.bueroGewaehlt,
    onBack: () => {
      setOpenSettingsSection(null);
      setView(settingsBackView(selectedMeeting !== null, selectedProject !== null));
    },
    user,
    handleLogout,
    setView,
    autoUploadMode,
    setAutoUploadMode,
  };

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

  const content = (
    <ShellScreen
      screen={screen}
      toastLayer={<ToastPortal toast={toast} onClose={hideToast} />}
      confirm={frame.confirmDialog ? <ConfirmDialog dialog={confirmDialog} onResponse={handleConfirmResponse} /> : null}
      header={header}
      banners={frame.banners ? <Banners hidden={loading} feldrahmen={feldrahmen.banner} {...bannerProps} /> : null}
      isRecording={isRecording}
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
      <Suspense
        fallback={
          <>
            {frame.banners && <Banners hidden={loading} feldrahmen={feldrahmen.banner} {...bannerProps} />}
            <LazyScreenSpinner />
          </>
        }
      >
        {content}
      </Suspense>
    </AppProviders>
  );
}
