// Placeholder: the meeting screen comes with its own work; the shell already mounts it lazily.
import { useAppStateContext, useUiContext } from '../shell/contexts';
import type { MeetingViewProps } from '../shell/viewProps';
import { AppHeader } from '../shell/frame/AppHeader';
import { PlaceholderScreen } from '../shell/frame/PlaceholderScreen';
import { ConfirmDialog } from '../shell/ui/ConfirmDialog';
import { ToastPortal } from '../shell/ui/ToastPortal';
// Stand-in mount of the finished minutes until the meeting screen arrives.
import { MinutesStandIn } from './summary/MinutesStandIn';

export default function MeetingView({ onSettings, banner }: MeetingViewProps) {
  const appState = useAppStateContext();
  const ui = useUiContext();
  if (!appState?.selectedMeeting) return null;
  const { selectedMeeting, protocolTypes, setView, setSelectedProject, setSelectedMeeting } = appState;
  const typeName = protocolTypes.find((t) => t.id === selectedMeeting.protocol_type)?.name ?? 'Protokoll';
  const title = selectedMeeting.name || [typeName, selectedMeeting.date].filter(Boolean).join(' ');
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
      <PlaceholderScreen title={title} onBack={() => setView('project')} />
      {selectedMeeting.summary ? <MinutesStandIn /> : null}
    </>
  );
}
