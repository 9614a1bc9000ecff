// Interim media section of the meeting screen (audio, photos, record and create buttons); the
// media work replaces it.
import type { Dispatch, SetStateAction } from 'react';
import type { Medium, Meeting } from '../../shell/contexts';

type FilePickEvent = { target?: { files?: ArrayLike<File> | null; value?: string } | null };

export interface MeetingMediaSectionProps {
  isDemo: boolean;
  nurMitlesen: boolean;
  selectedMeeting: Meeting;
  audioFiles: Medium[];
  photoFiles: Medium[];
  formatRecordingTime?: (seconds: number) => string;
  startRecording: () => unknown;
  schonAufgenommen: boolean;
  uploadPhotos: (event: FilePickEvent) => unknown;
  uploading: boolean;
  processing: boolean;
  canTranscribe: boolean;
  canSummarize: boolean;
  erstellenLabel?: string;
  createProtocol: () => unknown;
  showManualTranscript: boolean;
  setShowManualTranscript: Dispatch<SetStateAction<boolean>>;
  manualTranscript: string;
  setManualTranscript: Dispatch<SetStateAction<string>>;
  savingManualTranscript: boolean;
  saveManualTranscript: () => unknown;
  deleteMedia: (id: number) => unknown;
  reorderMedia?: (meetingId: number, ids: number[]) => unknown;
  setViewingPhoto: (photo: Medium) => void;
  isRecording?: boolean;
  recordingTime?: number;
  stopRecording?: unknown;
  startTranscription?: unknown;
  startSummarization?: unknown;
  viewingPhoto?: unknown;
  deleteLocalPhoto?: unknown;
}

export function MeetingMediaSection(p: MeetingMediaSectionProps) {
  const darf = !p.nurMitlesen;
  return (
    <section aria-label="Aufnahmen und Fotos">
      {p.audioFiles.map((a) => (
        <p key={a.id}>{a.caption || 'Aufnahme'}</p>
      ))}
      {p.photoFiles.length > 0 && <p>{p.photoFiles.length} Fotos</p>}
      {darf && !p.isDemo && (
        <button type="button" disabled={p.uploading} onClick={() => p.startRecording()}>
          {p.schonAufgenommen ? 'Weiter aufnehmen' : 'Aufnehmen'}
        </button>
      )}
      {p.audioFiles.length === 0 && !p.selectedMeeting.transcript && (
        <p>{p.nurMitlesen ? 'Hier ist noch nichts aufgenommen.' : 'Starte eine Aufnahme oder lade Dateien hoch.'}</p>
      )}
      {darf && (p.canTranscribe || p.canSummarize) && (
        <button type="button" disabled={p.processing} onClick={() => p.createProtocol()}>
          {p.erstellenLabel ?? 'Protokoll erstellen'}
        </button>
      )}
    </section>
  );
}

export default MeetingMediaSection;
