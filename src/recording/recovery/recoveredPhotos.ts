// The photos backed up under a recovered recording's session, made local photos again.
import type { StoredPhoto } from '../../core/offline/offlineTypes';
import { ORIGIN_MATCH_WINDOW_MS } from '../../core/offline/originNotes';
import { nativeRecordingUrl } from '../recorders';
import { objectUrl } from '../recordingLifecycle';
import type { LocalPhoto } from '../types';
import type { RecoveryOffer } from './recoverySearch';

const SESSION = /^recording-(\d+)$/;

/** Whether a stored photo belongs to the recovered recording. */
export function photoOfOffer(photo: StoredPhoto, offer: RecoveryOffer): boolean {
  const session = photo.sessionId;
  if (typeof session !== 'string') return false;
  if (!offer._nativeUri) return session === offer.id;
  // A native file carries no session: the session whose start lies nearest to the file's.
  const m = SESSION.exec(session);
  return !!m && typeof offer.startTime === 'number' && Math.abs(Number(m[1]) - offer.startTime) <= ORIGIN_MATCH_WINDOW_MS;
}

export function restoredPhoto(stored: StoredPhoto, id: number): LocalPhoto | null {
  const data = stored.fileData;
  const buffer = data instanceof ArrayBuffer ? data : data?.buffer;
  const meta = data instanceof ArrayBuffer ? null : data;
  const base = {
    id,
    clientUuid: stored.clientUuid ?? '',
    timestamp: stored.timestamp,
    timestampFormatted: stored.timestampFormatted,
    dateiname: stored.dateiname,
    mime: stored.mime,
    _nativeUri: stored._nativeUri,
  };
  if (buffer && buffer.byteLength > 0) {
    const type = meta?.type || 'image/jpeg';
    const file = new File([buffer], meta?.name || 'foto.jpg', { type });
    return { ...base, file, preview: objectUrl(file) };
  }
  if (!buffer && stored._nativeUri) return { ...base, file: null, preview: nativeRecordingUrl(stored._nativeUri) };
  return null;
}

export function photoMeetingOf(offer: RecoveryOffer): number | null {
  const id = Number(offer.meetingId ?? offer._herkunft?.meetingId);
  return Number.isFinite(id) && id > 0 ? id : null;
}
