// Stand-in wiring of the summary section for the placeholder meeting screen: reads the contexts
// the real screen will hand down. Goes away when the meeting screen is merged.
import {
  useAppStateContext,
  useMeetingProcContext,
  usePersonsContext,
  useRecordingContext,
  useUiContext,
  type Medium,
} from '../../shell/contexts';
import { useSummarySpeichern } from '../useSummarySpeichern';
import { SummarySection } from './SummarySection';

/**
 * The context hooks all run before the early return, because React needs the same hooks in the
 * same order on each render.
 */
export function MinutesStandIn() {
  const appState = useAppStateContext();
  const ui = useUiContext();
  const persons = usePersonsContext();
  const proc = useMeetingProcContext();
  const recording = useRecordingContext();
  const summarySpeichern = useSummarySpeichern();
  // Covers a missing app state as well as a missing selection. Below this line appState is known
  // to be set, while persons, proc, ui and recording may still be absent and keep their guards.
  if (!appState?.selectedMeeting) return null;
  // Without a project both flags passed on are false: only an explicit can_write of false makes
  // the section read-only, not a missing value.
  const project = appState.selectedProject;
  // A missing list counts as empty, so both filters below yield arrays.
  const media = appState.media ?? [];
  // filter returns a new array on each render here. Typing in the section editor changes state
  // further down, inside SummaryEditor, so it does not rebuild this list.
  const photos = media.filter((m: Medium) => m.type === 'photo');
  const audio = media.filter((m: Medium) => m.type === 'audio');
  return (
    <SummarySection
      isDemo={!!project?.is_demo}
      nurMitlesen={project?.can_write === false}
      selectedMeeting={appState.selectedMeeting}
      setSelectedMeeting={appState.setSelectedMeeting}
      audioFiles={audio}
      photoFiles={photos}
      protocolTypes={appState.protocolTypes}
      projectPersons={persons?.projectPersons ?? []}
      processing={proc?.processing ?? false}
      startSummarization={() => proc?.startSummarization()}
      showResummarize={appState.showResummarize}
      setShowResummarize={appState.setShowResummarize}
      resummarizeType={appState.resummarizeType}
      setResummarizeType={appState.setResummarizeType}
      showAudioSection={appState.showAudioSection}
      setShowAudioSection={appState.setShowAudioSection}
      deleteMedia={(id) => void appState.deleteMedia(id)}
      reorderMedia={(id, ids) => void appState.reorderMedia(id, ids)}
      deleteAllAudio={() => void appState.deleteAllAudio()}
      uploadPhotos={(e) => void appState.uploadPhotos(e)}
      scanAndUpload={() => void appState.scanAndUpload()}
      uploading={appState.uploading}
      setViewingPhoto={(p) => recording?.setViewingPhoto(p)}
      showToast={(m, t) => ui?.showToast(m, t)}
      showConfirm={(m) => ui?.showConfirm(m) ?? Promise.resolve(false)}
      summarySpeichern={summarySpeichern}
      onCaptionSaved={(id, caption) => appState.setMedia((list) => list.map((m) => (m.id === id ? { ...m, caption } : m)))}
    />
  );
}
