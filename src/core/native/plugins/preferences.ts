// The device's key-value preferences (kept by the native shell, outside the web view's storage).
import { Preferences } from '@capacitor/preferences';

export async function getPreference(key: string): Promise<string | null> {
  try {
    const { value } = await Preferences.get({ key });
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** True when the value was written. */
export async function setPreference(key: string, value: string): Promise<boolean> {
  try {
    await Preferences.set({ key, value });
    return true;
  } catch {
    return false;
  }
}

export async function removePreference(key: string): Promise<boolean> {
  try {
    await Preferences.remove({ key });
    return true;
  } catch {
    return false;
  }
}
