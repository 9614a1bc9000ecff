// What the recording context hands the upload units (the upload pipeline owns their inside).
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import type { AutoUploadMode, Medium, Meeting, ShowToast } from '../../shell/contexts/records';
import type { LocalPhoto, LocalRecording } from '../types';

/**
 * The setters have React's dispatch type, so an update can be given as a function of the latest
 * list instead of the one captured at render.
 */
export interface AutoUploadInput {
  localRecordings: LocalRecording[];
  localPhotos: LocalPhoto[];
  setLocalRecordings: Dispatch<SetStateAction<LocalRecording[]>>;
  setLocalPhotos: Dispatch<SetStateAction<LocalPhoto[]>>;
  selectedMeeting: Meeting | null;
  isRecording: boolean;
  /**
   * A ref, not state: a callback from an earlier render still reads the current value, and
   * changing it triggers no re-render.
   */
  isUploadingRef: MutableRefObject<boolean>;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  autoUploadMode: AutoUploadMode;
}

/**
 * useManualUpload memoizes uploadAllLocal on showToast, so a new showToast function per render
 * also gives a new uploadAllLocal.
 */
export interface ManualUploadInput {
  selectedMeeting: Meeting | null;
  localRecordings: LocalRecording[];
  localPhotos: LocalPhoto[];
  setLocalRecordings: Dispatch<SetStateAction<LocalRecording[]>>;
  setLocalPhotos: Dispatch<SetStateAction<LocalPhoto[]>>;
  setUploading: Dispatch<SetStateAction<boolean>>;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
  showToast: ShowToast;
  isUploadingRef: MutableRefObject<boolean>;
  onReportProblem: () => void;
  onUploadEnde: () => void;
}
