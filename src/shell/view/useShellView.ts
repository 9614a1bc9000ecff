// The shell's view state: the screen, the selection and the screens' open panels, read from the
// start once, and the one way the screens change the view.
import { useCallback, useEffect, useRef, useState } from 'react';
import { storedAutoUploadMode } from '../../core/offline/autoUploadMode';
import type { AutoUploadMode, Medium, Meeting, Project, ViewName } from '../contexts/records';
import { historyState, locationHash, locationSearch } from './browserPage';
import { readSimulatorInitialState } from './simulator';
import { immediateView, readStartTarget } from './startRestore';

/** What the start named: read once, before the first drawing. */
function readStart() {
  const search = locationSearch();
  const simulator = readSimulatorInitialState(search);
  const recovery = locationHash() === '#recovery';
  const queryView = new URLSearchParams(search).get('view');
  // A query view or the simulator decides the start; otherwise a reload returns to its entry.
  const restore = recovery || simulator || queryView ? null : readStartTarget(historyState());
  const view = recovery ? 'recovery' : ((restore && immediateView(restore)) ?? 'projects');
  return { simulator, restore, view };
}

export type ShellStart = ReturnType<typeof readStart>;

export function useShellView() {
  const [start] = useState(readStart);
  const [view, setViewState] = useState<string>(start.view);
  const [projects, setProjects] = useState<Project[]>([]);
  const [selectedProject, setSelectedProject] = useState<Project | null>(null);
  const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(null);
  const [meetings, setMeetings] = useState<Meeting[] | null>(null);
  const [media, setMedia] = useState<Medium[]>([]);
  const [uploading, setUploading] = useState(false);
  const [autoStartRecording, setAutoStartRecording] = useState(false);
  const [showEditProjectForm, setShowEditProjectForm] = useState(false);
  const [showInlineProjectEdit, setShowInlineProjectEdit] = useState(false);
  const [showManualTranscript, setShowManualTranscript] = useState(false);
  const [manualTranscript, setManualTranscript] = useState('');
  const [showAudioSection, setShowAudioSection] = useState(false);
  const [showResummarize, setShowResummarize] = useState(false);
  const [resummarizeType, setResummarizeType] = useState('');
  const [showPdfViewer, setShowPdfViewer] = useState(false);
  const [showNewProjectForm, setShowNewProjectForm] = useState(false);
  const [projectToDelete, setProjectToDelete] = useState<Project | null>(null);
  const [autoUploadMode, setAutoUploadMode] = useState<AutoUploadMode>(() => storedAutoUploadMode() ?? 'wifi');

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const cancelRestoreRef = useRef<() => void>(() => {});
  // Screens' own moves end a pending restore of the reloaded entry.
  const setView = useCallback((next: ViewName | string) => {
    cancelRestoreRef.current();
    setViewState(next);
  }, []);

  // The screens' open panels, handed to the screens as they are.
  const panels = {
    showEditProjectForm,
    setShowEditProjectForm,
    showInlineProjectEdit,
    setShowInlineProjectEdit,
    showManualTranscript,
    setShowManualTranscript,
    manualTranscript,
    setManualTranscript,
    showAudioSection,
    setShowAudioSection,
    showResummarize,
    setShowResummarize,
    resummarizeType,
    setResummarizeType,
    showPdfViewer,
    setShowPdfViewer,
  };

  return {
    ...panels,
    panels,
    start,
    view,
    setViewState,
    setView,
    cancelRestoreRef,
    mounted,
    projects,
    setProjects,
    selectedProject,
    setSelectedProject,
    selectedMeeting,
    setSelectedMeeting,
    meetings,
    setMeetings,
    media,
    setMedia,
    uploading,
    setUploading,
    autoStartRecording,
    setAutoStartRecording,
    showNewProjectForm,
    setShowNewProjectForm,
    projectToDelete,
    setProjectToDelete,
    autoUploadMode,
    setAutoUploadMode,
  };
}

export type ShellView = ReturnType<typeof useShellView>;
