// Placeholder: the meeting screen comes with its own work; the shell already mounts it lazily.
// Until then it offers what a recording needs: the start (also the automatic one), the recording
// screen while it runs and the meeting's recordings kept on the device.
import { useEffect, useState } from 'react';
import { useAppStateContext, useMeetingProcContext, useRecordingContext, useUiContext, type Medium } from '../shell/contexts';
import type { MeetingViewProps } from '../shell/viewProps';
import { AppHeader } from '../shell/frame/AppHeader';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { ToastPortal } from '../shell/ui/ToastPortal';
import { aufnahmeBlendeZeigen } from '../recording/recordingVeil';
import { AufnahmeLeiste } from '../recording/screen/AufnahmeLeiste';
import { AirplaneModeHint, BrowserRecordingHint } from '../recording/screen/RecordingHints';
import { RecordingScreen } from '../recording/screen/RecordingScreen';
import { RecoveryBanner } from '../recording/recovery/RecoveryBanner';
// Stand-in mount of the finished minutes until the meeting screen arrives.
import { MinutesStandIn } from './summary/MinutesStandIn';
import { MeetingHeader } from './header/MeetingHeader';
import { MeetingMediaSection } from './media/MeetingMediaSection';
import { PhotoViewer } from './media/PhotoViewer';

export default function MeetingView({ onSettings, banner }: MeetingViewProps) {
  const appState = useAppStateContext();
  const ui = useUiContext();
  const recording = useRecordingContext();
  const proc = useMeetingProcContext();
  const [viewingPhoto, setViewingPhoto] = useState<Medium | null>(null);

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
  const draft = typeof meeting.id === 'number' && !meeting.summary;
  const nurMitlesen = selectedProject?.can_write === false;
  const isDemo = !!selectedProject?.is_demo;
  const audioFiles = appState.media.filter((m) => m.type === 'audio');
  const photoFiles = appState.media.filter((m) => m.type === 'photo');
  const patchMedium = (id: number, fields: Partial<Medium>) =>
    appState.setMedia((list) => list.map((m) => (m.id === id ? { ...m, ...fields } : m)));
  const deviceItems = (
    <>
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
    </>
  );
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
      <RecoveryBanner />
      {!draft && (
        <PlaceholderScreen title={title} onBack={() => setView('project')}>
          {deviceItems}
          {meeting.summary ? <MinutesStandIn /> : null}
        </PlaceholderScreen>
      )}
      {draft && (
        <main>
          <MeetingHeader
            isDemo={isDemo}
            selectedMeeting={meeting}
            setSelectedMeeting={setSelectedMeeting}
            selectedProject={selectedProject}
            protocolTypes={protocolTypes}
            audioFiles={audioFiles}
            processing={proc?.processing ?? false}
            currentJob={proc?.currentJob ?? null}
            isOnline={appState.isOnline}
            pendingCount={appState.pendingCount}
            syncing={appState.syncing}
            syncPendingRecordings={appState.syncPendingRecordings}
            setView={setView}
            setMeetings={appState.setMeetings}
            setMedia={appState.setMedia}
            gesperrt={nurMitlesen}
          />
          {deviceItems}
          <MeetingMediaSection
            isDemo={isDemo}
            nurMitlesen={nurMitlesen}
            selectedMeeting={meeting}
            audioFiles={audioFiles}
            photoFiles={photoFiles}
            formatRecordingTime={recording?.formatRecordingTime}
            startRecording={() => recording?.startRecording(meeting).catch((e: unknown) => ui?.showToast(e instanceof Error ? e.message : String(e)))}
            schonAufgenommen={audioFiles.length > 0}
            uploadPhotos={appState.uploadPhotos}
            uploading={appState.uploading}
            processing={proc?.processing ?? false}
            canTranscribe={audioFiles.length > 0 && !meeting.transcript}
            canSummarize={!!meeting.transcript}
            createProtocol={() => proc?.createProtocol()}
            showManualTranscript={appState.showManualTranscript}
            setShowManualTranscript={appState.setShowManualTranscript}
            manualTranscript={appState.manualTranscript}
            setManualTranscript={appState.setManualTranscript}
            savingManualTranscript={appState.savingManualTranscript}
            saveManualTranscript={appState.saveManualTranscript}
            deleteMedia={appState.deleteMedia}
            reorderMedia={appState.reorderMedia}
            setViewingPhoto={setViewingPhoto}
          />
        </main>
      )}
      {draft && viewingPhoto && (
        <PhotoViewer
          key={viewingPhoto.id}
          viewingPhoto={viewingPhoto}
          photoFiles={photoFiles}
          onClose={() => setViewingPhoto(null)}
          onNavigate={setViewingPhoto}
          onCaptionSaved={(id, caption) => patchMedium(id, { caption })}
          deleteMedia={appState.deleteMedia}
          nurMitlesen={nurMitlesen}
          onMarkupSaved={nurMitlesen ? undefined : (id, markup, markup_path) => patchMedium(id, { markup, markup_path })}
          onEnhanced={
            nurMitlesen
              ? undefined
              : (medium) => {
                  patchMedium(medium.id, medium);
                  setViewingPhoto((v) => (v && v.id === medium.id ? { ...v, ...medium } : v));
                }
          }
        />
      )}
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
