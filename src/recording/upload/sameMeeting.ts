import type { Meeting } from './uploadTypes';

/** The same meeting, also when it got its server id in the meantime. */
export function sameMeeting(a: Meeting | null | undefined, b: Meeting | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.id !== undefined && a.id !== null && b.id !== undefined && b.id !== null) return Number(a.id) === Number(b.id);
  const ka = a.client_uuid;
  return ka !== null && ka !== undefined && ka !== '' && ka === b.client_uuid;
}
