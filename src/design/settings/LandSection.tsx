// The country edition: the server keeps the user's country, and the next start follows it.
import { useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { countryOptions } from '../../core/country/countryConfigs';
import { reloadPage } from '../../core/startup/pageReload';
import type { SettingsMessage } from '../../shell/viewProps';
import styles from './Settings.module.css';

/**
 * `country` is the code in force and is not changed here. A new choice shows only after the
 * reload, so no button is highlighted ahead of the server's answer.
 */
export function LandSection({
  country,
  setSettingsMessage,
}: {
  country: string;
  setSettingsMessage: Dispatch<SetStateAction<SettingsMessage | null>>;
}) {
  // True from the click until the request fails; it disables all country buttons meanwhile.
  const [running, setRunning] = useState(false);

  const handleCountryChange = async (code: string) => {
    // Choosing the current country would cost a request and a reload for nothing; a second choice
    // during a running change is dropped.
    if (code === country || running) return;
    setRunning(true);
    try {
      // The reload must wait for this call: started earlier, it could cut the request off or read
      // the old country.
      await apiClient.changeCountry(code);
      reloadPage();
    } catch (err) {
      setSettingsMessage({ type: 'error', text: `Land konnte nicht geändert werden: ${err instanceof Error ? err.message : String(err)}` });
      // Reset only on failure, so another try is possible. After success the buttons stay locked
      // until the reload replaces the page.
      setRunning(false);
    }
  };

  return (
    <div className={styles.stack}>
      <div className={styles.rowLine}>
        {countryOptions.map((option) => (
          <button
            key={option.code}
            type="button"
            className={option.code === country ? styles.choiceOn : styles.choice}
            aria-label={option.label}
            aria-pressed={option.code === country}
            title={option.label}
            disabled={running}
            onClick={() => void handleCountryChange(option.code)}
          >
            {option.kurz}
          </button>
        ))}
      </div>
      <p className={styles.note}>{countryOptions.map((o) => `${o.code} = ${o.label}`).join(' · ')}</p>
      <p className={styles.note}>
        Ändert Vorlagen, Terminologie und KI-Prompts — und die Rechtstexte (AGB, Datenschutz, Impressum) sowie die angezeigte Währung.
      </p>
    </div>
  );
}
