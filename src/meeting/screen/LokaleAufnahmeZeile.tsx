// One recording still on the device: play, date and length, delete (a swipe on touch devices).
import type { LocalRecording } from '../../recording/types';
import { SwipeRow } from '../../shell/ui/SwipeRow';
import styles from './MeetingScreen.module.css';
import { Pause, Play, Trash2 } from 'lucide-react';

export interface LokaleAufnahmeZeileProps {
  aufnahme: LocalRecording;
  /**
   * Holds one id for the whole list, so at most one recording shows the pause sign; null means
   * that nothing is playing.
   */
  playingAudioId: number | null;
  toggleAudioPlayback: (id: number) => unknown;
  setPlayingAudioId: (id: number | null) => void;
  /**
   * Shared by the rows and keyed by the recording's id as a string. Entries can be null.
   */
  audioRefs: { current: Record<string, HTMLAudioElement | null> };
  deleteLocalRecording: (id: number) => unknown;
  formatRecordingTime: (seconds: number) => string;
  locale: string;
}

/**
 * Decides how a recording is deleted: by swiping the row or by a button. The first check lets the
 * function answer false where there is no window.
 */
const hatTouch = () => typeof window !== 'undefined' && 'ontouchstart' in window;

/**
 * Joins date, length and a recovery note. With no `createdAt`, a `format` that turns 65 seconds
 * into "1:05" and `recovered` set, the result is "1:05 (wiederhergestellt)".
 */
export function aufnahmeText(a: Pick<LocalRecording, 'createdAt' | 'duration' | 'recovered'>, locale: string, format: (s: number) => string): string {
  let datum = '';
  if (a.createdAt) {
    const d = new Date(a.createdAt);
    const tag = d.toLocaleDateString(locale, { day: '2-digit', month: '2-digit', year: 'numeric' });
    const zeit = d.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
    // The space at the end separates the date from the length. It belongs to the date part, so a
    // recording without a date does not start with a gap.
    datum = `${tag}, ${zeit} `;
  }
  return `${datum}${format(a.duration)}${a.recovered ? ' (wiederhergestellt)' : ''}`;
}

export function LokaleAufnahmeZeile(p: LokaleAufnahmeZeileProps) {
  const a = p.aufnahme;
  const spielt = p.playingAudioId === a.id;
  const inhalt = (
    <div className={styles.zeile}>
      <button type="button" className="nv-icon-button" aria-label={spielt ? 'Pause' : 'Abspielen'} onClick={() => p.toggleAudioPlayback(a.id)}>
        {spielt ? <Pause size={16} /> : <Play size={16} />}
      </button>
      {a.url && (
        <audio
          ref={(el) => {
            // React passes the element on mounting and null on unmounting. As this function is new
            // on every render, the entry is also set to null and filled again each time the row is
            // redrawn.
            p.audioRefs.current[String(a.id)] = el;
          }}
          src={a.url}
          onEnded={() => p.setPlayingAudioId(null)}
          hidden
        />
      )}
      <span className={styles.zeileText}>{aufnahmeText(a, p.locale, p.formatRecordingTime)}</span>
      {!hatTouch() && (
        <button type="button" className="nv-icon-button" aria-label="Aufnahme löschen" onClick={() => p.deleteLocalRecording(a.id)}>
          <Trash2 size={18} />
        </button>
      )}
    </div>
  );
  // The swipe replaces the bin button, which `inhalt` leaves out on touch devices. Both ways call
  // the same `deleteLocalRecording`.
  return hatTouch() ? <SwipeRow onDelete={() => p.deleteLocalRecording(a.id)}>{inhalt}</SwipeRow> : inhalt;
}
