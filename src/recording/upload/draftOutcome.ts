// After an upload, the meeting's draft on the device loses exactly the items that reached the
// server or the native queue; everything else in it stays. The draft saver pauses while an
// upload runs, so without this a reload would bring sent items back or lose unsent ones.
import { deleteMeetingDraft, getMeetingDraft, saveMeetingDraft } from '../../core/offline/offlineStore';
import type { LocalPhoto, LocalRecording } from './uploadTypes';

type Key = number | string;

async function bytesOf(blob: Blob | null | undefined) {
  if (!blob || blob.size === 0) return null;
  return { buffer: await blob.arrayBuffer(), type: blob.type, size: blob.size };
}

/** The draft form of a recording: bytes stay in the native file when there is one. */
export async function draftRecording(r: LocalRecording) {
  const nativeUri = r._nativeUri || null;
  return {
    id: r.id,
    blobData: nativeUri ? null : await bytesOf(r.blob),
    duration: r.duration ?? 0,
    mimeType: r.mimeType ?? null,
    createdAt: r.createdAt ?? null,
    _nativeUri: nativeUri,
    ...(r.clientUuid ? { clientUuid: r.clientUuid } : {}),
  };
}

export async function draftPhoto(p: LocalPhoto) {
  const bytes = await bytesOf(p.file);
  const name = (p.file as (Blob & { name?: string }) | null | undefined)?.name;
  return {
    id: p.id,
    clientUuid: p.clientUuid ?? null,
    fileData: bytes ? { ...bytes, name: name || p.dateiname || 'foto.jpg' } : null,
    timestamp: p.timestamp ?? null,
    timestampFormatted: p.timestampFormatted ?? null,
    caption: p.caption ?? null,
    _nativeUri: p._nativeUri ?? null,
    dateiname: p.dateiname ?? null,
    mime: p.mime ?? null,
  };
}

const idOf = (entry: unknown) => (entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined);

/**
 * Drops the sent items from the stored draft. When there is no draft yet, the kept items are
 * written, so that what failed survives a reload. Failures are swallowed: the lists in memory
 * stay and the draft saver writes them at its next turn.
 */
export async function entwurfNachUpload(
  key: Key | null,
  sent: { recordings: Set<unknown>; photos: Set<unknown> },
  kept: { recordings: LocalRecording[]; photos: LocalPhoto[] },
): Promise<void> {
  if (key === null || key === undefined) return;
  try {
    const draft = await getMeetingDraft(key);
    const storedRecordings = draft && Array.isArray(draft.recordings) ? draft.recordings : [];
    const storedPhotos = draft && Array.isArray(draft.photos) ? draft.photos : [];
    let recordings: unknown[];
    let photos: unknown[];
    if (draft) {
      recordings = storedRecordings.filter((r) => !sent.recordings.has(idOf(r)));
      photos = storedPhotos.filter((p) => !sent.photos.has(idOf(p)));
    } else {
      recordings = await Promise.all(kept.recordings.map(draftRecording));
      photos = await Promise.all(kept.photos.map(draftPhoto));
    }
    if (recordings.length === 0 && photos.length === 0) await deleteMeetingDraft(key);
    else if (draft && recordings.length === storedRecordings.length && photos.length === storedPhotos.length) return;
    else await saveMeetingDraft(key, recordings, photos);
  } catch {}
}
