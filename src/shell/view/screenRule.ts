// Which screen the shell draws, and the frame around it: the first matching rule wins.
import type { ViewName } from '../contexts/records';

export type Screen = 'recovery' | 'firstRun' | 'hilfe' | 'design' | 'settings' | 'projects' | 'project' | 'meeting' | 'none';

export interface ScreenInput {
  view: string;
  isOnboarding: boolean;
  onboardingLoading: boolean;
  loading: boolean;
  projectCount: number;
  ladefehler: boolean;
  hasProject: boolean;
  hasMeeting: boolean;
}

export function chooseScreen(s: ScreenInput): Screen {
  if (s.view === 'recovery') return 'recovery';
  if (s.isOnboarding && !s.onboardingLoading && !s.loading && s.view === 'projects' && s.projectCount === 0 && !s.ladefehler) {
    return 'firstRun';
  }
  switch (s.view) {
    case 'hilfe':
      return 'hilfe';
    case 'design':
    case 'layout-editor':
      return 'design';
    case 'settings':
      return 'settings';
    case 'projects':
      return 'projects';
    case 'project':
      return s.hasProject ? 'project' : 'none';
    case 'meeting':
      return s.hasMeeting ? 'meeting' : 'none';
    default:
      return 'none';
  }
}

export type LogoAction = 'projects' | 'nothing';

export interface Frame {
  header: boolean;
  settingsButton: boolean;
  logo: LogoAction;
  banners: boolean;
  confirmDialog: boolean;
}

const NO_FRAME: Frame = { header: false, settingsButton: false, logo: 'nothing', banners: false, confirmDialog: false };

/** The shell's own frame per screen; the meeting screen draws its own header and dialogs. */
export function frameFor(screen: Screen, isOnboarding: boolean, isRecording: boolean): Frame {
  const logo: LogoAction = isOnboarding ? 'nothing' : 'projects';
  switch (screen) {
    case 'firstRun':
      return { header: true, settingsButton: true, logo: 'nothing', banners: true, confirmDialog: false };
    case 'hilfe':
      return { header: true, settingsButton: true, logo, banners: true, confirmDialog: false };
    case 'settings':
      return { header: true, settingsButton: false, logo, banners: true, confirmDialog: true };
    case 'projects':
      return { header: true, settingsButton: true, logo, banners: true, confirmDialog: true };
    case 'project':
      return { header: !isRecording, settingsButton: true, logo: 'projects', banners: !isRecording, confirmDialog: true };
    default:
      return NO_FRAME;
  }
}

/** Settings' back: where the user came from, judged by what is still selected. */
export function settingsBackView(hasMeeting: boolean, hasProject: boolean): ViewName {
  if (hasMeeting) return 'meeting';
  if (hasProject) return 'project';
  return 'projects';
}

/** Help's back: with no project yet the list is the start; otherwise help was opened from settings. */
export function helpBackView(projectCount: number): ViewName {
  return projectCount === 0 ? 'projects' : 'settings';
}
