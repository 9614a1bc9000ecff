// The recording unit's records of local media, below the shell so its recording context can name them.

/** A recording of the selected meeting that is not yet on the server. */
export interface LocalRecording {
  id: number;
  blob: Blob | null;
  url: string | null;
  duration: number;
  mimeType: string;
  createdAt: number;
  _nativeUri: string | null;
  /** The upload key of a recording restored from the device's backups; others get theirs from `id`. */
  clientUuid?: string | null;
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

/** The browser's media recorder with what the recording core attaches to it. */
export type CoreMediaRecorder = MediaRecorder & {
  _stream?: MediaStream | null;
  _chunks?: Blob[];
  _sessionId?: string;
  _startTime?: number;
  _timer?: ReturnType<typeof setInterval> | null;
  _chunkSaveTimer?: ReturnType<typeof setInterval> | null;
};
