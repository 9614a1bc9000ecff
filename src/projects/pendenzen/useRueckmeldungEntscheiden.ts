// Accepting or rejecting a tradesman's report from the inbox.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import type { Pendenz, Rueckmeldung } from '../records';

/**
 * These words are also the last part of the request path, so they cannot be renamed here alone.
 */
export type Entscheid = 'erledigt' | 'verwerfen';

export interface EntscheidInput {
  projectId: number | null;
  setRueckmeldungen: Dispatch<SetStateAction<Rueckmeldung[]>>;
  setPendenzen: Dispatch<SetStateAction<Pendenz[]>>;
}

export function useRueckmeldungEntscheiden({ projectId, setRueckmeldungen, setPendenzen }: EntscheidInput) {
  const [laeuft, setLaeuft] = useState<ReadonlySet<number>>(new Set());
  // The ref changes at once, so a second click before the next render is already stopped; the
  // state beside it only serves the display.
  const running = useRef(new Set<number>());
  const current = useRef(projectId);
  useEffect(() => {
    current.current = projectId;
  }, [projectId]);

  const rueckmeldungEntscheiden = useCallback(
    async (r: Pick<Rueckmeldung, 'id' | 'pendenz_id'>, entscheid: Entscheid) => {
      if (projectId == null || running.current.has(r.id)) return;
      running.current.add(r.id);
      // A fresh copy is needed because React ignores a state update with the same Set object.
      setLaeuft(new Set(running.current));
      try {
        await apiClient.post(`/api/projects/${encodeURIComponent(String(projectId))}/rueckmeldungen/${r.id}/${entscheid}`, {});
        // The project changed while the request was under way, so the lists now belong to another
        // one. The finally block still releases the id.
        if (current.current !== projectId) return;
        const status = entscheid === 'erledigt' ? 'angenommen' : 'verworfen';
        setRueckmeldungen((list) => list.map((x) => (x.id === r.id ? { ...x, status } : x)));
        // Only an accepted report closes its point. Both lists change after the server has agreed,
        // so a failed request leaves them as they were.
        if (entscheid === 'erledigt') setPendenzen((list) => list.map((p) => (p.id === r.pendenz_id ? { ...p, erledigt: 1 } : p)));
      } catch (err) {
        // The error is logged and not passed on, so the caller's promise resolves in this case
        // too.
        warnLog('Rückmeldung nicht entschieden', err);
      } finally {
        running.current.delete(r.id);
        setLaeuft(new Set(running.current));
      }
    },
    [projectId, setPendenzen, setRueckmeldungen],
  );

  return { rueckmeldungEntscheiden, entscheidLaeuft: laeuft };
}
