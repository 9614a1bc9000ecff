// Interim header of the meeting screen (title, back, job line); the header work replaces it.
import type { Dispatch, SetStateAction } from 'react';
import type { Job, Medium, Meeting, Project, ProtocolType, ViewName } from '../../shell/contexts';

export interface MeetingHeaderProps {
  isDemo: boolean;
  selectedMeeting: Meeting;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  selectedProject: Project | null;
  protocolTypes: ProtocolType[];
  audioFiles: Medium[];
  processing: boolean;
  currentJob: Job | null;
  isOnline: boolean;
  pendingCount: number;
  syncing: boolean;
  syncPendingRecordings: () => unknown;
  setView: (view: ViewName) => void;
  setMeetings?: Dispatch<SetStateAction<Meeting[] | null>>;
  setMedia?: unknown;
  gesperrt?: boolean;
  typGewaehlt?: boolean;
  onTypGewaehlt?: () => void;
}

export function MeetingHeader({ selectedMeeting, selectedProject, setSelectedMeeting, setView, processing, currentJob }: MeetingHeaderProps) {
  const running = processing && currentJob;
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          setView('project');
          setSelectedMeeting(null);
        }}
      >
        ← Zurück
      </button>
      <h1>{selectedMeeting.name || `#${selectedMeeting.meeting_number ?? ''}`}</h1>
      <p>{[selectedMeeting.date, selectedProject?.name].filter(Boolean).join(' · ')}</p>
      {running && <p role="status">{currentJob.type === 'pdf' ? 'Generiere PDF...' : 'Protokoll wird erstellt...'}</p>}
    </div>
  );
}

export default MeetingHeader;
