// How much room the device has left for recordings, and the request to keep the app's storage.
import { warnLog } from '../../core/api/log';
import { storageManager } from '../../core/storageManager';

/** Bytes a minute of recording takes on the device. */
export const RECORDING_BYTES_PER_MINUTE = 728 * 1024;

/**
 * Sizes are in bytes and minuten is in whole minutes. dauerhaft is null when persistence couldn't
 * be determined, which is not the same as false.
 */
export interface Speicherlage {
  belegt: number;
  gesamt: number;
  frei: number;
  dauerhaft: boolean | null;
  minuten: number;
}

/**
 * Gives null when there is no usable figure, so callers can tell "unknown" from "full". It doesn't
 * reject when the estimate fails; that is logged.
 */
export async function speicherlageLesen(): Promise<Speicherlage | null> {
  const storage = storageManager();
  if (!storage || typeof storage.estimate !== 'function') return null;
  try {
    const { usage, quota } = await storage.estimate();
    if (typeof quota !== 'number' || !Number.isFinite(quota) || !(quota > 0)) return null;
    // Missing usage counts as 0, so the free space is then the whole quota.
    const belegt = typeof usage === 'number' && Number.isFinite(usage) ? usage : 0;
    // Usage can exceed the quota; clamping keeps the free space and the minutes from going
    // negative.
    const frei = Math.max(0, quota - belegt);
    let dauerhaft: boolean | null = null;
    if (typeof storage.persisted === 'function') {
      // Has its own try so that a failure here leaves dauerhaft at null and keeps the figures
      // already read.
      try {
        dauerhaft = (await storage.persisted()) === true;
      } catch {
        dauerhaft = null;
      }
    }
    // Rounds down so that no partial minute is promised: 700 KiB free gives 0.
    return { belegt, gesamt: quota, frei, dauerhaft, minuten: Math.floor(frei / RECORDING_BYTES_PER_MINUTE) };
  } catch (error) {
    warnLog('storage estimate failed', error);
    return null;
  }
}

/** True when the storage is (now) persistent, false when refused, null when not supported or failed. */
export async function requestPersistentStorage(): Promise<boolean | null> {
  const storage = storageManager();
  if (!storage || typeof storage.persist !== 'function') return null;
  try {
    // Asks first, so storage that is already persistent isn't requested again.
    if (typeof storage.persisted === 'function' && (await storage.persisted()) === true) return true;
    return (await storage.persist()) === true;
  } catch (error) {
    warnLog('storage persist failed', error);
    return null;
  }
}

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;

/**
 * Uses binary units and a decimal comma: 1.5 GiB reads "1,5 GB", 512 MiB reads "512 MB". Anything
 * but a finite number gives a dash.
 */
export function formatStorageSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes)) return '–';
  if (bytes / GIB >= 1) return `${(bytes / GIB).toFixed(1).replace('.', ',')} GB`;
  return `${Math.round(bytes / MIB)} MB`;
}

/**
 * Expects whole minutes below 90, as they are printed unrounded. From 90 on it shows hours to one
 * decimal: 100 / 60 rounds to 1.7 and reads "rund 1,7 Stunden".
 */
export function formatRemainingMinutes(minutes: unknown): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 1) return 'kaum noch etwas';
  if (minutes < 90) return `rund ${minutes} Minuten`;
  const hours = Math.round((minutes / 60) * 10) / 10;
  return `rund ${String(hours).replace('.', ',')} Stunden`;
}
