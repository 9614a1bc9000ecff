// Native: a recording that still runs after the web view came back is brought home to its meeting
// (or, without a plausible origin, stopped so the search offers its file) and joined.
import type { MutableRefObject } from 'react';
import { letzteHerkunft } from '../../core/offline/originNotes';
import { createRecorder, getNativeRecordingInfo, getNativeRecordingStatus, stopOrphanedNativeRecording } from '../recorders';
import type { Recorder } from '../recorderTypes';
import { endSecondTimer, startSecondTimer, type Latest } from './recoveryInput';
import { acceptStart, HOMECOMING_RACE_MS, notePlausible } from './recoveryRules';

export const HOMECOMING_TOAST = 'Deine Aufnahme läuft weiter.';

type NativeRunning = 'RECORDING' | 'PAUSED';

/**
 * Resolves and never rejects, so in a race it stands for giving up with a chosen value. The timer
 * is not cancelled when the other side wins; its late result is ignored.
 */
function timeout<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** Joins a native recording that runs without its screen to the recording state. */
export async function attachNativeRecording(
  latest: Latest,
  gone: MutableRefObject<boolean>,
  search: () => Promise<void>,
  status: NativeRunning,
  start: number | null,
): Promise<void> {
  const l = latest.current;
  // One recorder at a time: if one is already joined, this call changes nothing.
  if (l.recorderRef.current) return;
  const recorder: Recorder = createRecorder({
    onUnexpectedStop: () => {
      const now = latest.current;
      // A late stop from a recorder that has since been replaced must not wipe the state of its
      // successor.
      if (now.recorderRef.current !== recorder) return;
      endSecondTimer(latest);
      // Without the clean-up the lock stays taken and the next start is refused.
      try {
        recorder.cleanup();
      } catch {}
      now.recorderRef.current = null;
      now.startTimeRef.current = null;
      now.setIsRecording(false);
      now.setIsPaused(false);
      now.setRecordingTime(0);
      // The ended recording left a file behind the screen's back, so a search is started, unless
      // the owner is gone by then.
      if (!gone.current) void search();
    },
  });
  // Set before the wait below, so a second call in the meantime stops at the check above.
  l.recorderRef.current = recorder;
  try {
    await recorder.attach?.();
  } catch (e) {
    console.error('[Wiederherstellung] Anbinden fehlgeschlagen', e);
  }
  // A start handed in wins, then one already in the ref, then now, which makes the clock count
  // from 0. The timer reads this ref, so it is set before the timer starts.
  if (start !== null) l.startTimeRef.current = start;
  else if (typeof l.startTimeRef.current !== 'number') l.startTimeRef.current = Date.now();
  l.setIsRecording(true);
  l.setIsPaused(status === 'PAUSED');
  l.setRecordingTime(Math.max(0, Math.floor((Date.now() - (l.startTimeRef.current ?? Date.now())) / 1000)));
  startSecondTimer(latest);
}

/** One status check; errors go to the caller, which also keeps checks from overlapping. */
export async function bringNativeHome(
  latest: Latest,
  gone: MutableRefObject<boolean>,
  search: () => Promise<void>,
  attach: (status: NativeRunning, start: number | null) => Promise<void>,
): Promise<void> {
  const info = await getNativeRecordingInfo();
  if (gone.current || (info.status !== 'RECORDING' && info.status !== 'PAUSED')) return;
  const l = latest.current;
  let start: number | null = null;
  let homecoming = false;
  const selectedId = l.selectedMeetingRef.current?.id;
  // Without an open meeting the recording has no place to go, so its origin note is tried first.
  // With one open, it is joined there directly.
  if (typeof selectedId !== 'number') {
    const note = letzteHerkunft();
    const now = Date.now();
    let opened = false;
    // With now at 10,000,000 and a length of 600,000 ms, the slack of 900,000 lets notes from
    // 8,500,000 on pass. An unknown length passes any start.
    if (note && note.projectId !== null && notePlausible(note.startTime, info.durationMs, now)) {
      let aufgegeben = false;
      // Opening gets HOMECOMING_RACE_MS; a rejection counts as not opened. On a loss the flag
      // turns true, so an opening still under way can learn through abgebrochen that nobody waits
      // for it.
      opened = await Promise.race([
        l.oeffneProtokollFuerAufnahme({ projectId: note.projectId, meetingId: note.meetingId, abgebrochen: () => aufgegeben }).catch(() => false),
        timeout(HOMECOMING_RACE_MS, false),
      ]);
      if (!opened) aufgegeben = true;
    }
    if (gone.current) return;
    if (opened && note) {
      // The opening may have taken seconds, in which the recording can have ended. Then there is
      // nothing to join, and the search looks for its file.
      const again = await getNativeRecordingStatus();
      if (again !== 'RECORDING' && again !== 'PAUSED') {
        void search();
        return;
      }
      start = acceptStart(note.startTime, Date.now());
      homecoming = true;
    } else {
      // Only a confirmed stop leads to the search. If the recording could not be stopped, the code
      // goes on and joins it without a meeting.
      const stopped = await stopOrphanedNativeRecording();
      if (stopped.gestoppt) {
        void search();
        return;
      }
    }
  }
  // Last try for a start: the note counts only if it names the selected meeting. Ids are compared
  // as text, so 7 and "7" match, and a missing selection is excluded first, or "null" could equal
  // "null".
  if (start === null && typeof latest.current.startTimeRef.current !== 'number') {
    const note = letzteHerkunft();
    const sel = latest.current.selectedMeetingRef.current?.id;
    if (note && sel !== undefined && sel !== null && String(note.meetingId) === String(sel)) start = acceptStart(note.startTime, Date.now());
  }
  await attach(info.status, start);
  if (homecoming) latest.current.showToast(HOMECOMING_TOAST, 'success');
}
