// Keeps the selected meeting's local recordings and photos in its draft on the device.
// The lists carry the key they were loaded for: they are saved only under that key and only once
// loaded, and a load answer for a selection that has moved on is dropped.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type MutableRefObject, type SetStateAction } from 'react';
import { meetingKey } from '../core/offline/clientKeys';
import type { MeetingStoreKey } from '../core/offline/offlineTypes';
import type { Meeting } from '../shell/contexts/records';
import { createDraftSaver, type DraftWrite } from './draftSaver';
import { entwurfLaden, restoreDraftPhotos, restoreDraftRecordings } from './draftSerialize';
import { aufnahmeGesichert, backupsGehalten } from './sessionBackups';
import type { LocalPhoto, LocalRecording } from './types';

interface DraftLists {
  key: MeetingStoreKey | null;
  clientUuid: string | null;
  loaded: boolean;
  /** Exactly what the load found: nothing to write back. */
  asLoaded?: boolean;
  recordings: LocalRecording[];
  photos: LocalPhoto[];
}

const EMPTY: DraftLists = { key: null, clientUuid: null, loaded: true, recordings: [], photos: [] };

function apply<T>(action: SetStateAction<T>, prev: T): T {
  return typeof action === 'function' ? (action as (p: T) => T)(prev) : action;
}

function mergeNew<T extends { id: number }>(stored: T[], current: T[]): T[] {
  const ids = new Set(stored.map((x) => x.id));
  return [...stored, ...current.filter((x) => !ids.has(x.id))];
}

export function useMeetingDraft({
  selectedMeeting,
  isUploadingRef,
  uploadingKeyRef,
}: {
  selectedMeeting: Meeting | null;
  isUploadingRef: MutableRefObject<boolean>;
  /** The draft key of the meeting being uploaded; without it every save waits for the upload. */
  uploadingKeyRef?: MutableRefObject<MeetingStoreKey | null>;
}) {
  const [lists, setLists] = useState<DraftLists>(EMPTY);
  const listsRef = useRef(lists);
  useEffect(() => {
    listsRef.current = lists;
  }, [lists]);
  const loadGeneration = useRef(0);

  const saver = useMemo(
    () =>
      createDraftSaver((_write, storedIds) => {
        for (const id of storedIds) if (backupsGehalten(id)) aufnahmeGesichert(id);
      }),
    [],
  );

  const id = selectedMeeting?.id ?? null;
  const clientUuid = selectedMeeting?.client_uuid ?? null;

  useEffect(() => {
    const generation = ++loadGeneration.current;
    const meeting = id === null && clientUuid === null ? null : { id, client_uuid: clientUuid };
    const key = meeting ? meetingKey(meeting) : null;
    if (!meeting || key === null) {
      setLists(EMPTY);
      return;
    }
    // The same meeting that just got its server id keeps what it holds in memory.
    setLists((prev) => ({
      key,
      clientUuid,
      loaded: false,
      recordings: clientUuid && prev.clientUuid === clientUuid ? prev.recordings : [],
      photos: clientUuid && prev.clientUuid === clientUuid ? prev.photos : [],
    }));
    entwurfLaden(meeting)
      .catch(() => null)
      .then((draft) => {
        if (generation !== loadGeneration.current) return;
        const recordings = restoreDraftRecordings(Array.isArray(draft?.recordings) ? draft.recordings : []);
        const photos = restoreDraftPhotos(Array.isArray(draft?.photos) ? draft.photos : []);
        setLists((prev) => {
          if (prev.key !== key) return prev;
          const merged = { recordings: mergeNew(recordings, prev.recordings), photos: mergeNew(photos, prev.photos) };
          const asLoaded = merged.recordings.length === recordings.length && merged.photos.length === photos.length;
          return { ...prev, loaded: true, asLoaded, ...merged };
        });
      });
    // A load answer that arrives after the unit is gone is dropped like a stale one.
    return () => {
      loadGeneration.current += 1;
    };
  }, [id, clientUuid]);

  // Save on every change once loaded, unless this meeting's upload runs (it saves its own outcome).
  const skippedKey = useRef<MeetingStoreKey | null>(null);
  const uploadPauses = useCallback(
    (key: MeetingStoreKey) => {
      if (!isUploadingRef.current) return false;
      const uploading = uploadingKeyRef?.current ?? null;
      return uploading === null || String(uploading) === String(key);
    },
    [isUploadingRef, uploadingKeyRef],
  );
  const seen = useRef<{ key: MeetingStoreKey | null; ids: Set<number> }>({ key: null, ids: new Set() });
  useEffect(() => {
    const ids = new Set<number>([...lists.recordings.map((r) => r.id), ...lists.photos.map((p) => p.id)]);
    // A held recording that left the lists of its meeting was uploaded or deleted by the user;
    // one marked as uploaded sits on the server or in the native queue.
    if (seen.current.key === lists.key && lists.key !== null) {
      for (const old of seen.current.ids) if (!ids.has(old) && backupsGehalten(old)) aufnahmeGesichert(old);
    }
    for (const r of lists.recordings) if (r.uploaded && backupsGehalten(r.id)) aufnahmeGesichert(r.id);
    seen.current = { key: lists.key, ids };

    if (!lists.loaded || lists.asLoaded || lists.key === null) return;
    if (uploadPauses(lists.key)) {
      // Written once the upload ends: a photo added meanwhile must reach the draft.
      skippedKey.current = lists.key;
      return;
    }
    void saver.save({ key: lists.key, recordings: lists.recordings, photos: lists.photos });
  }, [lists, saver, uploadPauses]);

  /** The upload has ended: what changed meanwhile is written once, under its own key. */
  const nachUpload = useCallback(
    (gesendet?: { recordings: ReadonlySet<unknown>; photos: ReadonlySet<unknown> }) => {
      const key = skippedKey.current;
      skippedKey.current = null;
      const now = listsRef.current;
      if (key === null || !now.loaded || now.key !== key || uploadPauses(key)) return;
      // Items the upload sent stay out, also when the upload left the lists alone.
      const recordings = gesendet ? now.recordings.filter((r) => !gesendet.recordings.has(r.id)) : now.recordings;
      const photos = gesendet ? now.photos.filter((p) => !gesendet.photos.has(p.id)) : now.photos;
      void saver.save({ key, recordings, photos });
    },
    [saver, uploadPauses],
  );

  // Leaving the page: write what is loaded under its own key, whatever the upload does.
  useEffect(() => {
    const onLeave = () => {
      const now = listsRef.current;
      if (!now.loaded || now.key === null) return;
      if (now.recordings.length === 0 && now.photos.length === 0) return;
      const write: DraftWrite = { key: now.key, recordings: now.recordings, photos: now.photos, neverDelete: true };
      void saver.save(write);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') onLeave();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onLeave);
    return () => {
      // A late re-render after the page (or a test's document) is gone still cleans up.
      if (typeof window === 'undefined') return;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onLeave);
    };
  }, [saver]);

  const setLocalRecordings: Dispatch<SetStateAction<LocalRecording[]>> = useCallback((action) => {
    setLists((prev) => ({ ...prev, asLoaded: false, recordings: apply(action, prev.recordings) }));
  }, []);
  const setLocalPhotos: Dispatch<SetStateAction<LocalPhoto[]>> = useCallback((action) => {
    setLists((prev) => ({ ...prev, asLoaded: false, photos: apply(action, prev.photos) }));
  }, []);

  return {
    localRecordings: lists.recordings,
    setLocalRecordings,
    localPhotos: lists.photos,
    setLocalPhotos,
    draftLoaded: lists.loaded,
    draftKey: lists.key,
    draftIdle: saver.idle,
    nachUpload,
  };
}
