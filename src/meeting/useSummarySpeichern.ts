// Binds the minutes save to the shell's selection, meeting list, toasts and server client.
import { useCallback } from 'react';
import { apiClient } from '../core/api/ApiClient';
import { useAppStateContext, useUiContext, type Meeting } from '../shell/contexts';
import { summarySpeichern } from './minutes/summarySpeichern';
import type { Summary } from './minutes/types';

/**
 * The returned function keeps its identity until the selection, a setter or the toast function
 * changes. Each save therefore works with the meeting that was selected when the callback was
 * built.
 */
export function useSummarySpeichern(): (minutes: Summary) => Promise<Meeting> {
  // Either context may be absent; the optional chaining then leaves the meeting null and turns
  // toasts and setters into calls that do nothing.
  const appState = useAppStateContext();
  const ui = useUiContext();
  const selectedMeeting = appState?.selectedMeeting ?? null;
  const setSelectedMeeting = appState?.setSelectedMeeting;
  const setMeetings = appState?.setMeetings;
  const showToast = ui?.showToast;
  return useCallback(
    (minutes: Summary) =>
      summarySpeichern<Meeting>(minutes, {
        meeting: selectedMeeting ?? {},
        api: apiClient,
        showToast: (message, type) => showToast?.(message, type),
        setSelectedMeeting: (update) => setSelectedMeeting?.(update),
        setMeetings: (update) => setMeetings?.(update),
      }),
    [selectedMeeting, setSelectedMeeting, setMeetings, showToast],
  );
}
