// The properties the shell gives each screen it draws.
import type { Dispatch, ReactNode, SetStateAction } from 'react';
import type { AutoUploadMode, FontsValue, OfflineStand, Project, ProjectMgmtValue, ShellUser, ViewName } from './contexts';

export interface ProjectsViewProps {
  projects: Project[];
  loading: boolean;
  ladefehler: boolean;
  offlineStand: OfflineStand | null;
  /**
   * May return a promise or nothing, so a caller that waits must use await and not chain then on
   * the result.
   */
  onErneutLaden: () => Promise<void> | void;
  onNeuAnmelden: () => Promise<void> | void;
  showNewProjectForm: boolean;
  setShowNewProjectForm: Dispatch<SetStateAction<boolean>>;
  /**
   * Typed by lookup in ProjectMgmtValue, so a changed signature there reaches this screen without
   * an edit here.
   */
  createProject: ProjectMgmtValue['createProject'];
  deleteProject: ProjectMgmtValue['deleteProject'];
  setView: (view: ViewName) => void;
  setSelectedProject: Dispatch<SetStateAction<Project | null>>;
  oeffneProjekt: (project: Project) => void;
  projectToDelete: Project | null;
  setProjectToDelete: Dispatch<SetStateAction<Project | null>>;
  onQuickRecord: (projectId: number) => Promise<unknown> | void;
  onShowHilfe: () => void;
  /**
   * personsFailed can be left out, so the receiver has to handle undefined as well as true and
   * false.
   */
  onProjectCreated: (project: Project, count: number, personsFailed?: boolean) => void;
  brandUpsellCard: ReactNode;
}

export interface MeetingViewProps {
  onSettings: () => void;
  banner: ReactNode;
  successBrandUpsell: ReactNode;
}

export interface SettingsMessage {
  type: 'success' | 'error';
  text: string;
}

/**
 * A React state setter: Setter<string> accepts 'ab' or an updater such as (old) => old + 'b'.
 */
type Setter<T> = Dispatch<SetStateAction<T>>;

/** The settings-state keys the screen gets. */
export interface SettingsStateProps {
  settingsMessage: SettingsMessage | null;
  setSettingsMessage: Setter<SettingsMessage | null>;
  settingsLoading: boolean;
  /**
   * Holds one section name or null, so two sections cannot be requested at once.
   */
  openSettingsSection: string | null;
  setOpenSettingsSection: Setter<string | null>;
  showPasswordChange: boolean;
  setShowPasswordChange: Setter<boolean>;
  showDeleteAccount: boolean;
  setShowDeleteAccount: Setter<boolean>;
  currentPassword: string;
  setCurrentPassword: Setter<string>;
  newPassword: string;
  setNewPassword: Setter<string>;
  confirmPassword: string;
  setConfirmPassword: Setter<string>;
  deletePassword: string;
  setDeletePassword: Setter<string>;
  /**
   * The optional unknown event lets this serve as a form handler or be called bare; an
   * implementation has to narrow the event before using it.
   */
  handlePasswordChange(event?: unknown): Promise<void> | void;
  handleDeleteAccount(event?: unknown): Promise<void> | void;
}

/** The team keys the screen gets. */
export interface TeamProps {
  /**
   * Typed unknown, as are the member and invitation lists, so the screen must narrow a value
   * before it reads a field.
   */
  team: unknown;
  teamMembers: unknown[];
  teamLoading: boolean;
  teamInvitations: unknown[];
  showCreateTeam: boolean;
  /**
   * Takes the plain value only; unlike a Setter it accepts no updater function.
   */
  setShowCreateTeam(open: boolean): void;
  newTeamName: string;
  setNewTeamName(name: string): void;
  inviteEmail: string;
  setInviteEmail(email: string): void;
  createTeam(event?: unknown): Promise<void> | void;
  inviteToTeam(event?: unknown): Promise<void> | void;
  removeMember(memberId?: unknown): Promise<void> | void;
  joinTeam(invitation?: unknown): Promise<void> | void;
}

/**
 * The parts merge into one flat set of props, so a key declared in two of them must satisfy both
 * types. reloadSettings is taken out here; DesignViewProps declares its own.
 */
export type SettingsViewProps = SettingsStateProps &
  TeamProps &
  Omit<FontsValue, 'reloadSettings'> & {
    onBueroGewaehlt: () => void;
    onBack: () => void;
    user: ShellUser | null;
    handleLogout(options?: unknown): Promise<void>;
    setView: (view: ViewName) => void;
    autoUploadMode: AutoUploadMode;
    setAutoUploadMode: (mode: AutoUploadMode) => void;
  };

export interface DesignViewProps {
  onBack: () => void;
  reloadSettings: () => Promise<void>;
  openDocxImportOnMount: boolean;
}

export interface HilfeViewProps {
  onBack: () => void;
}
