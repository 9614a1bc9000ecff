// The selected project's meetings: from the server, else its offline copy; a project the server no
// longer grants loses its cached meetings.
import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { cacheMeetings, dropCachedMeetings } from '../../core/offline/listCaches';
import type { Meeting, OfflineGrund, ProtokolleOfflineStand, ShowToast } from '../contexts/records';
import { keepAddedMeetings } from './keepAddedMeetings';
import { offlineGrund } from './offlineGrund';
import { protokolleOfflineLesen, protokolleSpiegeln } from './offlineCopies';

export const PROJECT_GONE_TOAST = 'Dieses Projekt ist nicht mehr verfügbar.';

const list = <T,>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);

interface ProjectMeetingsInput {
  selectedProjectId: number | null;
  setMeetings: Dispatch<SetStateAction<Meeting[] | null>>;
  showToast: ShowToast;
}

export function useProjectMeetings({ selectedProjectId, setMeetings, showToast }: ProjectMeetingsInput) {
  const [protokolleOfflineStand, setProtokolleOfflineStand] = useState<ProtokolleOfflineStand | null>(null);
  const [meetingsFrischFuer, setMeetingsFrischFuer] = useState<number | null>(null);
  // Why the list could not be loaded when the device holds no copy either: the screen must not
  // claim the project has no meetings.
  const [protokolleLadefehler, setProtokolleLadefehler] = useState<OfflineGrund | null>(null);
  const toastRef = useRef(showToast);
  useEffect(() => {
    toastRef.current = showToast;
  });
  // A server answer already in hand for the project about to be selected (the start-up shortcut).
  const preloaded = useRef<{ projectId: number; meetings: Meeting[] } | null>(null);

  useEffect(() => {
    setMeetings(null);
    setProtokolleOfflineStand(null);
    setMeetingsFrischFuer(null);
    setProtokolleLadefehler(null);
    const pre = preloaded.current;
    preloaded.current = null;
    if (selectedProjectId === null) return;
    const id = selectedProjectId;
    if (pre && pre.projectId === id) {
      setMeetings(pre.meetings);
      setMeetingsFrischFuer(id);
      return;
    }
    let current = true;
    void (async () => {
      try {
        const meetings = list<Meeting>(await apiClient.get<unknown>(`/api/projects/${id}/meetings`));
        // The device copies follow every server answer, also one for a project no longer selected.
        cacheMeetings(id, meetings);
        protokolleSpiegeln(id, meetings, { vomServer: true });
        if (!current) return;
        setMeetings((list) => keepAddedMeetings(list, meetings));
        setMeetingsFrischFuer(id);
      } catch (err) {
        const status = (err as { status?: unknown } | null)?.status;
        if (status === 403 || status === 404) {
          dropCachedMeetings(id);
          if (!current) return;
          setMeetings([]);
          toastRef.current(PROJECT_GONE_TOAST);
          return;
        }
        if (!current) return;
        const copy = await protokolleOfflineLesen(id).catch(() => null);
        if (!current) return;
        setMeetings((list) => keepAddedMeetings(list, copy ? copy.daten : []));
        if (copy) setProtokolleOfflineStand({ zeit: copy.stand, grund: offlineGrund(err) });
        else setProtokolleLadefehler(offlineGrund(err));
      }
    })();
    return () => {
      current = false;
    };
  }, [selectedProjectId, setMeetings]);

  const preloadMeetings = useCallback((projectId: number, meetings: Meeting[]) => {
    preloaded.current = { projectId, meetings };
  }, []);

  return { protokolleOfflineStand, protokolleLadefehler, meetingsFrischFuer, preloadMeetings };
}
