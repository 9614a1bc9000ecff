// Interim minutes section of the meeting screen; the minutes work replaces it.
import type { Medium, Meeting, ProjectPerson, ProtocolType } from '../../shell/contexts';
import type { Summary } from '../minutes/types';

type Setter<T> = (value: T | ((prev: T) => T)) => void;

export interface SummarySectionProps {
  isDemo: boolean;
  nurMitlesen: boolean;
  selectedMeeting: Meeting;
  setSelectedMeeting: Setter<Meeting | null>;
  audioFiles: Medium[];
  photoFiles: Medium[];
  protocolTypes: ProtocolType[];
  projectPersons: ProjectPerson[];
  processing: boolean;
  startSummarization: () => Promise<void> | void;
  showResummarize: boolean;
  setShowResummarize: (on: boolean) => void;
  resummarizeType: string;
  setResummarizeType: (type: string) => void;
  showAudioSection: boolean;
  setShowAudioSection: (on: boolean) => void;
  deleteMedia: (id: number) => void;
  reorderMedia?: (meetingId: number, ids: number[]) => void;
  deleteAllAudio: () => void;
  uploadPhotos: (event: { target?: { files?: ArrayLike<File> | null; value?: string } | null }) => void;
  scanAndUpload: () => void;
  uploading: boolean;
  setViewingPhoto: (photo: Medium) => void;
  showToast: (message: string, type?: string) => void;
  showConfirm: (message: string) => Promise<boolean>;
  summarySpeichern: (minutes: Summary) => Promise<unknown>;
}

export function SummarySection({ selectedMeeting }: SummarySectionProps) {
  return (
    <section aria-label="Protokoll">
      <h2>Protokoll</h2>
      <p>{selectedMeeting.name}</p>
    </section>
  );
}

export default SummarySection;
