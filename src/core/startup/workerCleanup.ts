// Earlier versions registered a background worker with caches; on the web we remove both at load.
// Nothing in the app registers a worker any more.
import { isNativePlatform } from '../native/platform';

export async function removeOldWorkers(): Promise<void> {
  try {
    const registrations = await navigator.serviceWorker.getRegistrations();
    await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
  } catch {}
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
    }
  } catch {}
}

export function scheduleWorkerCleanup(): void {
  let available = false;
  try {
    available = 'serviceWorker' in navigator && !!navigator.serviceWorker;
  } catch {}
  if (!available || isNativePlatform()) return;
  if (document.readyState === 'complete') void removeOldWorkers();
  else window.addEventListener('load', () => void removeOldWorkers(), { once: true });
}
