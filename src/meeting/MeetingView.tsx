// Placeholder: the meeting screen comes with its own work; the shell already mounts it lazily.
import { useState } from 'react';
import { useAppStateContext, useMeetingProcContext, useRecordingContext, useUiContext, type Medium } from '../shell/contexts';
import type { MeetingViewProps } from '../shell/viewProps';
import { AppHeader } from '../shell/frame/AppHeader';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { ToastPortal } from '../shell/ui/ToastPortal';
import { MeetingHeader } from './header/MeetingHeader';
import { MeetingMediaSection } from './media/MeetingMediaSection';
import { PhotoViewer } from './media/PhotoViewer';

export default function MeetingView({ onSettings, banner }: MeetingViewProps) {
  const appState = useAppStateContext();
  const ui = useUiContext();
  const proc = useMeetingProcContext();
  const recording = useRecordingContext();
  // Interim draft body until the meeting screen replaces this file; it mounts the same components.
  const [viewingPhoto, setViewingPhoto] = useState<Medium | null>(null);
  if (!appState?.selectedMeeting) return null;
  const { selectedMeeting, protocolTypes, setView, setSelectedProject, setSelectedMeeting } = appState;
  const typeName = protocolTypes.find((t) => t.id === selectedMeeting.protocol_type)?.name ?? 'Protokoll';
  const title = selectedMeeting.name || [typeName, selectedMeeting.date].filter(Boolean).join(' ');
  const draft = typeof selectedMeeting.id === 'number' && !selectedMeeting.summary;
  const nurMitlesen = appState.selectedProject?.can_write === false;
  const isDemo = !!appState.selectedProject?.is_demo;
  const audioFiles = appState.media.filter((m) => m.type === 'audio');
  const photoFiles = appState.media.filter((m) => m.type === 'photo');
  const patchMedium = (id: number, fields: Partial<Medium>) =>
    appState.setMedia((list) => list.map((m) => (m.id === id ? { ...m, ...fields } : m)));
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
      {!draft && <PlaceholderScreen title={title} onBack={() => setView('project')} />}
      {draft && (
        <main>
          <MeetingHeader
            isDemo={isDemo}
            selectedMeeting={selectedMeeting}
            setSelectedMeeting={setSelectedMeeting}
            selectedProject={appState.selectedProject}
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
          <MeetingMediaSection
            isDemo={isDemo}
            nurMitlesen={nurMitlesen}
            selectedMeeting={selectedMeeting}
            audioFiles={audioFiles}
            photoFiles={photoFiles}
            formatRecordingTime={recording?.formatRecordingTime}
            startRecording={() => recording?.startRecording().catch((e: unknown) => ui?.showToast(e instanceof Error ? e.message : String(e)))}
            schonAufgenommen={audioFiles.length > 0}
            uploadPhotos={appState.uploadPhotos}
            uploading={appState.uploading}
            processing={proc?.processing ?? false}
            canTranscribe={audioFiles.length > 0 && !selectedMeeting.transcript}
            canSummarize={!!selectedMeeting.transcript}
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
    </>
  );
}
