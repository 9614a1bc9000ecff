import { useEffect, useRef } from 'react';
import type { Project } from '../contexts/records';
import { historyState, pushHistoryState, replaceHistoryState } from './browserPage';
import { entryDiffers, hasShellView, historyEntryFor, popstateAction, type PopAction } from './historyEntries';

interface ViewHistoryInput {
  view: string;
  projectId: number | null;
  meetingId: number | null;
  isRecording: boolean;
  projects: readonly Project[];
  /** Applies the outcome of going back or forward (never called with "block" or "ignore"). */
  onPop: (action: Exclude<PopAction, { kind: 'block' } | { kind: 'ignore' }>) => void;
  /** While the entry found at a reload is being restored, no entry is pushed over it. */
  holdPushes: boolean;
}

/** Mirrors view and selection into history entries and follows back and forward. */
export function useViewHistory({ view, projectId, meetingId, isRecording, projects, onPop, holdPushes }: ViewHistoryInput) {
  const latest = useRef({ view, projectId, isRecording, onPop });
  useEffect(() => {
    latest.current = { view, projectId, isRecording, onPop };
  });

  useEffect(() => {
    const state = historyState();
    // The router's own fields in the entry stay; the shell adds its view.
    const kept = state && typeof state === 'object' ? state : {};
    if (!hasShellView(state)) replaceHistoryState({ ...kept, notaventoView: 'projects' });
  }, []);

  useEffect(() => {
    if (holdPushes) return;
    const wanted = historyEntryFor(view, projectId, meetingId);
    if (entryDiffers(historyState(), wanted)) pushHistoryState(wanted);
  }, [view, projectId, meetingId, holdPushes]);

  // Re-registered with the list and the recording state; the guard reads the state of the event's moment.
  useEffect(() => {
    const handler = (event: PopStateEvent) => {
      const now = latest.current;
      const action = popstateAction(event.state, {
        isRecording: now.isRecording,
        view: now.view,
        selectedProjectId: now.projectId,
        projects,
      });
      if (action.kind === 'block') {
        pushHistoryState(action.push);
        return;
      }
      if (action.kind === 'ignore') return;
      now.onPop(action);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }, [projects, isRecording]);
}
