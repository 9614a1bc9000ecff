// The in-app browser of the native shell (legal pages open there instead of leaving the app).
import { Browser } from '@capacitor/browser';

/** True when the browser opened; a failure answers false so the caller can fall back. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  try {
    await Browser.open({ url });
    return true;
  } catch {
    return false;
  }
}
