// Test-only page module for the upload end-to-end tests: the app has no screen yet that holds a meeting's
// local recordings, so this mounts the automatic upload the way the recording context will, with
// the lists loaded from the meeting's draft in the device database. Bundled by the test file at test
// time; nothing of it reaches the production build.
import { createElement, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setCurrentUserId } from '../../src/core/offline/currentUser';
import { getMeetingDraft, saveMeetingDraft } from '../../src/core/offline/offlineStore';
import { aufnahmeHochladen } from '../../src/recording/upload/uploadMedia';
import { useAutoUpload } from '../../src/recording/upload/useAutoUpload';
import type { LocalPhoto, LocalRecording, Medium, Meeting } from '../../src/recording/upload/uploadTypes';

export { aufnahmeHochladen, getMeetingDraft, saveMeetingDraft, setCurrentUserId };

type StoredRecording = { id: number; blobData: { buffer: ArrayBuffer; type: string } | null; mimeType?: string; createdAt?: number };

function AutoUploadProbe({ meeting, mode }: { meeting: Meeting; mode: string }) {
  const [localRecordings, setLocalRecordings] = useState<LocalRecording[]>([]);
  const [localPhotos, setLocalPhotos] = useState<LocalPhoto[]>([]);
  const [media, setMedia] = useState<Medium[]>([]);
  const isUploadingRef = useRef(false);
  useEffect(() => {
    void getMeetingDraft(meeting.id as number).then((draft) => {
      const recs = ((draft?.recordings ?? []) as StoredRecording[]).map((r) => ({
        id: r.id,
        blob: r.blobData ? new Blob([r.blobData.buffer], { type: r.blobData.type || 'audio/webm' }) : null,
        mimeType: r.mimeType ?? 'audio/webm',
        createdAt: r.createdAt,
      }));
      setLocalRecordings(recs);
    });
  }, [meeting.id]);
  const { autoUploadStatus, autoUploadProgress } = useAutoUpload({
    localRecordings,
    localPhotos,
    setLocalRecordings,
    setLocalPhotos,
    selectedMeeting: meeting,
    isRecording: false,
    isUploadingRef,
    setMedia,
    autoUploadMode: mode,
  });
  return createElement(
    'dl',
    null,
    createElement('dt', null, 'Status'),
    createElement('dd', { 'data-testid': 'status' }, autoUploadStatus),
    createElement('dt', null, 'Fortschritt'),
    createElement('dd', { 'data-testid': 'progress' }, String(autoUploadProgress)),
    createElement('dt', null, 'Lokal'),
    createElement('dd', { 'data-testid': 'local' }, String(localRecordings.length)),
    createElement('dt', null, 'Medien'),
    createElement('dd', { 'data-testid': 'media' }, media.map((m) => m.id).join(',')),
  );
}

export function mountAutoUpload(meeting: Meeting, mode: string): void {
  const host = document.createElement('section');
  host.setAttribute('aria-label', 'Upload-Probe');
  document.body.append(host);
  createRoot(host).render(createElement(AutoUploadProbe, { meeting, mode }));
}
