// The shell's view of the old upload store: the browser's online state, how many recordings
// still wait there, and the sync that uploads them (at start, at every `online`, on request).
//
// Entry point: `useOfflineSync()` → {`isOnline`, `pendingCount`, `setPendingCount`, `syncing`,
// `syncPendingRecordings`}; the shell calls it once and hands the values on through `appState`.
import { useCallback, useEffect, useRef, useState } from 'react';
import { warnLog } from '../../core/api/log';
import { deletePendingRecording, getPendingRecordings } from '../../core/offline/offlineStore';
import { legacyBytes, legacyFileName, legacyMime, legacyRecordKey, warteschlangeUmziehen } from './legacyQueue';
import { aufnahmeHochladen } from './uploadMedia';

function browserOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
}

async function countPending(): Promise<number> {
  return (await getPendingRecordings()).length;
}

export function useOfflineSync() {
  const [isOnline, setIsOnline] = useState(browserOnline);
  const [pendingCount, setPendingCount] = useState(0);
  const [syncing, setSyncing] = useState(false);
  const busy = useRef(false);
  // An `online` during the first move would send the same records twice (web and native queue).
  const moveDone = useRef(false);

  const syncPendingRecordings = useCallback(async () => {
    if (busy.current || !browserOnline()) return;
    busy.current = true;
    setSyncing(true);
    try {
      for (const record of await getPendingRecordings()) {
        const bytes = legacyBytes(record);
        try {
          const result = await aufnahmeHochladen({
            meetingId: record.meetingId,
            protokollLokal: null,
            daten: bytes,
            filename: legacyFileName(record),
            mime: legacyMime(bytes),
            clientUuid: legacyRecordKey(record),
          });
          if (result.abgelehnt) warnLog('Ausstehende Aufnahme vom Server abgelehnt:', record.id);
          else await deletePendingRecording(record.id);
        } catch (err) {
          warnLog('Ausstehende Aufnahme nicht hochgeladen:', record.id, err);
        }
      }
      setPendingCount(await countPending());
    } catch (err) {
      warnLog('Ausstehende Aufnahmen nicht lesbar:', err);
    } finally {
      busy.current = false;
      setSyncing(false);
    }
  }, []);

  useEffect(() => {
    const on = () => {
      setIsOnline(true);
      if (moveDone.current) void syncPendingRecordings();
    };
    const off = () => setIsOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    void (async () => {
      try {
        await warteschlangeUmziehen();
      } catch (err) {
        warnLog('Umzug der Warteschlange fehlgeschlagen:', err);
      }
      moveDone.current = true;
      try {
        setPendingCount(await countPending());
      } catch {}
      if (browserOnline()) void syncPendingRecordings();
    })();
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, [syncPendingRecordings]);

  return { isOnline, pendingCount, setPendingCount, syncing, syncPendingRecordings };
}
