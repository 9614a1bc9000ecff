/*
 * Renders the head of an open meeting and lets the user rename it or change its protocol type.
 * What appears is derived on each render from the meeting, the running job and the pending count;
 * own state is kept only for the rename editor and for scrolling to the job box. Both edits send a
 * put first and write to the parent's state only once it has succeeded, so a failed call leaves
 * the shown meeting as it was. The presence of a summary separates finished minutes from a draft
 * and decides on the type select, the draft word and the step list.
 */
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { countryOf } from '../../core/country/countryOf';
import { protocolTypeName } from '../../shell/protocolTypeCatalog';
import type { Job, Medium, Meeting, Project, ProtocolType, ViewName } from '../../shell/contexts';
import { Pencil } from 'lucide-react';
import styles from './MeetingHeader.module.css';

export const NAME_MAX = 80;
/**
 * Used for display when a meeting carries no type; showing it does not save it to the meeting.
 */
const DEFAULT_TYPE = 'baubesprechung';

export interface MeetingHeaderProps {
  isDemo: boolean;
  selectedMeeting: Meeting;
  setSelectedMeeting: Dispatch<SetStateAction<Meeting | null>>;
  selectedProject: Project | null;
  protocolTypes: ProtocolType[];
  audioFiles: Medium[];
  processing: boolean;
  currentJob: Job | null;
  isOnline: boolean;
  pendingCount: number;
  syncing: boolean;
  syncPendingRecordings: () => unknown;
  setView: (view: ViewName) => void;
  /**
   * Optional: without it a rename updates the open meeting but no list.
   */
  setMeetings?: Dispatch<SetStateAction<Meeting[] | null>>;
  /** Handed on by the screen, not used here. */
  setMedia?: unknown;
  /**
   * Fixes the type as text and hides the rename button.
   */
  gesperrt?: boolean;
  /**
   * When false, the select stays on an empty placeholder even if the meeting already has a type.
   */
  typGewaehlt?: boolean;
  /**
   * Called as soon as a type is picked, before the request and regardless of its outcome.
   */
  onTypGewaehlt?: () => void;
}

/** The legacy-store notice: text and whether "Jetzt hochladen" is offered. */
export function ausstehendText(pendingCount: number, isOnline: boolean, syncing: boolean): { text: string; button: boolean } | null {
  if (pendingCount <= 0) return null;
  // Syncing is checked before the connection, so a running upload never offers the button a second
  // time.
  if (syncing) return { text: 'Wird hochgeladen...', button: false };
  const wort = pendingCount === 1 ? 'Aufnahme' : 'Aufnahmen';
  return isOnline
    ? { text: `${pendingCount} ${wort} wird hochgeladen`, button: true }
    : { text: `${pendingCount} ${wort} gespeichert (offline)`, button: false };
}

/** The job box's text, or null when no job runs. A finished job while the screen still works is the PDF. */
export function jobText(processing: boolean, job: Job | null, hasMinutes: boolean): { text: string; progress: string | null } | null {
  if (!processing || !job) return null;
  // With minutes present and the job completed or failed, processing that still goes on is
  // reported as the PDF step, without a percentage.
  if (hasMinutes && (job.status === 'completed' || job.status === 'failed')) return { text: 'Generiere PDF...', progress: null };
  // Number() turns a missing progress into NaN and null into 0, and both end as no percentage; 45
  // becomes "45%".
  const p = Number(job.progress);
  return { text: 'Protokoll wird erstellt...', progress: Number.isFinite(p) && p > 0 ? `${Math.round(p)}%` : null };
}

/** Type, name, draft progress and running job of the open meeting. */
export function MeetingHeader(props: MeetingHeaderProps) {
  const {
    isDemo,
    selectedMeeting: meeting,
    setSelectedMeeting,
    selectedProject,
    protocolTypes,
    audioFiles,
    processing,
    currentJob,
    isOnline,
    pendingCount,
    syncing,
    syncPendingRecordings,
    setView,
    setMeetings,
    gesperrt = false,
    typGewaehlt = true,
    onTypGewaehlt,
  } = props;
  const [renaming, setRenaming] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [renameBusy, setRenameBusy] = useState(false);
  const jobRef = useRef<HTMLDivElement | null>(null);
  // A ref rather than state, because remembering the last visibility must not cause another
  // render.
  const jobShownBefore = useRef(false);
  const hasMinutes = !!meeting.summary;
  const country = countryOf(selectedProject);
  const job = jobText(processing, currentJob, hasMinutes);
  const jobShown = job !== null;

  // Scrolled into view once each time the box comes up, not on every progress step.
  useEffect(() => {
    // The effect runs after the commit, so the box is already in the DOM and the ref is set.
    if (jobShown && !jobShownBefore.current) jobRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    jobShownBefore.current = jobShown;
  }, [jobShown]);

  const pending = ausstehendText(pendingCount, isOnline, syncing);
  const projectName = selectedProject?.name ?? '';
  const date = meeting.date ?? '';

  const changeType = async (value: string) => {
    // The placeholder's empty value and a meeting without a numeric id have nothing to send to.
    if (!value || typeof meeting.id !== 'number') return;
    // The id is kept from the moment of the choice, because another meeting may be open by the
    // time the answer arrives.
    const id = meeting.id;
    onTypGewaehlt?.();
    try {
      const answer = await apiClient.put<Meeting>(`/api/meetings/${id}`, { protocol_type: value });
      // Works on the current meeting, not the one from this render, so changes made during the
      // request survive. If another meeting is open or none, it stays untouched. Name and number
      // fall back to the current values when the answer leaves them out or sends null.
      setSelectedMeeting((current) =>
        current && current.id === id
          ? {
              ...current,
              protocol_type: value,
              name: answer?.name ?? current.name,
              meeting_number: answer?.meeting_number ?? current.meeting_number,
            }
          : current,
      );
    } catch (error) {
      // Nothing has been written at this point, so the select, which is bound to the meeting,
      // keeps showing the old type.
      warnLog('Fehler:', error);
    }
  };

  const openRename = () => {
    // Starts from the current name each time, so text from a cancelled edit does not come back.
    setRenameText(meeting.name ?? '');
    setRenaming(true);
  };

  const saveRename = async () => {
    const name = renameText.trim();
    // A blank or unchanged name closes the editor without a request. "  Sitzung 3 " trims to
    // "Sitzung 3" and counts as unchanged.
    if (!name || name === (meeting.name ?? '') || typeof meeting.id !== 'number') {
      setRenaming(false);
      return;
    }
    const id = meeting.id;
    setRenameBusy(true);
    try {
      await apiClient.put(`/api/meetings/${id}`, { name });
      // The same id guard as in the type change: the answer may arrive after the user has moved to
      // another meeting.
      setSelectedMeeting((current) => (current && current.id === id ? { ...current, name } : current));
      setMeetings?.((list) => (list ? list.map((m) => (m.id === id ? { ...m, name } : m)) : list));
      // Reached only on success; after a failure the editor stays open with the typed text for
      // another try.
      setRenaming(false);
    } catch (error) {
      warnLog('Umbenennen fehlgeschlagen:', error);
    } finally {
      // Runs on both paths, so the input and the buttons are usable again after a failure as well.
      setRenameBusy(false);
    }
  };

  let typeLine;
  // The demo line comes first, so a demo shows it even when it has minutes or is locked.
  if (isDemo) typeLine = <span className={styles.type}>Dein erstes Protokoll</span>;
  else if (hasMinutes || gesperrt) {
    // The fallback uses ||, so an empty type string is replaced as well as a missing one.
    typeLine = <span className={styles.type}>{protocolTypeName(meeting.protocol_type || DEFAULT_TYPE, country)}</span>;
  } else {
    typeLine = (
      <select
        className={`nv-select ${styles.typeSelect}`}
        aria-label="Protokolltyp"
        value={typGewaehlt ? meeting.protocol_type || DEFAULT_TYPE : ''}
        onChange={(event) => void changeType(event.target.value)}
      >
        {!typGewaehlt && (
          <option value="" disabled>
            Protokolltyp wählen
          </option>
        )}
        {protocolTypes.map((t) => (
          <option key={t.id} value={t.id}>
            {t.name}
          </option>
        ))}
      </select>
    );
  }

  // With minutes this is false, which React renders as nothing.
  const draftWord = !hasMinutes && <span className={styles.draft}> Entwurf</span>;
  let nameLine;
  if (renaming) {
    nameLine = (
      <div className={styles.rename}>
        <input
          className={styles.renameInput}
          aria-label="Protokoll-Name"
          value={renameText}
          maxLength={NAME_MAX}
          autoFocus
          disabled={renameBusy}
          onChange={(event) => setRenameText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void saveRename();
            else if (event.key === 'Escape') setRenaming(false);
          }}
        />
        <button type="button" className={styles.renameOk} disabled={renameBusy} onClick={() => void saveRename()}>
          {renameBusy ? '…' : 'OK'}
        </button>
        <button type="button" className={styles.renameCancel} disabled={renameBusy} onClick={() => setRenaming(false)}>
          Abbrechen
        </button>
      </div>
    );
  } else if (isDemo) {
    // The demo line has no pencil, so the rename editor cannot be opened from it.
    nameLine = (
      <p className={styles.name}>
        {date} · {projectName}
        {draftWord}
      </p>
    );
  } else {
    nameLine = (
      <div className={styles.name}>
        <h1 className={styles.meetingName}>{meeting.name || `#${meeting.meeting_number ?? ''}`}</h1>
        {!gesperrt && (
          <button type="button" className={styles.pencil} onClick={openRename} aria-label="Protokoll umbenennen" title="Protokoll umbenennen">
            <Pencil size={16} aria-hidden="true" />
          </button>
        )}
        <span>
          {' '}
          · {date} · {projectName}
        </span>
        {draftWord}
      </div>
    );
  }

  // A transcript counts as audio too, so the step stays active for a meeting whose media list is
  // empty.
  const audioDone = audioFiles.length > 0 || !!meeting.transcript;

  return (
    <header className={styles.header}>
      {pending && (
        <div className={styles.pending} role="status">
          <span>{pending.text}</span>
          {pending.button && (
            <button type="button" className={styles.pendingButton} onClick={() => void syncPendingRecordings()}>
              Jetzt hochladen
            </button>
          )}
        </div>
      )}
      <button
        type="button"
        className={styles.back}
        onClick={() => {
          setView('project');
          setSelectedMeeting(null);
        }}
      >
        ← Zurück
      </button>
      <div className={styles.typeLine}>{typeLine}</div>
      {nameLine}
      {!hasMinutes && (
        <ol className={styles.steps} aria-label="Fortschritt">
          <li className={audioDone ? styles.stepActive : styles.step} aria-current={audioDone ? 'step' : undefined}>
            Audio
          </li>
          <li className={styles.step}>Protokoll</li>
        </ol>
      )}
      {job && (
        <div ref={jobRef} className={styles.job} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          <span>{job.text}</span>
          {job.progress && <span className={styles.progress}>{job.progress}</span>}
        </div>
      )}
    </header>
  );
}

export default MeetingHeader;
