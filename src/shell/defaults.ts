// Stand-ins for service units that other work builds. Each keeps the shape its context or the
// shell needs and does the least that is safe; the owning unit replaces it where the shell calls it.
import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type {
  Medium,
  Meeting,
  ShellUser,
  ShowConfirm,
  ShowToast,
} from './contexts';
import type { SettingsMessage } from './viewProps';

const noop = () => {};
const resolved = async () => {};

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
