// Upload names, types and failure texts shared by the manual and the automatic upload.
import type { LocalRecording } from './uploadTypes';

export const TEXT_REFUSED = 'Vom Server abgelehnt (ungültiger Dateiinhalt)';
export const TEXT_PHOTO_UNREADABLE =
  'Foto auf dem Gerät nicht mehr lesbar (Datei, nativer Pfad und lokale Sicherung geprüft) — muss neu aufgenommen werden';
/** Report reason for photos of a meeting the server does not know yet (they were never sent). */
export const TEXT_PHOTOS_NOT_ON_SERVER =
  'Dieses Protokoll ist noch nicht beim Server. Die Fotos bleiben auf dem Gerät, bis es angelegt ist.';
const RANDOM_CHARS = 4;

export function recordingMime(recording: LocalRecording): string {
  return recording.mimeType || 'audio/webm';
}

export function recordingExt(recording: LocalRecording): string {
  return recording.mimeType === 'audio/mp4' ? 'm4a' : 'webm';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Aufnahme_<n>_<YYYY-MM-DD>_<HH-MM>.<ext>" in UTC; n counts from 1. */
export function manualRecordingName(recording: LocalRecording, n: number, now: Date = new Date()): string {
  const date = `${now.getUTCFullYear()}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}`;
  const time = `${two(now.getUTCHours())}-${two(now.getUTCMinutes())}`;
  return `Aufnahme_${n}_${date}_${time}.${recordingExt(recording)}`;
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

/** "Aufnahme_<epoch ms>_<4 base-36 characters>.<ext>". */
export function autoRecordingName(recording: LocalRecording, now: number = Date.now()): string {
  return `Aufnahme_${now}_${randomBase36(RANDOM_CHARS)}.${recordingExt(recording)}`;
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || String(err);
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    return (err as { message: string }).message;
  }
  return String(err);
}

export function blobSize(value: unknown): number {
  return value instanceof Blob ? value.size : 0;
}

/** The object addresses used for previews and playback. */
export function releaseUrl(url: unknown): void {
  if (typeof url !== 'string' || !url.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(url);
  } catch {}
}
