// Placeholder: the meeting screen comes with its own work; the shell already mounts it lazily.
// Until then it offers what a recording needs: the start (also the automatic one), the recording
// screen while it runs and the meeting's recordings kept on the device.
import { useEffect } from 'react';
import { useAppStateContext, useRecordingContext, useUiContext } from '../shell/contexts';
import type { MeetingViewProps } from '../shell/viewProps';
import { AppHeader } from '../shell/frame/AppHeader';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { ToastPortal } from '../shell/ui/ToastPortal';
import { aufnahmeBlendeZeigen } from '../recording/recordingVeil';
import { AufnahmeLeiste } from '../recording/screen/AufnahmeLeiste';
import { AirplaneModeHint, BrowserRecordingHint } from '../recording/screen/RecordingHints';
import { RecordingScreen } from '../recording/screen/RecordingScreen';
// Stand-in mount of the finished minutes until the meeting screen arrives.
import { MinutesStandIn } from './summary/MinutesStandIn';

export default function MeetingView({ onSettings, banner }: MeetingViewProps) {
  const appState = useAppStateContext();
  const ui = useUiContext();
  const recording = useRecordingContext();

  const selectedMeeting = appState?.selectedMeeting ?? null;
  const autoStart = appState?.autoStartRecording === true;
  const setAutoStart = appState?.setAutoStartRecording;
  const startRecording = recording?.startRecording;
  useEffect(() => {
    if (!autoStart || !selectedMeeting || !startRecording || !setAutoStart) return;
    setAutoStart(false);
    aufnahmeBlendeZeigen();
    void startRecording(selectedMeeting);
  }, [autoStart, selectedMeeting, startRecording, setAutoStart]);

  if (!appState?.selectedMeeting) return null;
  const { protocolTypes, setView, setSelectedProject, setSelectedMeeting, selectedProject, uploading } = appState;

  if (recording?.isRecording && ui) {
    return (
      <RecordingScreen
        {...recording}
        toast={ui.toast}
        hideToast={ui.hideToast}
        confirmDialog={ui.confirmDialog}
        handleConfirmResponse={ui.handleConfirmResponse}
        showConfirm={ui.showConfirm}
        user={ui.user}
        handleLogout={ui.handleLogout}
        selectedProject={selectedProject}
        uploading={uploading}
      />
    );
  }

  const meeting = appState.selectedMeeting;
  const typeName = protocolTypes.find((t) => t.id === meeting.protocol_type)?.name ?? 'Protokoll';
  const title = meeting.name || [typeName, meeting.date].filter(Boolean).join(' ');
  const local = recording?.localRecordings ?? [];
  return (
    <>
      {ui && <ToastPortal toast={ui.toast} onClose={ui.hideToast} />}
      {ui && <ConfirmDialog dialog={ui.confirmDialog} onResponse={ui.handleConfirmResponse} />}
      <AppHeader
        onSettings={onSettings}
        onLogoClick={() => {
          setView('projects');
          setSelectedProject(null);
          setSelectedMeeting(null);
        }}
      />
      {banner}
      <PlaceholderScreen title={title} onBack={() => setView('project')}>
        <BrowserRecordingHint />
        <AirplaneModeHint />
        {local.length > 0 && (
          <ul aria-label="Aufnahmen auf dem Gerät">
            {local.map((r, i) => (
              <li key={r.id}>
                Aufnahme {i + 1} · {recording?.formatRecordingTime(r.duration)}
              </li>
            ))}
          </ul>
        )}
        {selectedMeeting?.summary ? <MinutesStandIn /> : null}
      </PlaceholderScreen>
      {recording && (
        <AufnahmeLeiste
          aufMikro={() => {
            aufnahmeBlendeZeigen();
            void recording.startRecording(meeting);
          }}
        />
      )}
    </>
  );
}
