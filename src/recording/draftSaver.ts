// Writes meeting drafts one after the other, so that an older write can never land after a newer
// one; while a write runs only the newest waiting state of each meeting is kept.
import { deleteMeetingDraft, saveMeetingDraft } from '../core/offline/offlineStore';
import type { MeetingStoreKey } from '../core/offline/offlineTypes';
import { serializeDraftPhoto, serializeDraftRecording } from './draftSerialize';
import type { LocalPhoto, LocalRecording } from './types';

export interface DraftWrite {
  key: MeetingStoreKey;
  recordings: LocalRecording[];
  photos: LocalPhoto[];
  /** Leaving the page writes but never deletes. */
  neverDelete?: boolean;
}

type Committed = (write: DraftWrite, storedIds: number[]) => void;

export function createDraftSaver(onCommitted: Committed) {
  const waiting = new Map<MeetingStoreKey, DraftWrite>();
  let running: Promise<void> | null = null;

  const writeOne = async (write: DraftWrite) => {
    const empty = write.recordings.length === 0 && write.photos.length === 0;
    if (empty) {
      if (write.neverDelete) return;
      try {
        await deleteMeetingDraft(write.key);
      } catch {}
      onCommitted(write, []);
      return;
    }
    try {
      const recordings = await Promise.all(write.recordings.map(serializeDraftRecording));
      const photos = await Promise.all(write.photos.map(serializeDraftPhoto));
      await saveMeetingDraft(write.key, recordings, photos);
      const stored = [
        ...recordings.filter((r) => r.blobData !== null || r._nativeUri !== null).map((r) => r.id),
        ...photos.map((p) => p.id),
      ];
      onCommitted(write, stored);
    } catch (e) {
      console.error('Draft speichern fehlgeschlagen:', e);
    }
  };

  const run = async () => {
    while (waiting.size > 0) {
      const [key, write] = waiting.entries().next().value as [MeetingStoreKey, DraftWrite];
      waiting.delete(key);
      await writeOne(write);
    }
    running = null;
  };

  return {
    save(write: DraftWrite): Promise<void> {
      const before = waiting.get(write.key);
      // A leave-save must not turn a waiting delete into nothing, nor a save into a skipped one.
      waiting.set(write.key, before && write.neverDelete && !before.neverDelete ? { ...write, neverDelete: false } : write);
      if (!running) running = run();
      return running;
    },
    idle(): Promise<void> {
      return running ?? Promise.resolve();
    },
  };
}
