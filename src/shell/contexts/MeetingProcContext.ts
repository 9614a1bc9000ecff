/*
 * Carries the state and actions of meeting processing from the shell to the screens, so that
 * whoever starts a step and whoever shows the current job share one value. The start actions take
 * no meeting, so a caller can't choose one through them.
 */
import { createContext, useContext, type Dispatch, type SetStateAction } from 'react';
import type { Job } from './records';

type Setter<T> = Dispatch<SetStateAction<T>>;

/** The `meetingProc` value: the result of the meeting-processing unit, handed on unchanged (10 keys). */
export interface MeetingProcValue {
  processing: boolean;
  setProcessing: Setter<boolean>;
  currentJob: Job | null;
  setCurrentJob: Setter<Job | null>;
  autoChain: boolean;
  setAutoChain: Setter<boolean>;
  startTranscription(): Promise<void>;
  startSummarization(): Promise<void>;
  createProtocol(): unknown;
  generatePdf(options?: { share?: boolean }): Promise<void>;
}

export const MeetingProcContext = createContext<MeetingProcValue | null>(null);

export function useMeetingProcContext(): MeetingProcValue | null {
  return useContext(MeetingProcContext);
}
