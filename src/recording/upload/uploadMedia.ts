// The lowest upload layer: one recording or one batch of photos of a meeting. Each file goes to
// the native send queue when the phone app can take it, else straight to the server (a recording
// above 4 MiB in parts). It keeps no state and decides nothing about what to send.
import { apiClient } from '../../core/api/ApiClient';
import { feldMedienEinreihen, feldmodulVerfuegbar } from '../../core/native/feldmodul';
import { photoKey } from '../../core/offline/clientKeys';
import { getStoredPhotoBytes } from '../../core/offline/offlineStore';
import { fetchNativeRecordingBlob } from './recorderFiles';
import type { LocalPhoto, Medium, UploadAnswer } from './uploadTypes';

/** A recording strictly larger than this goes through the chunked upload. */
export const CHUNK_THRESHOLD_BYTES = 4 * 1024 * 1024;
/** Photos per call of `fotosHochladen`; the callers cut their lists. */
export const PHOTO_BATCH_SIZE = 20;
/** A photo file counts as readable when this many bytes can be read from it. */
const READ_PROBE_BYTES = 16;

/**
 * Message of the error aufnahmeHochladen throws when neither the native queue nor a server id is
 * available. fotosHochladen does not throw in that case; it returns the photos as abgelehnteFotos.
 */
export const TEXT_NOT_ON_SERVER =
  'Dieses Protokoll ist noch nicht beim Server. Die Aufnahme bleibt auf dem Gerät, bis es angelegt ist.';
export const TEXT_UNREADABLE_RECORDING = 'Aufnahmedatei nicht lesbar';

/**
 * Numeric strings are converted, so "7" gives 7; 0, negative numbers, NaN and Infinity give null.
 * Callers can therefore test for null alone.
 */
export function positiveId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export interface ProtokollIds {
  meetingId: number | null;
  protokollLokal: string | null;
}

export function protokollIds(meeting: { id?: unknown; client_uuid?: unknown } | null | undefined): ProtokollIds {
  if (!meeting) return { meetingId: null, protokollLokal: null };
  const lokal = meeting.client_uuid;
  return {
    meetingId: positiveId(meeting.id),
    protokollLokal: lokal !== null && lokal !== undefined && lokal !== '' ? String(lokal) : null,
  };
}

export interface NativRequest {
  meetingId: number | null;
  protokollLokal: string | null;
  dateiUri?: string | null;
  filename: string;
  mime: string;
  clientUuid: string | null;
  beschriftung?: string | null;
  sortierung?: number | null;
}

/**
 * groesse is set only after a web upload, eingereiht only after a native handover. An empty files
 * list with eingereiht set means queued, not failed.
 */
export interface AufnahmeErgebnis {
  files: Medium[];
  abgelehnt: boolean;
  groesse?: number;
  eingereiht?: true;
}

/** Hands one file to the native send queue; null whenever the web way has to take it. */
export async function medienNativEinreihen(request: NativRequest): Promise<AufnahmeErgebnis | null> {
  // The queue needs both a file address and a key; bytes held only in memory cannot be handed
  // over.
  if (!request.dateiUri || !request.clientUuid || !feldmodulVerfuegbar()) return null;
  const serverId = positiveId(request.meetingId);
  // Either id is enough to assign the file, so a meeting that exists only on the device can still
  // be queued.
  if (serverId === null && !request.protokollLokal) return null;
  try {
    // Optional fields are left out entirely when they have no value. The sort position is tested
    // by type, because 0 is the valid position of the first photo and a truthiness test would drop
    // it.
    const answer = await feldMedienEinreihen({
      kennung: request.clientUuid,
      dateiUri: request.dateiUri,
      dateiname: request.filename,
      mime: request.mime,
      ...(request.beschriftung ? { beschriftung: request.beschriftung } : {}),
      ...(serverId !== null ? { protokollServerId: serverId } : {}),
      ...(request.protokollLokal ? { protokollLokal: request.protokollLokal } : {}),
      ...(typeof request.sortierung === 'number' ? { sortierung: request.sortierung } : {}),
    });
    // Only a missing answer or an explicit false counts as declined; an object without nativ
    // counts as taken.
    if (!answer || answer.nativ === false) return null;
    return { files: [], abgelehnt: false, eingereiht: true };
  } catch {
    // An exception from the module is not an upload failure: null lets the caller go on with the
    // web way.
    return null;
  }
}

export interface AufnahmeRequest {
  meetingId: number | null;
  protokollLokal: string | null;
  daten?: Blob | null;
  datenLaden?: () => Promise<Blob | null | undefined>;
  filename: string;
  mime: string;
  clientUuid: string | null;
  dateiUri?: string | null;
  onFortschritt?: (percent: number) => void;
}

/**
 * Tries the native queue, then requires a server id, then gets the bytes and uploads them by size.
 * Failures on the web way are thrown, while a refusal by the server is returned as abgelehnt.
 */
export async function aufnahmeHochladen(request: AufnahmeRequest): Promise<AufnahmeErgebnis> {
  const { filename, mime, clientUuid } = request;
  const handed = await medienNativEinreihen({
    meetingId: request.meetingId,
    protokollLokal: request.protokollLokal,
    dateiUri: request.dateiUri,
    filename,
    mime,
    clientUuid,
  });
  // This has to come before the id check, or a recording of a device-only meeting could never
  // reach the queue.
  if (handed) return handed;

  const meetingId = positiveId(request.meetingId);
  if (meetingId === null) throw new Error(TEXT_NOT_ON_SERVER);

  let bytes = request.daten ?? null;
  // The loader runs only when no blob was passed, so a file already queued natively is never read
  // into memory here.
  if (!bytes && request.datenLaden) bytes = (await request.datenLaden()) ?? null;
  if (!bytes || bytes.size === 0) throw new Error(TEXT_UNREADABLE_RECORDING);

  let answer: UploadAnswer;
  if (bytes.size > CHUNK_THRESHOLD_BYTES) {
    answer = await apiClient.uploadChunked(
      `/api/meetings/${meetingId}`,
      bytes,
      filename,
      mime,
      request.onFortschritt,
      clientUuid,
    );
  } else {
    const form = new FormData();
    form.append('audio', new File([bytes], filename, { type: mime }), filename);
    // The server gets the key as a JSON map from file name to key, so the name here must equal the
    // one on the form part.
    if (clientUuid) form.append('client_uuids', JSON.stringify({ [filename]: clientUuid }));
    answer = await apiClient.upload<UploadAnswer>(`/api/meetings/${meetingId}/upload-audio`, form);
  }
  const rejected = Array.isArray(answer?.rejected) ? answer.rejected : [];
  return {
    files: Array.isArray(answer?.files) ? answer.files : [],
    abgelehnt: rejected.includes(filename),
    groesse: bytes.size,
  };
}

/**
 * The underscore is required: Plan_1.pdf matches, planung.pdf does not.
 */
const SCAN_NAME = /^(scan|dokument|plan)_/i;

function sourceName(photo: LocalPhoto): string {
  const file = photo.file as (Blob & { name?: unknown }) | null | undefined;
  if (file && typeof file.name === 'string' && file.name) return file.name;
  if (photo.dateiname) return photo.dateiname;
  return 'foto.jpg';
}

/** "<kind>_<timestamp>s_<time>_<n>.<ext>"; n runs on across batches. */
export function photoFileName(photo: LocalPhoto, index: number): string {
  const source = sourceName(photo);
  const kind = SCAN_NAME.test(source) ? 'scan' : 'foto';
  // The extension is what follows the last dot, so a.b.png gives png; a name without a dot gets
  // jpg.
  const dot = source.lastIndexOf('.');
  const ext = dot >= 0 ? source.slice(dot + 1) : 'jpg';
  const time = String(photo.timestampFormatted ?? '').replace(/:/g, '-');
  return `${kind}_${photo.timestamp ?? 0}s_${time}_${index + 1}.${ext}`;
}

/** New photo records carry their upload name as caption; the user's caption replaces it. */
export async function patchPhotoCaptions(files: Medium[], captions: Map<string, string>): Promise<void> {
  for (const record of files) {
    // The record is matched by the upload name it still carries as caption; one with another
    // caption is left alone.
    const caption = typeof record?.caption === 'string' ? captions.get(record.caption) : undefined;
    if (caption === undefined || record.id === null || record.id === undefined) continue;
    try {
      await apiClient.patch(`/api/media/${encodeURIComponent(String(record.id))}`, { caption });
      // Changed in place and only after the server accepted it, so after a failure the record
      // keeps showing its upload name.
      record.caption = caption;
    } catch {}
  }
}

export interface PhotoFileRequest {
  foto: LocalPhoto;
  meetingId: number | null;
  dateiname: string;
  mime: string;
}

/** The photo's bytes from the first source that works: the file, the native path, the backup. */
export async function resolvePhotoFile({ foto, meetingId, dateiname, mime }: PhotoFileRequest): Promise<File | null> {
  const file = foto.file;
  if (file && file.size > 0) {
    try {
      // A file can report a size although its content is gone, so a few bytes are really read. A
      // failed read falls through to the next source.
      await file.slice(0, READ_PROBE_BYTES).arrayBuffer();
      // A File is returned under its original name; fotosHochladen renames it for the form.
      return file instanceof File ? file : new File([file], dateiname, { type: mime });
    } catch {}
  }
  if (foto._nativeUri) {
    try {
      const blob = await fetchNativeRecordingBlob(foto._nativeUri);
      if (blob && blob.size > 0) return new File([blob], dateiname, { type: mime });
    } catch {}
  }
  // The stored backup is looked up by server id, so this source is skipped for a device-only
  // meeting.
  const serverId = positiveId(meetingId);
  if (serverId !== null) {
    try {
      const bytes = await getStoredPhotoBytes(serverId, {
        clientUuid: foto.clientUuid ?? null,
        id: typeof foto.id === 'number' ? foto.id : Number(foto.id),
      });
      if (bytes && bytes.byteLength > 0) return new File([bytes], dateiname, { type: mime });
    } catch {}
  }
  return null;
}

export interface FotosRequest<P extends LocalPhoto = LocalPhoto> {
  meetingId: number | null;
  protokollLokal: string | null;
  fotos: P[];
  startIndex?: number;
}

/**
 * abgelehnteFotos and abgelehnteNamen run in parallel, index by index. They also hold photos that
 * were never sent, and each unreadable photo is in them as well as in unlesbareFotos.
 */
export interface FotosErgebnis<P extends LocalPhoto = LocalPhoto> {
  files: Medium[];
  abgelehnteFotos: P[];
  abgelehnteNamen: string[];
  unlesbareFotos: P[];
  eingereiht: number;
}

function photoMime(photo: LocalPhoto): string {
  const type = photo.file?.type;
  if (type) return type;
  return photo.mime || 'image/jpeg';
}

/**
 * Sorts each photo into queued, not sent or part of one shared form, and makes at most one upload
 * request. A failed request rejects the whole call, so no result per photo comes back.
 */
export async function fotosHochladen<P extends LocalPhoto>({
  meetingId,
  protokollLokal,
  fotos,
  startIndex = 0,
}: FotosRequest<P>): Promise<FotosErgebnis<P>> {
  const serverId = positiveId(meetingId);
  const form = new FormData();
  const captions = new Map<string, string>();
  const keys: Record<string, string> = {};
  // Leads from a name the server refuses back to its photo. Names stay distinct within a batch
  // because each ends in its own running number.
  const byName = new Map<string, P>();
  const notSent: { foto: P; name: string }[] = [];
  const unlesbar: P[] = [];
  let eingereiht = 0;

  for (let i = 0; i < fotos.length; i++) {
    const foto = fotos[i];
    const name = photoFileName(foto, startIndex + i);
    const trimmed = typeof foto.caption === 'string' ? foto.caption.trim() : '';
    // Scans never get a caption, and one of only spaces counts as none.
    const caption = !name.startsWith('scan_') && trimmed !== '' ? trimmed : null;
    const key = photoKey(foto);
    const mime = photoMime(foto);

    const handed = await medienNativEinreihen({
      meetingId: serverId,
      protokollLokal,
      dateiUri: foto._nativeUri,
      filename: name,
      mime,
      clientUuid: key,
      beschriftung: caption,
      sortierung: startIndex + i,
    });
    if (handed) {
      eingereiht += 1;
      continue;
    }
    // Checked after the native attempt, which can also work with the local id alone.
    if (serverId === null) {
      notSent.push({ foto, name });
      continue;
    }
    const file = await resolvePhotoFile({ foto, meetingId: serverId, dateiname: name, mime });
    if (!file) {
      notSent.push({ foto, name });
      unlesbar.push(foto);
      continue;
    }
    // Name and type are both made to match, since the name links the file to its key, caption and
    // refusal.
    form.append('photos', file.name === name && file.type === mime ? file : new File([file], name, { type: mime }), name);
    if (caption) captions.set(name, caption);
    if (key) keys[name] = key;
    byName.set(name, foto);
  }

  const notSentResult = () => ({
    abgelehnteFotos: notSent.map((n) => n.foto),
    abgelehnteNamen: notSent.map((n) => n.name),
  });
  // Reached with an empty map when each photo was queued or could not be sent; returning here
  // avoids posting an empty form.
  if (byName.size === 0) return { files: [], ...notSentResult(), unlesbareFotos: unlesbar, eingereiht };

  if (Object.keys(keys).length > 0) form.append('client_uuids', JSON.stringify(keys));
  const answer = await apiClient.upload<UploadAnswer>(`/api/meetings/${serverId}/upload-audio`, form);
  const files = Array.isArray(answer?.files) ? answer.files : [];
  if (files.length > 0) await patchPhotoCaptions(files, captions);

  const refused: { foto: P; name: string }[] = [];
  for (const name of Array.isArray(answer?.rejected) ? answer.rejected : []) {
    const foto = byName.get(name);
    // Names that were not in this batch are ignored, and a name the server lists twice is counted
    // once.
    if (foto && !refused.some((r) => r.name === name)) refused.push({ foto, name });
  }
  const all = [...refused, ...notSent];
  return {
    files,
    abgelehnteFotos: all.map((n) => n.foto),
    abgelehnteNamen: all.map((n) => n.name),
    unlesbareFotos: unlesbar,
    eingereiht,
  };
}
