// The least the uploads need of the recording unit's local records. The units are generic over
// the records they are handed, so the recording unit's own types pass through unchanged.
import type { Medium, Meeting } from '../../shell/contexts';

export type { Medium, Meeting };

export interface LocalRecording {
  id: number | string;
  blob?: Blob | null;
  url?: string | null;
  duration?: number;
  mimeType?: string | null;
  createdAt?: number;
  clientUuid?: string | null;
  _nativeUri?: string | null;
  recovered?: boolean;
  uploaded?: boolean;
}

export interface LocalPhoto {
  id: number | string;
  clientUuid?: string | null;
  file?: Blob | null;
  dateiname?: string | null;
  mime?: string | null;
  timestamp?: number;
  timestampFormatted?: string;
  preview?: string | null;
  caption?: string | null;
  _nativeUri?: string | null;
  uploaded?: boolean;
  unlesbar?: boolean;
}

/** The server's answer to both upload requests. */
export interface UploadAnswer {
  files?: Medium[];
  rejected?: string[];
}

export interface FailureItem {
  filename: string;
  sizeBytes?: number;
  error: string;
}
