// The automatic upload mode, kept on the server and on the device, and the room left for recordings.
import type { Dispatch, SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { storeAutoUploadMode } from '../../core/offline/autoUploadMode';
import type { AutoUploadMode } from '../../shell/contexts';
import type { Speicherlage } from '../../shell/storage/deviceStorage';
import type { SettingsMessage } from '../../shell/viewProps';
import { storageLines, UPLOAD_MODES } from './settingsTexts';
import styles from './Settings.module.css';

/**
 * The row of mode buttons reads its pressed state from the parent's autoUploadMode, so a click
 * shows only once the change has gone through. The box below it only displays the storage figures
 * it is handed and reads nothing itself.
 */
export function UploadSection({
  autoUploadMode,
  setAutoUploadMode,
  setSettingsMessage,
  speicher,
}: {
  autoUploadMode: AutoUploadMode;
  setAutoUploadMode: (mode: AutoUploadMode) => void;
  setSettingsMessage: Dispatch<SetStateAction<SettingsMessage | null>>;
  /**
   * Three cases are told apart in the box: undefined while the figures are still being read, null
   * when the device gives none, and otherwise the two lines of storageLines.
   */
  speicher: Speicherlage | null | undefined;
}) {
  // Also the current mode is sent again.
  const handleAutoUploadModeChange = async (mode: AutoUploadMode) => {
    try {
      // The server comes first. If it refuses, neither the state nor the copy on the device has
      // changed, and the old button stays pressed.
      await apiClient.patch('/api/auth/auto-upload-mode', { mode });
      setAutoUploadMode(mode);
      storeAutoUploadMode(mode);
      // A success clears whatever message the settings screen was showing, including an earlier
      // failure of this same switch.
      setSettingsMessage(null);
    } catch (err) {
      // The mode needs no rollback here when the request fails, because the lines after the await
      // were never reached.
      setSettingsMessage({
        type: 'error',
        text: `Upload-Einstellung konnte nicht gespeichert werden: ${err instanceof Error ? err.message : String(err)}`,
      });
    }
  };

  return (
    <div className={styles.stack}>
      <div className={styles.rowLine}>
        {UPLOAD_MODES.map(({ mode, label }) => (
          <button
            key={mode}
            type="button"
            className={mode === autoUploadMode ? styles.choiceOn : styles.choice}
            aria-pressed={mode === autoUploadMode}
            onClick={() => void handleAutoUploadModeChange(mode)}
          >
            {label}
          </button>
        ))}
      </div>
      <p className={styles.note}>
        Aufnahmen werden nach dem Stoppen automatisch auf den Server hochgeladen. Bei "Nur WLAN" wird kein Mobilfunk-Datenvolumen verbraucht.
      </p>
      <div className={styles.box}>
        <p className={styles.boxTitle}>Platz für Aufnahmen ohne Netz</p>
        {speicher === undefined ? (
          <p className={styles.note}>wird ermittelt …</p>
        ) : speicher === null ? (
          <p className={styles.note}>Dieses Gerät gibt keine Auskunft.</p>
        ) : (
          storageLines(speicher).map((line) => (
            <p key={line} className={styles.note}>
              {line}
            </p>
          ))
        )}
      </div>
    </div>
  );
}
