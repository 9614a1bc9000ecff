import type { Meeting } from '../shell/contexts/records';

// The recording subsystem's records of local media.

/** A recording of the selected meeting that is not yet on the server. */
export interface LocalRecording {
  id: number;
  blob: Blob | null;
  url: string | null;
  duration: number;
  mimeType: string;
  createdAt: number;
  _nativeUri: string | null;
  recovered?: boolean;
  uploaded?: boolean;
}

/** A photo not yet on the server. */
export interface LocalPhoto {
  id: number;
  clientUuid: string;
  file: Blob | null;
  dateiname?: string | null;
  mime?: string | null;
  timestamp: number;
  timestampFormatted: string;
  preview: string | null;
  caption?: string;
  _nativeUri?: string | null;
  uploaded?: boolean;
  unlesbar?: boolean;
}

export interface MeetingRef {
  current: Meeting | null;
}
