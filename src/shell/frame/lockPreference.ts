// The app-lock switch, kept in the device's preferences: "an" when on, no key when off.
import { isNativePlatform } from '../../core/native/platform';
import { getPreference, removePreference, setPreference } from '../../core/native/plugins/preferences';

export const FACE_ID_SCHUTZ_KEY = 'faceIdSchutz';
const ON = 'an';

export async function isFaceIdSchutzAn(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    return (await getPreference(FACE_ID_SCHUTZ_KEY)) === ON;
  } catch {
    return false;
  }
}

/** The settings screen reports a failure, so it reaches the caller. */
export async function setFaceIdSchutz(on: boolean): Promise<void> {
  const ok = on ? await setPreference(FACE_ID_SCHUTZ_KEY, ON) : await removePreference(FACE_ID_SCHUTZ_KEY);
  if (!ok) throw new Error('Die Einstellung konnte nicht gespeichert werden.');
}
