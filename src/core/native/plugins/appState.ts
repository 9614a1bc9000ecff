// App state and app information of the native shell. Failures never reach the caller.
import { App } from '@capacitor/app';
import { getPlatform } from '../platform';
import { removerFor } from './listenerHandle';

export interface AppInfo {
  name: string;
  id: string;
  build: string;
  version: string;
}

/** Calls the handler with true when the app becomes active, false when it goes to the background. */
export async function addAppStateListener(handler: (isActive: boolean) => void): Promise<() => void> {
  try {
    const handle = await App.addListener('appStateChange', (state) => handler(state?.isActive === true));
    return removerFor(handle);
  } catch {
    return () => {};
  }
}

/** The installed app's identity; null in a browser (also in simulation) and on failure. */
export async function getAppInfo(): Promise<AppInfo | null> {
  if (getPlatform() === 'web') return null;
  try {
    const info = await App.getInfo();
    return info && typeof info.version === 'string' && info.version ? info : null;
  } catch {
    return null;
  }
}
