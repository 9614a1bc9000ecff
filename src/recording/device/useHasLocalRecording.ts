// Whether a meeting still has a recording that did not reach the server: in the legacy store or
// in the native send queue.
import { useEffect, useState } from 'react';
import { feldStand, feldmodulVerfuegbar } from '../../core/native/feldmodul';
import { getPendingRecordings } from '../../core/offline/offlineStore';
import type { Meeting } from '../../shell/contexts/records';
import { protokollIds } from '../protokollIds';

/**
 * Asks both stores at once and answers true if either has something. Each side turns its own
 * failure into false, so an unreadable queue does not hide a hit in the other.
 */
export async function hatLokaleAufnahme(meeting: Meeting): Promise<boolean> {
  const { meetingId, protokollLokal } = protokollIds(meeting);
  // Ids are compared as text, so 7 and '7' match. The null checks keep a missing key from matching
  // as the text 'null'.
  const matches = (key: unknown) =>
    key !== null && key !== undefined && ((meetingId !== null && String(key) === String(meetingId)) || (protokollLokal !== null && String(key) === protokollLokal));
  const legacy = getPendingRecordings()
    .then((list) => list.some((r) => matches(r.meetingId)))
    .catch((e) => {
      console.error('[useHasLocalRecording] Warteschlange nicht lesbar', e);
      return false;
    });
  const native = !feldmodulVerfuegbar()
    ? Promise.resolve(false)
    : feldStand({ protokollServerId: meetingId, protokollLokal })
        .then((s) => Number(s.offenFuerProtokoll) > 0)
        .catch((e) => {
          console.error('[useHasLocalRecording] Native Warteschlange nicht lesbar', e);
          return false;
        });
  const [a, b] = await Promise.all([legacy, native]);
  return a || b;
}

/**
 * The value of anstoss is not used; a change to it only makes the effect ask again.
 */
export function useHasLocalRecording({ meeting, anstoss }: { meeting: Meeting | null; anstoss?: unknown }): boolean {
  const [value, setValue] = useState(false);
  const id = meeting?.id ?? null;
  const uuid = meeting?.client_uuid ?? null;
  useEffect(() => {
    // Cleared by the cleanup, so a slow answer for the previous meeting cannot overwrite the state
    // of the next.
    let current = true;
    if (id === null && uuid === null) {
      setValue(false);
      return;
    }
    void hatLokaleAufnahme({ id, client_uuid: uuid } as Meeting).then((v) => {
      if (current) setValue(v);
    });
    return () => {
      current = false;
    };
  }, [id, uuid, anstoss]);
  // Without a meeting the last answer is masked at once, before the effect has reset it.
  return meeting ? value : false;
}
