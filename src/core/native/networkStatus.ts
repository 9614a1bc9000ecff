// The device's connection: the network plug-in on the phone, the browser's online flag elsewhere.
// A browser cannot tell Wi-Fi from cellular, so its connection always counts as Wi-Fi.
import { addNetworkListener, getPluginNetworkStatus, networkPluginAvailable, type NetworkStatus } from './plugins/network';

export type { NetworkStatus };

function browserStatus(): NetworkStatus {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  return { connected: online, connectionType: 'wifi' };
}

export async function getNetworkStatus(): Promise<NetworkStatus> {
  if (networkPluginAvailable()) {
    const status = await getPluginNetworkStatus();
    if (status) return status;
  }
  return browserStatus();
}

export interface NetworkWatch {
  remove: () => void;
}

export function watchNetworkStatus(handler: (status: NetworkStatus) => void): NetworkWatch {
  if (networkPluginAvailable()) {
    let removed = false;
    let remover: (() => void) | null = null;
    void addNetworkListener(handler).then((r) => {
      if (!r) return;
      // Removed before the plug-in finished subscribing: let go at once.
      if (removed) r();
      else remover = r;
    });
    return {
      remove: () => {
        removed = true;
        remover?.();
        remover = null;
      },
    };
  }
  if (typeof window === 'undefined') return { remove: () => {} };
  const onChange = () => handler(browserStatus());
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return {
    remove: () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    },
  };
}
