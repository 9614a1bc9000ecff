// Placeholder: the project screen comes with its own work; the shell already mounts it lazily.
import { useAppStateContext, useProjectMgmtContext, type Meeting } from '../shell/contexts';
import { PlaceholderScreen, placeholderStyles } from '../shell/frame/PlaceholderScreen';
import { RecoveryBanner } from '../recording/recovery/RecoveryBanner';

function meetingLabel(meeting: Meeting, typeName: string | undefined): string {
  if (meeting.name) return meeting.name;
  return [typeName ?? 'Protokoll', meeting.date].filter(Boolean).join(' ');
}

export default function ProjectView() {
  const appState = useAppStateContext();
  const projectMgmt = useProjectMgmtContext();
  if (!appState?.selectedProject) return null;
  const { selectedProject, meetings, protocolTypes, setView } = appState;
  const typeName = (id: string | undefined) => protocolTypes.find((t) => t.id === id)?.name;
  return (
    <PlaceholderScreen title={selectedProject.name} backLabel="← Projekte" onBack={() => setView('projects')}>
      <RecoveryBanner nurHinweis />
      {meetings === null ? (
        <p>Protokolle werden geladen…</p>
      ) : (
        <ul className={placeholderStyles.list} aria-label="Protokolle">
          {meetings.map((m) => (
            <li key={m.client_uuid ?? m.id}>
              <button type="button" className={placeholderStyles.item} onClick={() => void projectMgmt?.oeffneProtokoll(m)}>
                {meetingLabel(m, typeName(m.protocol_type))}
              </button>
            </li>
          ))}
        </ul>
      )}
    </PlaceholderScreen>
  );
}
