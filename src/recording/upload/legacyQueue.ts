// The device database's old upload store "pending-recordings" is only emptied, never written.
// On the phone its recordings move once into the native send queue; `syncPendingRecordings`
// (useOfflineSync) uploads what is left whenever the device is online.
import { warnLog } from '../../core/api/log';
import { feldMedienEinreihen, feldmodulVerfuegbar } from '../../core/native/feldmodul';
import { filesystem } from '../../core/native/plugins/filesystem';
import { keySafe, recordingRecordKey } from '../../core/offline/clientKeys';
import { deletePendingRecording, getPendingRecordings, type PendingRecording } from '../../core/offline/offlineStore';
import { bytesView } from '../../core/offline/toBytes';
import { localStore } from '../../core/storage';
import { positiveId } from './uploadMedia';

export const MOVE_MARKER_KEY = 'warteschlange_umzug_erledigt';
/** The move file is written in pieces of 384 KiB, so only one piece is ever held as text. */
export const MOVE_PIECE_BYTES = 393_216;
export const MOVE_FOLDER = 'umzug';
export const TEXT_EMPTY_RECORDING = 'Aufnahme ist leer';
const DEFAULT_MIME = 'audio/webm';

/** The record's audio as a blob; older records hold raw bytes. */
export function legacyBytes(record: PendingRecording): Blob | null {
  const value = record?.blob as unknown;
  if (value instanceof Blob) return value;
  const view = bytesView(value);
  return view ? new Blob([new Uint8Array(view)], { type: DEFAULT_MIME }) : null;
}

export function legacyMime(bytes: Blob | null): string {
  return bytes?.type || DEFAULT_MIME;
}

export function legacyFileName(record: PendingRecording): string {
  return typeof record.filename === 'string' && record.filename !== '' ? record.filename : `Aufnahme_${record.id}.webm`;
}

/**
 * The record's client key. A start time stored as a date object is keyed by its ISO text, so the
 * key never depends on the device's language or time zone, and the move and the sync agree.
 */
export function legacyRecordKey(record: PendingRecording): string | null {
  const createdAt = record.createdAt instanceof Date ? record.createdAt.toISOString() : record.createdAt;
  return recordingRecordKey({ ...record, createdAt } as Parameters<typeof recordingRecordKey>[0]);
}

/**
 * The move file's name comes from the record's key, not from its stored name: stored names may
 * repeat (one file would overwrite the other before the queue sent it) and may hold "/" or "..".
 */
export function moveFileName(record: PendingRecording): string {
  const name = legacyFileName(record);
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? keySafe(name.slice(dot + 1)).replace(/-/g, '') : '';
  const base = keySafe(legacyRecordKey(record) ?? `rec-${record.id}`).replace(/^-+|-+$/g, '') || `rec-${keySafe(record.id)}`;
  return `${base}.${ext || 'webm'}`;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    text += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(text);
}

/** Writes the bytes into the cache folder piece by piece; answers the file's native address. */
export async function umzugsDateiSchreiben(bytes: Blob, fileName: string): Promise<string> {
  const path = `${MOVE_FOLDER}/${fileName}`;
  let pieces = 0;
  for (let start = 0; start < bytes.size; start += MOVE_PIECE_BYTES) {
    const piece = new Uint8Array(await bytes.slice(start, start + MOVE_PIECE_BYTES).arrayBuffer());
    const data = base64Of(piece);
    if (pieces === 0) await filesystem.writeFile({ path, directory: 'CACHE', data, recursive: true });
    else await filesystem.appendFile({ path, directory: 'CACHE', data });
    pieces += 1;
  }
  if (pieces === 0) throw new Error(TEXT_EMPTY_RECORDING);
  const { uri } = await filesystem.getUri({ path, directory: 'CACHE' });
  return uri;
}

export interface MoveResult {
  umgezogen: number;
  liegengeblieben?: number;
  nativ?: false;
  bereits?: true;
  fehler?: true;
}

export async function warteschlangeUmziehen(): Promise<MoveResult> {
  if (!feldmodulVerfuegbar()) return { umgezogen: 0, nativ: false };
  if (localStore.get(MOVE_MARKER_KEY) !== null) return { umgezogen: 0, bereits: true };
  let umgezogen = 0;
  let liegengeblieben = 0;
  let records: PendingRecording[];
  try {
    records = await getPendingRecordings();
  } catch {
    return { umgezogen, liegengeblieben, fehler: true };
  }
  for (const record of records) {
    const bytes = legacyBytes(record);
    if (!bytes || bytes.size === 0) {
      await deletePendingRecording(record.id).catch(() => {});
      continue;
    }
    const meetingId = positiveId(record.meetingId);
    if (meetingId === null) {
      liegengeblieben += 1;
      continue;
    }
    try {
      const dateiUri = await umzugsDateiSchreiben(bytes, moveFileName(record));
      const answer = await feldMedienEinreihen({
        kennung: legacyRecordKey(record) ?? `rec-${record.id}`,
        dateiUri,
        dateiname: legacyFileName(record),
        mime: legacyMime(bytes),
        protokollServerId: meetingId,
      });
      if (!answer || answer.nativ === false) {
        liegengeblieben += 1;
        continue;
      }
      await deletePendingRecording(record.id);
      umgezogen += 1;
    } catch (err) {
      warnLog('Umzug einer Aufnahme fehlgeschlagen:', err);
      liegengeblieben += 1;
    }
  }
  if (liegengeblieben === 0) localStore.set(MOVE_MARKER_KEY, String(Date.now()));
  return { umgezogen, liegengeblieben };
}
