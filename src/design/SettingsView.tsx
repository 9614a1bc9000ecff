// Placeholder: the settings screen comes with its own work; the shell already mounts it lazily.
import type { SettingsViewProps } from '../shell/viewProps';
import { PlaceholderScreen, placeholderStyles } from '../shell/frame/PlaceholderScreen';

export default function SettingsView({ onBack, setView, handleLogout }: SettingsViewProps) {
  return (
    <PlaceholderScreen title="Einstellungen" onBack={onBack}>
      <ul className={placeholderStyles.list}>
        <li>
          <button type="button" className={placeholderStyles.item} onClick={() => setView('design')}>
            Protokoll-Design
          </button>
        </li>
        <li>
          <button type="button" className={placeholderStyles.item} onClick={() => setView('hilfe')}>
            Hilfe &amp; Anleitung
          </button>
        </li>
        <li>
          <button type="button" className={placeholderStyles.item} onClick={(event) => void handleLogout(event)}>
            Abmelden
          </button>
        </li>
      </ul>
    </PlaceholderScreen>
  );
}
