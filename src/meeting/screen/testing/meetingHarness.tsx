// Test harness of the meeting screen: the shell's contexts filled from small fixtures, with the
// selection, media and local lists kept as real state so the flows can change them.
import { useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import {
  AppStateContext,
  MeetingProcContext,
  PersonsContext,
  RecordingContext,
  UiContext,
  type AppStateValue,
  type Medium,
  type Meeting,
  type MeetingProcValue,
  type Project,
  type RecordingValue,
  type UiValue,
} from '../../../shell/contexts';
import type { LocalPhoto, LocalRecording } from '../../../recording/types';
import { Edition } from '../../testFixtures';

/**
 * Everything but `meeting` has a default. The lists seed state and are copied at mount, so the
 * flows under test can empty or extend them without touching the fixture.
 */
export interface HarnessOptions {
  meeting: Meeting;
  project?: Partial<Project>;
  media?: readonly Medium[];
  localRecordings?: readonly LocalRecording[];
  localPhotos?: readonly LocalPhoto[];
  postRecordingReview?: boolean;
  isOnline?: boolean;
  /** What the fake upload does with the local recordings: 'alle' sends every one, 'keine' none. */
  upload?: 'alle' | 'keine';
  /**
   * Spread last over the default app value, so it wins over live state too: an `app.media` given
   * here hides what `setMedia` changes later.
   */
  app?: Partial<AppStateValue>;
  proc?: Partial<MeetingProcValue>;
  /**
   * The answer `showConfirm` resolves with; left out it is yes, so a test of the refusal has to
   * pass false.
   */
  confirm?: boolean;
}

/**
 * A recording of 12 seconds with neither blob, URL nor native URI: enough to be listed and
 * counted, but it holds no audio to play or send.
 */
export function lokaleAufnahme(id: number): LocalRecording {
  return { id, blob: null, url: null, duration: 12, mimeType: 'audio/webm', createdAt: 0, _nativeUri: null };
}

/**
 * The spies are made once per call, outside the component, so they keep their identity over
 * renders and a test can assert on them. The lists and the selection live inside the component; a
 * second mount starts from the options again.
 */
export function makeHarness(o: HarnessOptions) {
  const spies = {
    setView: vi.fn(),
    showToast: vi.fn(),
    showConfirm: vi.fn(async () => o.confirm ?? true),
    startTranscription: vi.fn(async () => {}),
    createProtocol: vi.fn(async () => {}),
    generatePdf: vi.fn(async () => {}),
    setAutoChain: vi.fn(),
    setShowPdfViewer: vi.fn(),
    uploadAllLocal: vi.fn(),
    startRecording: vi.fn(async () => {}),
  };
  // Lets a test read the selection from outside React; the component overwrites it on each render.
  let latestMeeting: Meeting | null = o.meeting;

  function Harness({ children }: { children: ReactNode }) {
    const [selectedMeeting, setSelectedMeeting] = useState<Meeting | null>(o.meeting);
    const [media, setMedia] = useState<Medium[]>([...(o.media ?? [])]);
    const [localRecordings, setLocalRecordings] = useState<LocalRecording[]>([...(o.localRecordings ?? [])]);
    const [localPhotos, setLocalPhotos] = useState<LocalPhoto[]>([...(o.localPhotos ?? [])]);
    const [postRecordingReview, setPostRecordingReview] = useState(o.postRecordingReview ?? false);
    const [meetings, setMeetings] = useState<Meeting[] | null>([o.meeting]);
    const [viewingPhoto, setViewingPhoto] = useState<LocalPhoto | null>(null);
    latestMeeting = selectedMeeting;

    // Set again on each render so that it closes over the current lists; a single setup would go
    // on counting the recordings of the first render. With two recordings and 'keine' it reports
    // lokal 2 and offen 2 and returns false; by default it empties both lists, reports 2 and 0 and
    // returns true.
    spies.uploadAllLocal.mockImplementation(async (options?: { aufAufnahmen?: (s: { lokal: number; offen: number }) => void }) => {
      const n = localRecordings.length;
      const offen = o.upload === 'keine' ? n : 0;
      if (offen === 0) {
        setLocalRecordings([]);
        setLocalPhotos([]);
      }
      // Reported even when nothing was local (0 and 0), since the review flow reads a missing
      // report as a failed upload.
      options?.aufAufnahmen?.({ lokal: n, offen });
      // True needs something that was there to send: with both lists empty the result is false
      // although no recording is open.
      return offen === 0 && (n > 0 || localPhotos.length > 0);
    });

    // The inline `vi.fn()` entries are new on each render and not reachable through `spies`; to
    // assert on one of them, pass a mock of your own in `app`. Flags such as `autoStartRecording`
    // stay as given, because their default setters change nothing.
    const app = {
      selectedMeeting,
      setSelectedMeeting,
      selectedProject: { id: 1, name: 'Schulhaus Nord', ...o.project } as Project,
      setSelectedProject: vi.fn(),
      meetings,
      setMeetings,
      projects: [],
      media,
      setMedia,
      mediaLoading: false,
      protocolTypes: [
        { id: 'baubesprechung', name: 'Baubesprechung' },
        { id: 'diktat', name: 'Aufnahme' },
      ],
      setView: spies.setView,
      showPdfViewer: false,
      setShowPdfViewer: spies.setShowPdfViewer,
      uploading: false,
      isOnline: o.isOnline ?? true,
      pendingCount: 0,
      syncing: false,
      syncPendingRecordings: vi.fn(),
      showManualTranscript: false,
      setShowManualTranscript: vi.fn(),
      manualTranscript: '',
      setManualTranscript: vi.fn(),
      savingManualTranscript: false,
      showAudioSection: false,
      setShowAudioSection: vi.fn(),
      showResummarize: false,
      setShowResummarize: vi.fn(),
      resummarizeType: '',
      setResummarizeType: vi.fn(),
      showInlineProjectEdit: false,
      setShowInlineProjectEdit: vi.fn(),
      autoStartRecording: false,
      setAutoStartRecording: vi.fn(),
      uploadPhotos: vi.fn(),
      scanAndUpload: vi.fn(),
      deleteMedia: vi.fn(),
      reorderMedia: vi.fn(),
      deleteAllAudio: vi.fn(),
      saveManualTranscript: vi.fn(),
      ...o.app,
    } as unknown as AppStateValue;
    // `isRecording` is fixed at false and has no option, and the `startRecording` spy does not
    // change it, so the screen's 'aufnahme' state is not reached through this harness.
    const recording = {
      isRecording: false,
      localRecordings,
      setLocalRecordings,
      localPhotos,
      setLocalPhotos,
      postRecordingReview,
      setPostRecordingReview,
      viewingPhoto,
      setViewingPhoto,
      playingAudioId: null,
      setPlayingAudioId: vi.fn(),
      audioRefs: { current: {} },
      uploadProgress: null,
      autoUploadStatus: 'idle',
      autoUploadProgress: 0,
      recoveredRecording: null,
      formatRecordingTime: (s: number) => `00:00:${String(s).padStart(2, '0')}`,
      uploadAllLocal: spies.uploadAllLocal,
      startRecording: spies.startRecording,
      deleteLocalRecording: vi.fn(),
      deleteLocalPhoto: vi.fn(),
      replaceLocalPhoto: vi.fn(),
      toggleAudioPlayback: vi.fn(),
    } as unknown as RecordingValue;
    // `proc` is spread last: a `startTranscription` given there replaces the spy, which then
    // records no calls.
    const proc = {
      processing: false,
      currentJob: null,
      startTranscription: spies.startTranscription,
      startSummarization: vi.fn(),
      createProtocol: spies.createProtocol,
      generatePdf: spies.generatePdf,
      setAutoChain: spies.setAutoChain,
      ...o.proc,
    } as unknown as MeetingProcValue;
    const ui = {
      toast: null,
      hideToast: vi.fn(),
      showToast: spies.showToast,
      confirmDialog: null,
      handleConfirmResponse: vi.fn(),
      showConfirm: spies.showConfirm,
      user: null,
      handleLogout: vi.fn(),
    } as unknown as UiValue;
    return (
      <Edition>
        <UiContext.Provider value={ui}>
          <AppStateContext.Provider value={app}>
            <PersonsContext.Provider value={{ projectPersons: [] } as never}>
              <RecordingContext.Provider value={recording}>
                <MeetingProcContext.Provider value={proc}>{children}</MeetingProcContext.Provider>
              </RecordingContext.Provider>
            </PersonsContext.Provider>
          </AppStateContext.Provider>
        </UiContext.Provider>
      </Edition>
    );
  }
  // `meeting` is a function because the selection changes over time; the plain value would stay
  // the one from the moment of this call.
  return { Harness, spies, meeting: () => latestMeeting };
}
