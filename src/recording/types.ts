import type { Meeting } from '../shell/contexts/records';

// The recording subsystem's records of local media; the two media records live below the shell.
export type { LocalPhoto, LocalRecording } from '../shell/contexts/localMedia';

export interface MeetingRef {
  current: Meeting | null;
}
