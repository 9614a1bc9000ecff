/*
 * Hands the shell's shared values down the React tree. Every prop except children goes by
 * reference into its own context provider, and the matching hook in the neighbouring context
 * modules reads it back in any component below. Nothing is copied or memoised here, so the caller
 * decides how stable each value is.
 */
import type { ReactNode } from 'react';
import { AppStateContext, type AppStateValue } from './AppStateContext';
import { FontsContext, type FontsValue } from './FontsContext';
import { MeetingProcContext, type MeetingProcValue } from './MeetingProcContext';
import { PersonsContext, type PersonsValue } from './PersonsContext';
import { ProjectMgmtContext, type ProjectMgmtValue } from './ProjectMgmtContext';
import { RecordingContext, type RecordingValue } from './RecordingContext';
import { UiContext, type UiValue } from './UiContext';

export interface AppProvidersProps {
  recording: RecordingValue;
  persons: PersonsValue;
  fonts: FontsValue;
  meetingProc: MeetingProcValue;
  projectMgmt: ProjectMgmtValue;
  ui: UiValue;
  appState: AppStateValue;
  children?: ReactNode;
}

/** Nests the seven contexts, outermost first. Only the shell uses it. */
export function AppProviders(props: AppProvidersProps) {
  // React compares a provider's value by identity: a new object re-renders that context's readers
  // even when its fields are equal. The providers don't read one another, so their order carries
  // no data.
  return (
    <RecordingContext.Provider value={props.recording}>
      <PersonsContext.Provider value={props.persons}>
        <FontsContext.Provider value={props.fonts}>
          <MeetingProcContext.Provider value={props.meetingProc}>
            <ProjectMgmtContext.Provider value={props.projectMgmt}>
              <UiContext.Provider value={props.ui}>
                <AppStateContext.Provider value={props.appState}>{props.children}</AppStateContext.Provider>
              </UiContext.Provider>
            </ProjectMgmtContext.Provider>
          </MeetingProcContext.Provider>
        </FontsContext.Provider>
      </PersonsContext.Provider>
    </RecordingContext.Provider>
  );
}
