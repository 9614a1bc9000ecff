// Stand-ins for service units that other work builds. Each keeps the shape its context or the
// shell needs and does the least that is safe; the owning unit replaces it where the shell calls it.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type {
  AutoUploadMode,
  FilePickEvent,
  FontsValue,
  Job,
  Medium,
  Meeting,
  MeetingProcValue,
  Project,
  RecordingValue,
  ShowToast,
} from './contexts';

const noop = () => {};
const resolved = async () => {};

/** Recording unit stand-in: nothing records, nothing is kept on the device. */
export function useRecording(_input: {
  selectedMeeting: Meeting | null;
  showToast: ShowToast;
  setUploading: Dispatch<SetStateAction<boolean>>;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  autoUploadMode: AutoUploadMode;
  onReportProblem: () => void;
  oeffneProtokollFuerAufnahme: (input: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => Promise<boolean>;
}): RecordingValue {
  const audioRefs = useRef<Record<string, HTMLAudioElement | null>>({});
  return useMemo<RecordingValue>(
    () => ({
      isRecording: false,
      setIsRecording: noop,
      isPaused: false,
      setIsPaused: noop,
      recordingTime: 0,
      setRecordingTime: noop,
      mediaRecorder: null,
      setMediaRecorder: noop,
      recordingPhotos: [],
      setRecordingPhotos: noop,
      wakeLock: null,
      setWakeLock: noop,
      recordingSessionId: null,
      setRecordingSessionId: noop,
      recoveredRecording: null,
      localRecordings: [],
      localPhotos: [],
      setLocalPhotos: noop,
      playingAudioId: null,
      setPlayingAudioId: noop,
      audioRefs,
      viewingPhoto: null,
      setViewingPhoto: noop,
      startRecording: async () => {
        throw new Error('Aufnahme ist in dieser Fassung noch nicht verfügbar');
      },
      pauseRecording: noop,
      resumeRecording: noop,
      captureRecordingPhoto: noop,
      captureNativePhoto: noop,
      pickNativeLibrary: noop,
      addScannedPhotos: noop,
      autoPauseForPhoto: noop,
      stopRecording: noop,
      recoverRecording: noop,
      dismissRecovery: noop,
      verbergeRecovery: noop,
      deleteLocalRecording: noop,
      deleteLocalPhoto: noop,
      replaceLocalPhoto: noop,
      toggleAudioPlayback: noop,
      uploadAllLocal: noop,
      uploadProgress: 0,
      formatRecordingTime: (seconds: number) => {
        const s = Math.max(0, Math.floor(seconds || 0));
        const two = (n: number) => String(n).padStart(2, '0');
        return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
      },
      autoUploadStatus: null,
      autoUploadProgress: null,
      postRecordingReview: false,
      setPostRecordingReview: noop,
    }),
    [],
  );
}

/** Legacy-queue sync stand-in: the browser's online state, nothing waiting. */
export function useOfflineSync() {
  const [isOnline, setIsOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
  useEffect(() => {
    const on = () => setIsOnline(true);
    const off = () => setIsOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return { isOnline, pendingCount: 0, setPendingCount: noop as (n: number) => void, syncing: false, syncPendingRecordings: noop };
}

/** Native-queue events stand-in: no native module in this build. */
export function useFeldAuftraege(_input: {
  selectedMeetingId: number | null;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  setMeetings: Dispatch<SetStateAction<Meeting[] | null>>;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  showToast: ShowToast;
  oeffneNachAufnahme: (protokollLokal: string | null) => void;
}): void {}

/** Native salvage check stand-in. */
export function useAufnahmeHeimholen(_input: { showToast: ShowToast }): void {}

const DEFAULT_FONTS: Omit<FontsValue, 'reloadSettings'> = {
  userLogo: null,
  uploadingLogo: false,
  uploadLogo: resolved,
  deleteLogo: resolved,
  logoPosition: 'right',
  handleLogoPositionChange: noop,
  logoFirstPageOnly: false,
  handleLogoFirstPageOnlyChange: noop,
  hasFooterLogo: false,
  footerLogoPath: null,
  uploadingFooterLogo: false,
  uploadFooterLogo: resolved,
  deleteFooterLogo: resolved,
  footerLogoFirstPageOnly: false,
  handleFooterLogoFirstPageOnlyChange: noop,
  footerLine: true,
  handleFooterLineChange: noop,
  beschlussMarker: 'line',
  handleBeschlussMarkerChange: noop,
  footerLogoPosition: 'left',
  handleFooterLogoPositionChange: noop,
  templateFont: 'Arial',
  hasCustomFont: false,
  uploadingFont: false,
  handleFontChange: noop,
  handleFontFileSelect: noop,
  deleteFont: resolved,
  uploadFont: resolved,
  showFontLicenseModal: false,
  setShowFontLicenseModal: noop,
  pendingFontFiles: [],
  setPendingFontFiles: noop,
  isVariableFont: false,
  hasHeadingFont: false,
  headingFontName: null,
  uploadingHeadingFont: false,
  handleHeadingFontFileSelect: noop,
  deleteHeadingFont: resolved,
  uploadHeadingFont: resolved,
  showHeadingFontLicenseModal: false,
  setShowHeadingFontLicenseModal: noop,
  pendingHeadingFontFiles: [],
  setPendingHeadingFontFiles: noop,
  isVariableHeadingFont: false,
  fontWeightBody: 400,
  fontWeightHeading: 700,
  handleFontWeightChange: noop,
  layoutPreset: 'normal',
  handleLayoutPresetChange: noop,
  tableLines: true,
  handleTableLinesChange: noop,
  logoMaxWidth: 180,
  logoMaxHeight: 40,
  footerLogoMaxHeight: 16,
  handleLogoSizeChange: noop,
  pageMarginLeft: 72,
  pageMarginRight: 72,
  pageMarginTop: 72,
  pageMarginBottom: 72,
  handlePageMarginChange: noop,
  logoOffsetY: null,
  handleLogoOffsetYChange: noop,
  fontSizeScale: 100,
  handleFontSizeScaleChange: noop,
  lineHeightScale: 100,
  handleLineHeightScaleChange: noop,
  pageNumberFormat: 'seite',
  handlePageNumberFormatChange: noop,
  showDateInHeader: false,
  handleShowDateInHeaderChange: noop,
  accentColor: '#FF5500',
  handleAccentColorChange: noop,
  textColor: '#18181b',
  handleTextColorChange: noop,
  textMutedColor: '#8a8a8f',
  handleTextMutedColorChange: noop,
  borderColor: '#e0e0e2',
  handleBorderColorChange: noop,
  resetColors: noop,
};

/** Layout-values stand-in: the client defaults while nothing is loaded. */
export function useTemplateSettings(_input: { showToast: ShowToast }): FontsValue {
  return useMemo(() => ({ ...DEFAULT_FONTS, reloadSettings: resolved }), []);
}

/** Onboarding stand-in: the account counts as past its first run, so no first-run screens show. */
export function useOnboarding(_input: { enabled: boolean }) {
  return {
    state: 'done' as string,
    path: null as string | null,
    brandUpsellDismissed: true,
    loading: false,
    isOnboarding: false,
    updateState: resolved as (input: { state: string; path?: string | null }) => Promise<void>,
    setOnboardingPath: resolved as (path: string) => Promise<void>,
    completeOnboarding: resolved,
    dismissBrandUpsell: resolved,
  };
}

/** Meeting-processing stand-in: nothing is started, every start says so. */
export function useMeetingProcessing({
  showToast,
}: {
  selectedMeeting: Meeting | null;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  selectedProject: Project | null;
  projectPersons: unknown[];
  showToast: ShowToast;
  setShowPdfViewer: Dispatch<SetStateAction<boolean>>;
  onPdfSuccess: () => void;
}): MeetingProcValue {
  const [processing, setProcessing] = useState(false);
  const [currentJob, setCurrentJob] = useState<Job | null>(null);
  const [autoChain, setAutoChain] = useState(false);
  const unavailable = useCallback(async () => {
    showToast('Die Verarbeitung ist in dieser Fassung noch nicht verfügbar.');
  }, [showToast]);
  return {
    processing,
    setProcessing,
    currentJob,
    setCurrentJob,
    autoChain,
    setAutoChain,
    startTranscription: unavailable,
    startSummarization: unavailable,
    createProtocol: unavailable,
    generatePdf: unavailable,
  };
}

/** Media-actions stand-in: every action says it is not there yet instead of pretending success. */
export function useMediaActions({ showToast }: { showToast: ShowToast }) {
  const unavailable = useCallback(async () => {
    showToast('Diese Aktion ist in dieser Fassung noch nicht verfügbar.');
  }, [showToast]);
  return {
    uploadPhotos: unavailable as (event: FilePickEvent) => Promise<void>,
    scanAndUpload: unavailable,
    deleteMedia: unavailable as (id: number) => Promise<void>,
    reorderMedia: unavailable as (meetingId: number, ids: number[]) => Promise<void>,
    deleteAllAudio: unavailable,
    saveManualTranscript: unavailable,
    savingManualTranscript: false,
  };
}

/** Native hand-over stand-in: no native module, so nothing to open after a recording. */
export function useNativeHandover() {
  const oeffneNachAufnahme = useCallback((_protokollLokal: string | null) => {}, []);
  const oeffneProtokollFuerAufnahme = useCallback(
    async (_input: { projectId: unknown; meetingId: unknown; abgebrochen?: () => boolean }) => false,
    [],
  );
  return { oeffneNachAufnahme, oeffneProtokollFuerAufnahme };
}
