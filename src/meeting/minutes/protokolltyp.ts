// Whether the user has chosen a meeting's protocol type, remembered on the device.
import { localStore } from '../../core/storage';
import type { MinutesMeeting } from './types';

export const PROTOKOLLTYP_SCHLUESSEL = 'protokolltyp-gewaehlt:';

const hatId = (meeting: MinutesMeeting) => meeting.id !== null && meeting.id !== undefined && meeting.id !== '';

function schluessel(meeting: MinutesMeeting): string | null {
  if (hatId(meeting)) return PROTOKOLLTYP_SCHLUESSEL + String(meeting.id);
  if (meeting.client_uuid) return PROTOKOLLTYP_SCHLUESSEL + meeting.client_uuid;
  return null;
}

/** Remembers the choice; nothing for a meeting with neither id nor client key. */
export function protokolltypMerken(meeting: MinutesMeeting | null | undefined): void {
  if (!meeting) return;
  const key = schluessel(meeting);
  if (key) localStore.set(key, '1');
}

/**
 * Chosen when the server says so or the device remembers it; otherwise any type but "diktat"
 * (a new dictation waits for the user's pick).
 */
export function protokolltypGewaehlt(meeting: MinutesMeeting | null | undefined): boolean {
  if (!meeting) return false;
  if (meeting.protocol_type_gewaehlt) return true;
  const key = schluessel(meeting);
  if (key && localStore.get(key) === '1') return true;
  // A choice made while the meeting was only on the device stays under its client key.
  if (hatId(meeting) && meeting.client_uuid && localStore.get(PROTOKOLLTYP_SCHLUESSEL + meeting.client_uuid) === '1') return true;
  return !!meeting.protocol_type && meeting.protocol_type !== 'diktat';
}
