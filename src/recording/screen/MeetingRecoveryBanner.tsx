// The notice of an interrupted recording the recording unit found on the device.
import { useRecordingContext } from '../../shell/contexts';

/**
 * With nurHinweis the notice can just be hidden; restoring and deleting are not offered.
 */
export function MeetingRecoveryBanner({ nurHinweis = false }: { nurHinweis?: boolean }) {
  const recording = useRecordingContext();
  const gefunden = recording?.recoveredRecording;
  // Nothing shows without a recording context or without a recovered recording. The check also
  // narrows the type of recording, so the click handlers below can call its methods directly.
  if (!recording || !gefunden) return null;
  return (
    <div role="status">
      <strong>Aufnahme gefunden!</strong>
      {!nurHinweis && (
        <>
          <button type="button" onClick={() => recording.recoverRecording()}>
            Wiederherstellen
          </button>
          <button type="button" onClick={() => recording.dismissRecovery()}>
            Löschen
          </button>
        </>
      )}
      <button type="button" aria-label="Hinweis ausblenden" onClick={() => recording.verbergeRecovery()}>
        ×
      </button>
    </div>
  );
}
