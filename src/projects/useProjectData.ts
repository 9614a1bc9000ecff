// The project's working data beside its meetings: loaded side by side at open, changed by the
// screen's operations. Nothing of it outlives the screen.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../core/api/ApiClient';
import { warnLog } from '../core/api/log';
import { fehlerText } from '../core/api/ApiError';
import type { Meeting, ShowToast } from '../shell/contexts';
import {
  aktiveLinksAus,
  type Beleg,
  type Building,
  type Fact,
  type Firma,
  type Pendenz,
  type PendenzEingabe,
  type PendenzLink,
  type Rueckmeldung,
  type UnbekanntesKuerzel,
  type Unit,
} from './records';
import { openReceipt } from './receipts/openReceipt';
import { registerLadefehlerText } from './pendenzen/registerRules';
import { keepAddedMeetings } from '../shell/loading/keepAddedMeetings';

/**
 * The id is encoded but rest is appended as it stands, so it may contain slashes: 5 and 'facts/7'
 * give /api/projects/5/facts/7.
 */
const path = (projectId: number, rest: string) => `/api/projects/${encodeURIComponent(String(projectId))}/${rest}`;
/**
 * Anything but an array, such as null or an error object, becomes an empty list. The elements
 * themselves are not checked; T is just the caller's claim.
 */
const list = <T,>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);
export interface ProjectDataInput {
  projectId: number | null;
  showToast: ShowToast;
  nochImProjekt: (projectId: number | null | undefined) => boolean;
  setMeetings: (update: (meetings: Meeting[] | null) => Meeting[] | null) => void;
}

export function useProjectData({ projectId, showToast, nochImProjekt, setMeetings }: ProjectDataInput) {
  const [facts, setFacts] = useState<Fact[]>([]);
  const [pendenzen, setPendenzen] = useState<Pendenz[]>([]);
  // Why the register's list is missing; null once a load of it succeeded.
  const [pendenzenLadefehler, setPendenzenLadefehler] = useState<string | null>(null);
  const [rueckmeldungen, setRueckmeldungen] = useState<Rueckmeldung[]>([]);
  // Filled from /api/firmen, which carries no project id, whereas firmen below holds the answer
  // for this project.
  const [kontoFirmen, setKontoFirmen] = useState<Firma[]>([]);
  const [firmen, setFirmen] = useState<Firma[]>([]);
  const [eigeneFirmaId, setEigeneFirmaId] = useState<number | null>(null);
  const [unbekannteKuerzel, setUnbekannteKuerzel] = useState<UnbekanntesKuerzel[]>([]);
  const [aktiveLinks, setAktiveLinks] = useState<PendenzLink[]>([]);
  const [units, setUnits] = useState<Unit[]>([]);
  const [buildings, setBuildings] = useState<Building[]>([]);
  // The points whose "done" request is running, kept twice: the state is for rendering, the ref
  // below is for the guard in pendenzErledigen, which must see a tap made before the next render.
  const [erledigtLaeuft, setErledigtLaeuft] = useState<ReadonlySet<number>>(new Set());
  const erledigtRef = useRef(new Set<number>());

  // Answers for a screen that is gone, or for a project no longer shown, change nothing.
  const current = useRef<number | null>(projectId);
  // The cleanup runs on unmount and before a change of project, so from then on no pending answer
  // passes still(). The body has to set the id again because the same cleanup also runs when the
  // effect is merely repeated.
  useEffect(() => {
    current.current = projectId;
    return () => {
      current.current = null;
    };
  }, [projectId]);
  // Reads the ref rather than a captured value, so it can stay the same function for good. Callers
  // pass the projectId from their own closure, which is the project their request was made for.
  const still = useCallback((id: number) => current.current === id, []);

  // Catches its own errors, so awaiting it doesn't reject. Unlike the other loads, a failure here
  // empties the list rather than leaving links on screen that may no longer be valid.
  const loadActiveLinks = useCallback(async () => {
    if (projectId == null) return;
    try {
      const answer = await apiClient.get<{ links?: unknown }>(path(projectId, 'pendenz-links'));
      if (still(projectId)) setAktiveLinks(aktiveLinksAus(answer?.links));
    } catch (err) {
      warnLog('Links nicht geladen', err);
      if (still(projectId)) setAktiveLinks([]);
    }
  }, [projectId, still]);

  // Loads the project's companies and then the links. When the companies request fails, the three
  // values it fills keep what they had.
  const loadProjectFirmen = useCallback(async () => {
    if (projectId == null) return;
    try {
      const answer = await apiClient.get<{ firmen?: unknown; eigeneFirmaId?: unknown; unbekannteKuerzel?: unknown }>(
        path(projectId, 'firmen'),
      );
      if (still(projectId)) {
        setFirmen(list<Firma>(answer?.firmen));
        // A missing id or one sent as a string counts as no own company.
        setEigeneFirmaId(typeof answer?.eigeneFirmaId === 'number' ? answer.eigeneFirmaId : null);
        setUnbekannteKuerzel(list<UnbekanntesKuerzel>(answer?.unbekannteKuerzel));
      }
    } catch (err) {
      warnLog('Firmen nicht geladen', err);
    }
    // Stands outside the try so that the links are loaded after a failed companies request too.
    await loadActiveLinks();
  }, [projectId, loadActiveLinks, still]);

  // List and load error change together, so a successful load, whether at open, by reload or after
  // an import, also removes an earlier error message.
  const pendenzenGeladen = useCallback((points: Pendenz[]) => {
    setPendenzen(points);
    setPendenzenLadefehler(null);
  }, []);

  // The seven loads at open, sent one after the other without waiting; each fills its own list.
  useEffect(() => {
    if (projectId == null) return;
    // Sends one request and returns at once, so a slow or failed load doesn't hold up the others.
    // On failure the list is left alone and the optional failed callback is told, provided the
    // project is still shown.
    const fill = <T,>(rest: string, set: (value: T) => void, read: (answer: unknown) => T, failed?: (err: unknown) => void) => {
      apiClient.get<unknown>(rest).then(
        (answer) => {
          if (still(projectId)) set(read(answer));
        },
        (err) => {
          warnLog('Projektdaten nicht geladen', rest, err);
          if (still(projectId)) failed?.(err);
        },
      );
    };
    fill(path(projectId, 'facts'), setFacts, list<Fact>);
    // The one load here whose failure reaches the screen; it lets the register tell "could not be
    // loaded" from "no points".
    fill(path(projectId, 'pendenzen'), pendenzenGeladen, list<Pendenz>, (err) => setPendenzenLadefehler(registerLadefehlerText(err)));
    // This answer wraps its array in an object, so the inner field is taken out before the array
    // check.
    fill(path(projectId, 'rueckmeldungen'), setRueckmeldungen, (a) => list<Rueckmeldung>((a as { rueckmeldungen?: unknown })?.rueckmeldungen));
    fill('/api/firmen', setKontoFirmen, list<Firma>);
    // Not awaited, so units and buildings go out right away. It can go without a catch because it
    // handles its own errors.
    void loadProjectFirmen();
    fill(path(projectId, 'units'), setUnits, list<Unit>);
    fill(path(projectId, 'buildings'), setBuildings, list<Building>);
  }, [projectId, loadProjectFirmen, pendenzenGeladen, still]);

  // Shows the point as done before the server has answered and takes that back if the request
  // fails.
  const pendenzErledigen = useCallback(async (pointId: number) => {
    // A second tap on the same point while its request runs is ignored. The state would be no use
    // here: this callback is created once and would go on seeing the first, empty set.
    if (erledigtRef.current.has(pointId)) return;
    erledigtRef.current.add(pointId);
    // A fresh copy, because React skips the render when it is given the same Set object again.
    setErledigtLaeuft(new Set(erledigtRef.current));
    setPendenzen((points) => points.map((p) => (p.id === pointId ? { ...p, erledigt: 1 } : p)));
    try {
      await apiClient.put(`/api/pendenzen/${pointId}`, { erledigt: true });
    } catch (err) {
      warnLog('Pendenz nicht erledigt', err);
      // Resets this one point in the list as it is now instead of restoring an earlier copy, so
      // changes made to other points during the request survive.
      setPendenzen((points) => points.map((p) => (p.id === pointId ? { ...p, erledigt: 0 } : p)));
    } finally {
      erledigtRef.current.delete(pointId);
      setErledigtLaeuft(new Set(erledigtRef.current));
    }
  }, []);

  /** Answers true when the point was created (the caller empties and closes its form). */
  const pendenzAnlegen = useCallback(
    async (form: PendenzEingabe): Promise<boolean> => {
      // Text of nothing but spaces is refused before any request. The form is sent as entered, not
      // trimmed.
      if (projectId == null || !form.text.trim()) return false;
      try {
        const created = await apiClient.post<Pendenz>(path(projectId, 'pendenzen'), form);
        if (!still(projectId)) return false;
        // Appends to the newest list, not the one captured at the call, so two points created in
        // quick succession both stay.
        setPendenzen((points) => [...points, created]);
        return true;
      } catch (err) {
        warnLog('Pendenz nicht angelegt', err);
        return false;
      }
    },
    [projectId, still],
  );

  // Lays the answer's fields over the point and keeps those the answer leaves out. { id: 1, text:
  // 'A' } with { hat_firma: true } gives a point with all three fields. An id that is not in the
  // list changes nothing.
  const merge = useCallback((pointId: number, answer: Partial<Pendenz>) => {
    setPendenzen((points) => points.map((p) => (p.id === pointId ? { ...p, ...answer } : p)));
  }, []);

  const pendenzAendern = useCallback(
    async (pointId: number, form: PendenzEingabe): Promise<boolean> => {
      if (!form.text.trim()) return false;
      try {
        const answer = await apiClient.put<Pendenz>(`/api/pendenzen/${pointId}`, form);
        // The change was sent, but the answer belongs to a project no longer shown. False tells
        // the caller that nothing was updated here.
        if (projectId == null || !still(projectId)) return false;
        merge(pointId, answer);
        return true;
      } catch (err) {
        warnLog('Pendenz nicht geändert', err);
        return false;
      }
    },
    [merge, projectId, still],
  );

  const zuordnungSpeichern = useCallback(
    async (pointId: number, firmaId: number | null, personId: number | null): Promise<boolean> => {
      try {
        // The server takes a list of companies while this screen assigns at most one: 3 becomes
        // [3], null becomes [] and so clears the assignment. personId falls back to null because
        // JSON would drop an undefined key.
        const answer = await apiClient.put<Pendenz>(`/api/pendenzen/${pointId}`, {
          firmaIds: firmaId != null ? [firmaId] : [],
          personId: personId ?? null,
        });
        if (projectId == null || !still(projectId)) return false;
        merge(pointId, answer);
        return true;
      } catch (err) {
        warnLog('Zuordnung nicht gespeichert', err);
        // The other edits of a point log their failure and return false; this one also tells the
        // user.
        showToast('Zuordnung speichern fehlgeschlagen');
        return false;
      }
    },
    [merge, projectId, showToast, still],
  );

  // Shared by addBuilding and addUnit, which differ in path segment and state setter. The name is
  // trimmed before the check and before sending, so '  Whg 1 ' is created as 'Whg 1' and a blank
  // name sends nothing.
  const addPlace = useCallback(
    async <T,>(rest: 'buildings' | 'units', name: string, set: (fn: (items: T[]) => T[]) => void): Promise<boolean> => {
      const bezeichnung = name.trim();
      if (projectId == null || !bezeichnung) return false;
      try {
        const created = await apiClient.post<T>(path(projectId, rest), { bezeichnung });
        if (!still(projectId)) return false;
        set((items) => [...items, created]);
        return true;
      } catch (err) {
        warnLog('Nicht angelegt', rest, err);
        return false;
      }
    },
    [projectId, still],
  );
  const addBuilding = useCallback((name: string) => addPlace<Building>('buildings', name, setBuildings), [addPlace]);
  const addUnit = useCallback((name: string) => addPlace<Unit>('units', name, setUnits), [addPlace]);

  const deleteFact = useCallback(
    async (factId: number) => {
      if (projectId == null) return;
      try {
        await apiClient.delete(path(projectId, `facts/${factId}`));
        // Removed after the server has confirmed, so a failed delete needs no rollback.
        if (still(projectId)) setFacts((items) => items.filter((f) => f.id !== factId));
      } catch (err) {
        warnLog('Eintrag nicht gelöscht', err);
      }
    },
    [projectId, still],
  );

  const editFact = useCallback(
    async (factId: number, content: string): Promise<boolean> => {
      const text = content.trim();
      if (projectId == null || !text) return false;
      try {
        await apiClient.patch(path(projectId, `facts/${factId}`), { content: text });
        if (!still(projectId)) return false;
        // The trimmed text that was sent goes into the list; the server's answer is not read.
        setFacts((items) => items.map((f) => (f.id === factId ? { ...f, content: text } : f)));
        return true;
      } catch (err) {
        warnLog('Eintrag nicht geändert', err);
        return false;
      }
    },
    [projectId, still],
  );

  const eigeneFirmaMerken = useCallback(
    async (firmaId: number) => {
      try {
        await apiClient.put('/api/users/eigene-firma', { firmaId });
        // The own company is taken from the reloaded answer, not from firmaId. This reload handles
        // its own errors, so the catch below reports a failed save.
        await loadProjectFirmen();
        showToast('Als deine Firma gemerkt', 'success');
      } catch (err) {
        showToast(fehlerText(err, 'Speichern fehlgeschlagen'));
      }
    },
    [loadProjectFirmen, showToast],
  );

  const openInboxReceipt = useCallback(
    async (response: Pick<Rueckmeldung, 'id'>, file: Beleg) => {
      if (projectId == null) return;
      try {
        const blob = await apiClient.getBlob(path(projectId, `rueckmeldungen/${response.id}/datei/${file.id}`));
        // Keeps a slow download from opening a receipt after the user has moved to another
        // project.
        if (!still(projectId)) return;
        openReceipt(blob, { typ: file.typ, dateiname: `beleg-${response.id}-${file.id}` });
      } catch (err) {
        warnLog('Beleg nicht geladen', err);
      }
    },
    [projectId, still],
  );

  /** Reloads one of the project's lists (after a move or delete the server changed more than the row). */
  const reload = useCallback(
    async (rest: 'units' | 'buildings' | 'firmenKonto' | 'pendenzen') => {
      if (projectId == null) return;
      try {
        // 'firmenKonto' is a key for the list at /api/firmen, not a path segment; the other three
        // names are used in the path as they are.
        const answer = await apiClient.get<unknown>(rest === 'firmenKonto' ? '/api/firmen' : path(projectId, rest));
        if (!still(projectId)) return;
        if (rest === 'units') setUnits(list<Unit>(answer));
        else if (rest === 'pendenzen') pendenzenGeladen(list<Pendenz>(answer));
        else if (rest === 'buildings') setBuildings(list<Building>(answer));
        else setKontoFirmen(list<Firma>(answer));
      } catch (err) {
        // The old list stays. For the points, a failed reload doesn't set pendenzenLadefehler
        // either, since a list may already be on screen.
        warnLog('Nicht neu geladen', rest, err);
      }
    },
    [projectId, pendenzenGeladen, still],
  );

  /** After an import: the meetings into the shell, then the open points; a late answer for a project left is dropped. */
  const nachImport = useCallback(async () => {
    if (projectId == null) return;
    // Declared outside the try because the two loads fail separately: without the meetings the
    // function ends here, while a failure of the points leaves the meetings already written in
    // place.
    let meetings: Meeting[];
    try {
      meetings = list<Meeting>(await apiClient.get<unknown>(path(projectId, 'meetings')));
    } catch (err) {
      warnLog('Protokolle nicht geladen', err);
      return;
    }
    // The shell's list is guarded by the shell's own check, because that list outlives this hook.
    // still() further down guards the hook's own state.
    if (!nochImProjekt(projectId)) return;
    // Meetings that exist only on the device are not in the server's answer and stay listed.
    setMeetings((current) => keepAddedMeetings(current, meetings));
    try {
      const points = list<Pendenz>(await apiClient.get<unknown>(path(projectId, 'pendenzen')));
      if (still(projectId)) pendenzenGeladen(points);
    } catch (err) {
      warnLog('Pendenzen nicht geladen', err);
    }
  }, [nochImProjekt, projectId, setMeetings, pendenzenGeladen, still]);

  return {
    facts,
    setFacts,
    setUnits,
    setBuildings,
    reload,
    pendenzen,
    setPendenzen,
    pendenzenLadefehler,
    rueckmeldungen,
    setRueckmeldungen,
    kontoFirmen,
    firmen,
    eigeneFirmaId,
    unbekannteKuerzel,
    aktiveLinks,
    units,
    buildings,
    erledigtLaeuft,
    loadProjectFirmen,
    loadActiveLinks,
    pendenzErledigen,
    pendenzAnlegen,
    pendenzAendern,
    zuordnungSpeichern,
    addBuilding,
    addUnit,
    deleteFact,
    editFact,
    eigeneFirmaMerken,
    openInboxReceipt,
    nachImport,
  };
}

/**
 * Derived from the hook's return value, so a member added to or removed from that object changes
 * this type with it.
 */
export type ProjectData = ReturnType<typeof useProjectData>;
