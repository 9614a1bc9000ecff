// The selected meeting's media. A meeting that exists only on the device has none on the server.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import type { Medium } from '../contexts/records';

interface MeetingMediaInput {
  /** The selected meeting's server id; null for none or a device-only meeting. */
  selectedMeetingId: number | null;
  hasSelectedMeeting: boolean;
  setMedia: Dispatch<SetStateAction<Medium[]>>;
}

export function useMeetingMedia({ selectedMeetingId, hasSelectedMeeting, setMedia }: MeetingMediaInput): boolean {
  const [mediaLoading, setMediaLoading] = useState(false);
  const [mediaFor, setMediaFor] = useState<number | null>(null);

  // Set during the render that selects the meeting, so no screen draws an empty list first.
  if (selectedMeetingId !== mediaFor) {
    setMediaFor(selectedMeetingId);
    setMediaLoading(selectedMeetingId !== null);
  }

  useEffect(() => {
    if (selectedMeetingId === null) {
      // Deselecting keeps the list as it was.
      if (hasSelectedMeeting) setMedia([]);
      return;
    }
    let current = true;
    apiClient
      .get<unknown>(`/api/meetings/${selectedMeetingId}/media`)
      .then((answer) => {
        if (current) setMedia(Array.isArray(answer) ? (answer as Medium[]) : []);
      })
      .catch(() => {
        if (current) setMedia([]);
      })
      .finally(() => {
        if (current) setMediaLoading(false);
      });
    return () => {
      current = false;
    };
  }, [selectedMeetingId, hasSelectedMeeting, setMedia]);

  return mediaLoading;
}
