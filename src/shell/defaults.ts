// Stand-ins for service units that other work builds. Each keeps the shape its context or the
// shell needs and does the least that is safe; the owning unit replaces it where the shell calls it.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type {
  AutoUploadMode,
  Medium,
  Meeting,
  RecordingValue,
  ShellUser,
  ShowConfirm,
  ShowToast,
} from './contexts';
import type { SettingsMessage } from './viewProps';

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

/** Settings-screen state stand-in; the open section closes whenever the view leaves "settings". */
export function useSettingsState({ view }: { view: string }) {
  const [settingsMessage, setSettingsMessage] = useState<SettingsMessage | null>(null);
  const [openSettingsSection, setOpenSettingsSection] = useState<string | null>(null);
  const [showPasswordChange, setShowPasswordChange] = useState(false);
  const [showDeleteAccount, setShowDeleteAccount] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [deletePassword, setDeletePassword] = useState('');
  useEffect(() => {
    if (view !== 'settings') setOpenSettingsSection(null);
  }, [view]);
  const unavailable = useCallback(async () => {
    setSettingsMessage({ type: 'error', text: 'Diese Funktion ist noch nicht verfügbar.' });
  }, []);
  return {
    settingsMessage,
    setSettingsMessage,
    settingsLoading: false,
    openSettingsSection,
    setOpenSettingsSection,
    showPasswordChange,
    setShowPasswordChange,
    showDeleteAccount,
    setShowDeleteAccount,
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    confirmPassword,
    setConfirmPassword,
    deletePassword,
    setDeletePassword,
    handlePasswordChange: unavailable,
    handleDeleteAccount: unavailable,
  };
}

/** Team stand-in: no team loaded. */
export function useTeam(_input: {
  user: ShellUser | null;
  setSettingsMessage: Dispatch<SetStateAction<SettingsMessage | null>>;
  showConfirm: ShowConfirm;
}) {
  return {
    team: null as unknown,
    teamMembers: [] as unknown[],
    teamLoading: false,
    showCreateTeam: false,
    setShowCreateTeam: noop as (open: boolean) => void,
    newTeamName: '',
    setNewTeamName: noop as (name: string) => void,
    inviteEmail: '',
    setInviteEmail: noop as (email: string) => void,
    teamInvitations: [] as unknown[],
    createTeam: resolved,
    inviteToTeam: resolved,
    removeMember: resolved,
    joinTeam: resolved,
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
