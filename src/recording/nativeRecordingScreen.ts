// Opens the native recording screen for a meeting and remembers for which meeting it is open.
import { feldAufnahmeOeffnen, feldAufnahmeSchalter } from '../core/native/feldmodul';
import { protokollIds } from './protokollIds';

interface MeetingLike {
  id?: unknown;
  client_uuid?: unknown;
  name?: unknown;
  meeting_number?: unknown;
}

/**
 * One flag for the whole application. An open screen with a null key means that it is open but its
 * meeting is not known.
 */
const flag: { open: boolean; key: string | null } = { open: false, key: null };

/**
 * A name of blanks only counts as no name. The number 0 is a valid number and gives "Nr. 0".
 */
export function aufnahmeTitel(meeting: MeetingLike | null | undefined): string {
  const name = typeof meeting?.name === 'string' ? meeting.name.trim() : '';
  if (name) return name;
  const n = meeting?.meeting_number;
  if (n !== null && n !== undefined && n !== '') return `Nr. ${n}`;
  return 'Aufnahme';
}

export function nativeAufnahmeMerken(protokollLokal?: string | null): void {
  flag.open = true;
  flag.key = protokollLokal || null;
}

export function nativeAufnahmeVergessen(): void {
  flag.open = false;
  flag.key = null;
}

/**
 * An unknown meeting on either side counts as a match: with key 'a' open, asking for 'b' gives
 * false, while asking without an id gives true.
 */
export function nativeAufnahmeOffen(protokollLokal?: string | null): boolean {
  if (!flag.open) return false;
  if (!flag.key || !protokollLokal) return true;
  return flag.key === protokollLokal;
}

/**
 * Does not reject: a switched-off feature, a refusal and a thrown error all come back as offen
 * false. The meeting is remembered only after the shell confirms that the screen is open.
 */
export async function oeffneNativeAufnahme(meeting: MeetingLike | null | undefined): Promise<{ offen: boolean }> {
  try {
    const schalter = await feldAufnahmeSchalter();
    if (!schalter.nativ || schalter.an !== true) return { offen: false };
    const ids = protokollIds(meeting);
    const answer = await feldAufnahmeOeffnen({
      titel: aufnahmeTitel(meeting),
      protokollLokal: ids.protokollLokal,
      protokollServerId: ids.meetingId,
      absicht: true,
    });
    const offen = answer.offen === true;
    if (offen) nativeAufnahmeMerken(ids.protokollLokal);
    return { offen };
  } catch {
    return { offen: false };
  }
}
