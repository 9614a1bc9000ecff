// Network status from the native shell's network plug-in. Failures answer null, so the caller
// falls back to the browser's online flag and events.
import { Network } from '@capacitor/network';
import { isNativePlatform, isPluginAvailable } from '../platform';
import { removerFor } from './listenerHandle';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export function networkPluginAvailable(): boolean {
  return isNativePlatform() && isPluginAvailable('Network');
}

function status(s: { connected?: unknown; connectionType?: unknown } | undefined): NetworkStatus | null {
  if (!s || typeof s.connected !== 'boolean') return null;
  return { connected: s.connected, connectionType: typeof s.connectionType === 'string' ? s.connectionType : 'unknown' };
}

export async function getPluginNetworkStatus(): Promise<NetworkStatus | null> {
  try {
    return status(await Network.getStatus());
  } catch {
    return null;
  }
}

/** Answers the remove function, or null when the plug-in could not subscribe. */
export async function addNetworkListener(handler: (status: NetworkStatus) => void): Promise<(() => void) | null> {
  try {
    const handle = await Network.addListener('networkStatusChange', (s) => {
      const st = status(s);
      if (st) handler(st);
    });
    return removerFor(handle);
  } catch {
    return null;
  }
}
