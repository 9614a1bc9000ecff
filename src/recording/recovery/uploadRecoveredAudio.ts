// The manual upload of one recovered audio to its meeting: a plain request without the server
// client's refresh and time-out, so the recovery works however the session stands.
import { apiClient } from '../../core/api/ApiClient';
import { ownServerAuthHeaders } from '../../core/api/ownServerAuth';
import { localStore } from '../../core/storage';
import { recoveryUploadName } from './recoveryFormat';

export const REJECTED_MESSAGE = 'Vom Server abgelehnt (ungültiger Dateiinhalt)';

export function uploadAudioPath(meetingId: unknown): string {
  return `/api/meetings/${encodeURIComponent(String(meetingId))}/upload-audio`;
}

/** Reads the upload answer: a refused status fails with "HTTP <status>", refused content with its own text. */
export async function readUploadAnswer(res: Response): Promise<void> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  let body: unknown = {};
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = {};
  }
  const rejected = body && typeof body === 'object' ? (body as { rejected?: unknown }).rejected : undefined;
  if (Array.isArray(rejected) && rejected.length > 0) throw new Error(REJECTED_MESSAGE);
}

export async function uploadRecoveredAudio(meetingId: unknown, audio: Blob, clientKey: string | null): Promise<void> {
  const name = recoveryUploadName(meetingId);
  const form = new FormData();
  form.append('audio', audio, name);
  if (clientKey) form.append('client_uuids', JSON.stringify({ [name]: clientKey }));
  const address = apiClient.resolveUrl(uploadAudioPath(meetingId));
  const res = await fetch(address, {
    method: 'POST',
    headers: ownServerAuthHeaders(address, localStore.get('auth_token')),
    body: form,
  });
  await readUploadAnswer(res);
}
