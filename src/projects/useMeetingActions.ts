// Deleting, discarding and merging meetings of the project screen. Every write into the shell's
// list first checks that the user is still in the project the request was made for.
import { useCallback, useState } from 'react';
import { apiClient } from '../core/api/ApiClient';
import { warnLog } from '../core/api/log';
import { feldProtokollVerwerfen } from '../core/native/feldmodul';
import { fehlerText } from '../core/api/ApiError';
import type { Meeting, ShowConfirm, ShowToast } from '../shell/contexts';

export const DISCARD_QUESTION =
  'Dieses Protokoll wurde noch nicht gesendet. Beim Verwerfen gehen auch die Aufnahme und die Fotos dazu verloren. Wirklich verwerfen?';
export const ONLY_IN_APP = 'Das geht nur in der App.';

type SetMeetings = (update: (list: Meeting[] | null) => Meeting[] | null) => void;

export interface MeetingActionsInput {
  projectId: number | null;
  showConfirm: ShowConfirm;
  showToast: ShowToast;
  setMeetings: SetMeetings;
  nochImProjekt: (projectId: number | null | undefined) => boolean;
}

/** The list after a merge: the selected leave, the answer takes its own place or the head. */
export function listeNachMerge(list: readonly Meeting[], selectedIds: readonly number[], merged: Meeting): Meeting[] {
  // With list ids 1, 2, 3 and 1 and 2 selected, an answer with id 1 gives 1 (merged), 3. An answer
  // with id 9 is not in the list, so it goes to the head: 9, 3.
  const mergedThere = list.some((m) => m.id === merged.id);
  // The answer replaces its old entry first, and the filter then exempts its id, since that id may
  // itself be among the selected ones. Meetings without an id can't have been selected by number
  // and stay.
  const rest = list
    .map((m) => (m.id === merged.id ? merged : m))
    .filter((m) => m.id === merged.id || m.id == null || !selectedIds.includes(m.id));
  return mergedThere ? rest : [merged, ...rest];
}

export function useMeetingActions({ projectId, showConfirm, showToast, setMeetings, nochImProjekt }: MeetingActionsInput) {
  const [merging, setMerging] = useState(false);

  const deleteMeeting = useCallback(
    async (meeting: Meeting, question: string) => {
      // Without a server id there is nothing to delete over the API. The meeting is discarded on
      // the device by its client_uuid, and a failed creation puts its reason in front of the
      // question.
      if (meeting.id == null) {
        const reason = meeting.anlage_gescheitert && meeting.anlage_grund ? `${meeting.anlage_grund}\n\n` : '';
        if (!(await showConfirm(`${reason}${DISCARD_QUESTION}`))) return;
        const key = meeting.client_uuid;
        const answer = await feldProtokollVerwerfen(key);
        // Outside the app nothing was discarded, so the list keeps the meeting.
        if (!answer.nativ) {
          showToast(ONLY_IN_APP, 'error');
          return;
        }
        if (!nochImProjekt(projectId)) return;
        // An entry that carries an id stays even when its client_uuid equals the key. A meeting
        // that received its id in the meantime is therefore not dropped from the list.
        setMeetings((list) => (list ? list.filter((m) => m.id != null || m.client_uuid !== key) : list));
        return;
      }
      if (!(await showConfirm(question))) return;
      const id = meeting.id;
      try {
        await apiClient.delete(`/api/meetings/${id}`);
      } catch (err) {
        // A failed delete is logged without a toast, and the meeting stays listed because the list
        // is changed after the server's answer.
        warnLog('Protokoll nicht gelöscht', err);
        return;
      }
      if (!nochImProjekt(projectId)) return;
      setMeetings((list) => (list ? list.filter((m) => m.id !== id) : list));
    },
    [nochImProjekt, projectId, setMeetings, showConfirm, showToast],
  );

  /** Answers true when merged; the caller then ends selection mode. */
  const mergeDrafts = useCallback(
    async (selectedIds: readonly number[]): Promise<boolean> => {
      if (projectId == null || selectedIds.length < 2) return false;
      if (!(await showConfirm(`${selectedIds.length} Entwürfe zusammenführen?`))) return false;
      setMerging(true);
      try {
        const merged = await apiClient.post<Meeting>(`/api/projects/${projectId}/meetings/merge`, { meetingIds: [...selectedIds] });
        if (!nochImProjekt(projectId)) return false;
        // A list still null counts as empty, so the result is then just the merged meeting.
        setMeetings((list) => listeNachMerge(list ?? [], selectedIds, merged));
        showToast('Entwürfe zusammengeführt', 'success');
        return true;
      } catch (err) {
        if (nochImProjekt(projectId)) showToast(fehlerText(err, 'Zusammenführen fehlgeschlagen'));
        return false;
      } finally {
        // Runs on success, on failure and on the early return for a project left, so merging can't
        // stay true.
        setMerging(false);
      }
    },
    [nochImProjekt, projectId, setMeetings, showConfirm, showToast],
  );

  return { deleteMeeting, mergeDrafts, merging };
}
