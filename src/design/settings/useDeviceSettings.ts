// The device's side of the settings screen: storage, app lock, start view and the app's version.
// Each is read once per showing of the screen; a failed read keeps the start value.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { biometrieEntsperren, biometrieVerfuegbar, type BiometrieLage } from '../../core/native/plugins/biometric';
import { getAppInfo } from '../../core/native/plugins/appState';
import { feldRahmenSchalten, feldZurueckInsFeld } from '../../core/native/feldmodul';
import { fehlerText } from '../../core/api/ApiError';
import { isNativeApp } from '../../shell/isNativeApp';
import { isFaceIdSchutzAn, setFaceIdSchutz } from '../../shell/frame/lockPreference';
import { speicherlageLesen, type Speicherlage } from '../../shell/storage/deviceStorage';
import type { SettingsMessage } from '../../shell/viewProps';
import { versionTextOf } from './settingsTexts';

/**
 * Taken from the function itself, so the type follows the module's answer without a second
 * definition here.
 */
type FeldAntwort = Awaited<ReturnType<typeof feldRahmenSchalten>>;

export function useDeviceSettings({
  setSettingsMessage,
  onBueroGewaehlt,
}: {
  setSettingsMessage: Dispatch<SetStateAction<SettingsMessage | null>>;
  onBueroGewaehlt: () => void;
}) {
  // undefined means not read yet and null means no answer; UploadSection shows a different text
  // for each.
  const [speicher, setSpeicher] = useState<Speicherlage | null | undefined>(undefined);
  const [biometrie, setBiometrie] = useState<BiometrieLage>({ verfuegbar: false, art: '' });
  const [appLockOn, setAppLockOn] = useState(false);
  // Stays null until the native module has answered, so "not known" is distinct from "off".
  const [feldRahmenOn, setFeldRahmenOn] = useState<boolean | null>(null);
  const [feldHinweis, setFeldHinweis] = useState<string | null>(null);
  const [versionText, setVersionText] = useState('');
  // Tells late promise answers whether the screen is still there. It is a ref because callbacks
  // created earlier must see the current value.
  const shown = useRef(true);

  // An answer without nativ changes nothing. The hint is kept only when the setting is on, the
  // start target is still not "rahmen" and a text came along; in every other case an old hint is
  // removed.
  const applyFeld = useCallback((answer: FeldAntwort | null | undefined) => {
    if (!answer?.nativ) return;
    const an = Boolean(answer.an);
    setFeldRahmenOn(an);
    const hinweis = typeof answer.hinweis === 'string' ? answer.hinweis : '';
    setFeldHinweis(an && answer.startet !== 'rahmen' && hinweis ? hinweis : null);
  }, []);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the clean-up and then the effect
    // once more on the same ref in development.
    shown.current = true;
    // Wraps a setter so that it does nothing once the clean-up has run.
    const keep = <T,>(set: (value: T) => void) => (value: T) => {
      if (shown.current) set(value);
    };
    // Unlike the reads below, a failure here is turned into null, which ends the "still being
    // read" text.
    speicherlageLesen().then(keep(setSpeicher), () => keep(setSpeicher)(null));
    biometrieVerfuegbar().then(keep(setBiometrie), () => {});
    isFaceIdSchutzAn().then(keep(setAppLockOn), () => {});
    // An answer arriving after the screen was left is dropped.
    feldRahmenSchalten().then(keep(applyFeld), () => {});
    // Outside the native app the version text stays empty, and versionLine then shows no version.
    if (isNativeApp()) getAppInfo().then((info) => keep(setVersionText)(versionTextOf(info)), () => {});
    return () => {
      shown.current = false;
    };
  }, [applyFeld]);

  const handleAppLockChange = useCallback(
    async (on: boolean) => {
      // Switching the lock on first asks for an unlock; if that is not granted, nothing is stored
      // and no message appears. Switching it off asks nothing.
      if (on && !(await biometrieEntsperren())) return;
      try {
        // Stored before the switch moves, so a failed write leaves the shown state as it was.
        await setFaceIdSchutz(on);
        if (!shown.current) return;
        setAppLockOn(on);
        setSettingsMessage(null);
      } catch (err) {
        if (shown.current) setSettingsMessage({ type: 'error', text: `Einstellung konnte nicht gespeichert werden: ${fehlerText(err, 'Unbekannter Fehler')}` });
      }
    },
    [setSettingsMessage],
  );

  const handleStartViewChange = useCallback(
    async (on: boolean) => {
      // Uses the value from the render that made this callback. If it was null, either choice
      // counts as a change.
      const unchanged = on === feldRahmenOn;
      try {
        const answer = await feldRahmenSchalten({ an: on });
        // Thrown into the catch below, so a missing native answer is reported like any other
        // failure and the shown state stays.
        if (!answer?.nativ) throw new Error('Das Feld-Modul hat nicht geantwortet.');
        applyFeld(answer);
        setSettingsMessage(null);
        // Going to the field view needs a real change to on and a confirmed start target. Choosing
        // "on" again while it is already on only refreshes the state.
        if (on && !unchanged && answer.startet === 'rahmen') {
          // The setting is already in place by now, so a failed jump must not be reported as a
          // failed setting.
          await feldZurueckInsFeld().catch(() => {});
        }
        // Reached only after the module has answered, and also when the setting was already off.
        if (!on) onBueroGewaehlt();
      } catch (err) {
        setSettingsMessage({ type: 'error', text: `Die Feld-Einstellung konnte nicht gesetzt werden: ${fehlerText(err, 'Unbekannter Fehler')}` });
      }
    },
    [feldRahmenOn, applyFeld, setSettingsMessage, onBueroGewaehlt],
  );

  return { speicher, biometrie, appLockOn, feldRahmenOn, feldHinweis, versionText, handleAppLockChange, handleStartViewChange };
}
