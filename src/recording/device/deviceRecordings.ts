// Recordings that still lie on the device: recorder files no draft refers to, their rescue into the
// open meeting, the wait for the native send queue, and the lock of a meeting known only here.
import { feldAnstossen, feldStand, feldmodulVerfuegbar } from '../../core/native/feldmodul';
import { filesystem, type FsDirectory } from '../../core/native/plugins/filesystem';
import { normalizeNativeUri, recordingKey } from '../../core/offline/clientKeys';
import { draftNativeUris } from '../../core/offline/offlineStore';
import type { Medium, Meeting, ShowToast } from '../../shell/contexts/records';
import { hochgeladeneAufnahmen, merkeHochgeladen, vergissHochgeladen, vergissWeggeklickt } from '../memoLists';
import { deleteNativeRecording } from '../recorders';

/** The audio-recorder plug-in writes its files into this folder. */
export const RECORDER_FOLDER = 'recordings';
export const RECORDER_DIRECTORIES: FsDirectory[] = ['DOCUMENTS', 'TEMPORARY'];
export const QUEUE_WAIT_MS = 180_000;
export const QUEUE_POLL_MS = 1500;
export const QUEUE_STUCK_TEXT = 'Die Aufnahme kam nicht durch.';

export interface OrphanFile {
  name: string;
  directory: FsDirectory;
  uri: string;
}

export async function findOrphanedRecordingFiles(): Promise<{ gefunden: number; mitUri: OrphanFile[] }> {
  const files: { name: string; directory: FsDirectory }[] = [];
  for (const directory of RECORDER_DIRECTORIES) {
    try {
      const listing = await filesystem.readdir({ path: RECORDER_FOLDER, directory });
      for (const f of listing.files ?? []) {
        if (f.type !== 'directory' && /\.(m4a|webm)$/i.test(f.name)) files.push({ name: f.name, directory });
      }
    } catch {
      // A folder this platform does not have.
    }
  }
  const drafts = await draftNativeUris().catch(() => new Set<string>());
  const uploaded = hochgeladeneAufnahmen();
  const mitUri: OrphanFile[] = [];
  for (const f of files) {
    try {
      const { uri } = await filesystem.getUri({ path: `${RECORDER_FOLDER}/${f.name}`, directory: f.directory });
      const path = normalizeNativeUri(uri);
      if (!drafts.has(path) && !uploaded.has(path)) mitUri.push({ ...f, uri: path });
    } catch {
      // No native path: it cannot be read either.
    }
  }
  return { gefunden: files.length, mitUri };
}

export interface RescueApi {
  uploadChunked(
    meetingPath: string,
    file: Blob,
    filename: string,
    mimeType: string,
    onProgress?: (percent: number) => void,
    clientUuid?: string | null,
  ): Promise<{ files?: Medium[]; rejected?: string[] }>;
}

export async function recoverDeviceRecordings({
  meetingId,
  api,
  nativeBridge,
  showToast,
  onFiles,
}: {
  meetingId: number;
  api: RescueApi;
  nativeBridge: { convertFileSrc: (path: string) => string };
  showToast: ShowToast;
  onFiles?: (files: Medium[]) => void;
}): Promise<number> {
  const { gefunden, mitUri } = await findOrphanedRecordingFiles();
  if (mitUri.length === 0) {
    showToast(
      gefunden > 0
        ? 'Alle Aufnahme-Dateien auf dem Gerät gehören bereits zu einem Entwurf oder sind hochgeladen'
        : 'Keine Aufnahme-Dateien auf dem Gerät gefunden',
    );
    return 0;
  }
  showToast(`${mitUri.length} Datei(en) gefunden, wird hochgeladen...`);
  let count = 0;
  for (const file of mitUri) {
    const res = await fetch(nativeBridge.convertFileSrc(file.uri));
    if (!res.ok) throw new Error('Aufnahmedatei nicht lesbar');
    const bytes = await res.blob();
    const answer = await api.uploadChunked(
      `/api/meetings/${meetingId}`,
      bytes,
      file.name,
      'audio/mp4',
      (p) => showToast(`Upload: ${p}%`),
      recordingKey({ nativeUri: file.uri }),
    );
    const records = Array.isArray(answer?.files) ? answer.files : [];
    if (records.length > 0) onFiles?.(records);
    if (records.length > 0 && !(answer.rejected ?? []).includes(file.name)) {
      count += 1;
      merkeHochgeladen(file.uri);
      if (await deleteNativeRecording(file.uri)) vergissHochgeladen(file.uri);
      vergissWeggeklickt(file.uri);
    }
  }
  return count;
}

export type QueueWait =
  | { fertig: true; nativ: false }
  | { fertig: true; unbekannt: true }
  | { fertig: true }
  | { fertig: false; zeitlimit: true }
  | { fertig: false; grund: string };

type Stand = Awaited<ReturnType<typeof feldStand>>;

export async function waitForNativeQueue({
  zeitlimitMs = QUEUE_WAIT_MS,
  takt = QUEUE_POLL_MS,
  aufStand,
}: { zeitlimitMs?: number; takt?: number; aufStand?: (stand: Stand) => void } = {}): Promise<QueueWait> {
  if (!feldmodulVerfuegbar()) return { fertig: true, nativ: false };
  let stand: Stand;
  try {
    stand = await feldStand();
  } catch {
    return { fertig: true, unbekannt: true };
  }
  if (!(Number(stand.offen) > 0)) return { fertig: true };
  const known = new Set((Array.isArray(stand.angehalten) ? stand.angehalten : []).map((j) => j.auftragId));
  await feldAnstossen().catch(() => {});
  const deadline = Date.now() + zeitlimitMs;
  for (;;) {
    aufStand?.(stand);
    if (Date.now() >= deadline) return { fertig: false, zeitlimit: true };
    await new Promise((r) => setTimeout(r, takt));
    try {
      stand = await feldStand();
    } catch {
      return { fertig: true, unbekannt: true };
    }
    const fresh = (Array.isArray(stand.angehalten) ? stand.angehalten : []).find((j) => !known.has(j.auftragId));
    if (fresh) return { fertig: false, grund: fresh.grund || QUEUE_STUCK_TEXT };
    if (!(Number(stand.offen) > 0)) return { fertig: true };
  }
}

const STUCK_TAIL =
  'Es liegt weiterhin auf dem Gerät. In der Protokoll-Liste des Projekts kannst du es verwerfen — Aufnahme und Fotos gehen dabei mit.';

export type Sperre = { gesperrt: false } | { gesperrt: true; grund: 'wartet' | 'haengt'; kurz: string; text: string };

export function protokollSperre(meeting: (Meeting & { anlage_gescheitert?: unknown; anlage_grund?: unknown }) | null | undefined): Sperre {
  if (!meeting) return { gesperrt: false };
  const id = Number(meeting.id);
  if (meeting.id !== null && meeting.id !== undefined && Number.isFinite(id) && id > 0) return { gesperrt: false };
  if (meeting.anlage_gescheitert) {
    const reason = typeof meeting.anlage_grund === 'string' ? meeting.anlage_grund.trim() : '';
    return {
      gesperrt: true,
      grund: 'haengt',
      kurz: 'Hängt fest',
      text: reason
        ? `Dieses Protokoll konnte nicht übertragen werden: ${reason} ${STUCK_TAIL}`
        : `Dieses Protokoll konnte nicht übertragen werden. ${STUCK_TAIL}`,
    };
  }
  return {
    gesperrt: true,
    grund: 'wartet',
    kurz: 'Noch nicht gesendet',
    text: 'Dieses Protokoll liegt noch auf dem Gerät und wird beim nächsten Netz übertragen. Bis dahin kannst du es hier ansehen, aber nicht ändern — aufnehmen und fotografieren geht weiter.',
  };
}
