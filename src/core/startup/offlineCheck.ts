// A failed lazy load while the device has no connection is not a new version: callers show a
// connection notice instead of reloading.

const PROBE_TIMEOUT_MS = 3000;

/** True when the browser says offline, or a quick no-store probe of the start page fails. */
export async function bestaetigtOffline(): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  if (typeof fetch !== 'function') return false;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch('/', { method: 'HEAD', cache: 'no-store', signal: controller?.signal });
    return false;
  } catch {
    return true;
  } finally {
    clearTimeout(timer);
  }
}
