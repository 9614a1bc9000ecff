import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { ProtocolType } from '../protocolTypeCatalog';
import type { Medium, Meeting, Project, OfflineGrund, ProtokolleOfflineStand, ViewName } from './records';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** A file-picker change event, or a record of that shape. */
export interface FilePickEvent {
  target?: { files?: ArrayLike<File> | null; value?: string } | null;
}

/** How a delete of one server medium ended: the viewer closes only on 'deleted'. */
export type DeleteOutcome = 'deleted' | 'declined' | 'failed';

/** The `appState` value: the shell's own state and actions (48 keys). */
export interface AppStateValue {
  /** The current view; a value outside the known names shows nothing. */
  view: string;
  setView: (view: ViewName) => void;
  projects: Project[];
  selectedProject: Project | null;
  setSelectedProject: Setter<Project | null>;
  oeffneProjekt: (project: Project) => void;
  selectedMeeting: Meeting | null;
  setSelectedMeeting: Setter<Meeting | null>;
  /** Null while the selected project's meetings load. */
  meetings: Meeting[] | null;
  setMeetings: Setter<Meeting[] | null>;
  protokolleOfflineStand: ProtokolleOfflineStand | null;
  /** Set when the meetings failed to load and the device holds no copy (optional for fixtures). */
  protokolleLadefehler?: OfflineGrund | null;
  webZugangWegwerfen: () => Promise<void>;
  meetingsFrischFuer: number | null;
  projekteFrisch: boolean;
  media: Medium[];
  setMedia: Setter<Medium[]>;
  mediaLoading: boolean;
  protocolTypes: ProtocolType[];
  uploading: boolean;
  autoStartRecording: boolean;
  setAutoStartRecording: Setter<boolean>;
  showEditProjectForm: boolean;
  setShowEditProjectForm: Setter<boolean>;
  showInlineProjectEdit: boolean;
  setShowInlineProjectEdit: Setter<boolean>;
  showManualTranscript: boolean;
  setShowManualTranscript: Setter<boolean>;
  manualTranscript: string;
  setManualTranscript: Setter<string>;
  savingManualTranscript: boolean;
  showAudioSection: boolean;
  setShowAudioSection: Setter<boolean>;
  showResummarize: boolean;
  setShowResummarize: Setter<boolean>;
  resummarizeType: string;
  setResummarizeType: Setter<string>;
  showPdfViewer: boolean;
  setShowPdfViewer: Setter<boolean>;
  isOnline: boolean;
  pendingCount: number;
  syncing: boolean;
  syncPendingRecordings: () => void;
  uploadPhotos(event: FilePickEvent): Promise<void>;
  scanAndUpload(): Promise<void>;
  deleteMedia(id: number): Promise<DeleteOutcome>;
  reorderMedia(meetingId: number, ids: number[]): Promise<void>;
  deleteAllAudio(): Promise<void>;
  saveManualTranscript(): Promise<void>;
}

export const AppStateContext = createContext<AppStateValue | null>(null);

export function useAppStateContext(): AppStateValue | null {
  return useContext(AppStateContext);
}
