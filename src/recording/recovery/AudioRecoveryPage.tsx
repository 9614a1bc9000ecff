// The in-app recovery view: lists what the device database still holds of recordings that never
// reached the server, to listen, save or upload by hand. It changes nothing in the database.
import { useCallback, useEffect, useRef, useState } from 'react';
import { warnLog } from '../../core/api/log';
import { useCountry } from '../../core/country/CountryProvider';
import { downloadFile } from '../../core/media/webFileShare';
import {
  getAllMeetingDrafts,
  getAllRecordingChunks,
  getAppendedChunks,
  getPendingRecordings,
  listAppendSessions,
} from '../../core/offline/offlineStore';
import type { ShellUser } from '../../shell/contexts';
import { buildRecoveryScan, type RecoveryScan } from './recoveryCards';
import {
  chunkDownloadName,
  dateText,
  draftDownloadName,
  durationText,
  hasValue,
  pendingDownloadName,
  serverMeetingId,
  sizeText,
} from './recoveryFormat';
import { uploadRecoveredAudio } from './uploadRecoveredAudio';
import styles from './AudioRecoveryPage.module.css';

export interface AudioRecoveryPageProps {
  onBack: () => void;
  /** Handed in by the shell; the page does not need it. */
  user?: ShellUser | null;
}

/**
 * Upload state of one recording. `result` is null until a first attempt ends, then 'success' or a
 * text beginning with 'error: '. During a repeat it still holds the earlier outcome, so `running`
 * must be checked along with it.
 */
interface UploadState {
  running: boolean;
  result: string | null;
}

/**
 * The answer used for a read that was rejected, so one unreadable store does not hide what the
 * others hold.
 */
const emptyList = (): unknown[] => [];

/** Every slice of the append store; a session that cannot be read counts as empty. */
async function allAppendedSlices(): Promise<unknown[]> {
  // A failure of this call is not caught here; it rejects the whole function, and `readAll` then
  // counts the append store as empty.
  const sessions = await listAppendSessions();
  // Each session has its own `catch`, since a single one around `Promise.all` would lose all
  // sessions when one fails. The results keep the order of the sessions however long each read
  // takes, so `flat` leaves the slices of a session next to each other.
  const lists = await Promise.all(sessions.map((s) => getAppendedChunks(s.id).catch(emptyList)));
  return lists.flat();
}

/**
 * Reads the four sources side by side and turns their raw records into cards. Rejected reads are
 * already replaced by empty lists, so what can still fail here is a reader that throws directly or
 * the building of the cards.
 */
async function readAll(): Promise<RecoveryScan> {
  const [chunks, pending, drafts, appended] = await Promise.all([
    getAllRecordingChunks().catch(emptyList),
    getPendingRecordings().catch(emptyList),
    getAllMeetingDrafts().catch(emptyList),
    allAppendedSlices().catch(emptyList),
  ]);
  return buildRecoveryScan({ chunks, pending, drafts, appended });
}

/**
 * Used for a failed scan and for drawing before the first one. It is shared, so it must not be
 * changed in place.
 */
const EMPTY_SCAN: RecoveryScan = { chunks: [], pending: [], drafts: [] };

/** A player of one blob; its object URL lives as long as the player. */
function Player({ audio }: { audio: Blob }) {
  const ref = useRef<HTMLAudioElement>(null);
  // Tied to the blob and not just to mounting: cards are keyed by position, so a new scan can hand
  // another blob to an existing player. React then runs the cleanup for the old address before
  // this makes the new one.
  useEffect(() => {
    // Kept in a constant for the cleanup, because React may have cleared the ref by the time that
    // runs.
    const element = ref.current;
    if (!element) return;
    let url: string | null = null;
    // If no address can be made, the player just stays without a source. An error leaving the
    // effect would unmount the page unless an error boundary caught it.
    try {
      url = URL.createObjectURL(audio);
      element.src = url;
    } catch {}
    return () => {
      // The source goes first, so the element never points to an address already released.
      element.removeAttribute('src');
      if (url) URL.revokeObjectURL(url);
    };
  }, [audio]);
  return <audio ref={ref} className={styles.player} controls preload="metadata" />;
}

/**
 * The position is enough as a key here: tags hold no state, and two of them may have the same
 * text.
 */
function Tags({ items }: { items: string[] }) {
  return (
    <p className={styles.tags}>
      {items.map((item, i) => (
        <span key={i} className={styles.tag}>
          {item}
        </span>
      ))}
    </p>
  );
}

export default function AudioRecoveryPage({ onBack }: AudioRecoveryPageProps) {
  const { config } = useCountry();
  // Dates fall back to the Swiss German form while no country config is available.
  const locale = config?.locale || 'de-CH';
  const [scanning, setScanning] = useState(false);
  // null means that no scan has finished, which is different from a scan that found nothing.
  const [scan, setScan] = useState<RecoveryScan | null>(null);
  // Keyed by place on the page, such as `chunk:0`, `pending:1` or `draft:0:2`. A place means the
  // same recording only within one scan, so the entries are cleared when new results arrive.
  const [uploads, setUploads] = useState<Record<string, UploadState>>({});
  // Bumped by every scan: an answer of an earlier scan or of an upload from before it is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and the effect a
    // second time in development. With the initial value alone the page would then drop every
    // answer.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runScan = useCallback(async () => {
    // Raised before the first wait, so older work is outdated at once. An upload begun under 1
    // that ends after this has become 2 is not recorded, as its key may soon belong to another
    // card.
    const mine = ++generation.current;
    setScanning(true);
    let found: RecoveryScan;
    try {
      found = await readAll();
    } catch (err) {
      warnLog('Scan fehlgeschlagen:', err);
      // A scan that fails as a whole ends like an empty one, with the cause in the log, so the
      // button is released again.
      found = EMPTY_SCAN;
    }
    // An outdated scan also leaves `scanning` alone, since the newer scan is still running and
    // will reset it.
    if (!mounted.current || mine !== generation.current) return;
    setScan(found);
    setUploads({});
    setScanning(false);
  }, []);

  // Sends one recording and keeps its progress under `key`. Failures end up as text in the state
  // and do not reject, so the click handler can ignore the promise.
  const upload = useCallback(async (key: string, meetingId: unknown, audio: Blob, clientKey: string | null) => {
    // Only reads the counter. Raising it here would discard the outcome of other uploads, which
    // may run at the same time.
    const mine = generation.current;
    // Works on the latest state, not on a copy from the time of the click, which could overwrite
    // the outcome of another card. The earlier result is kept until the new one is known.
    setUploads((all) => ({ ...all, [key]: { running: true, result: all[key]?.result ?? null } }));
    let result: string;
    try {
      await uploadRecoveredAudio(meetingId, audio, clientKey);
      result = 'success';
    } catch (err) {
      result = `error: ${err instanceof Error ? err.message : String(err)}`;
    }
    // The request itself is not cancelled; only its outcome goes unrecorded.
    if (!mounted.current || mine !== generation.current) return;
    setUploads((all) => ({ ...all, [key]: { running: false, result } }));
  }, []);

  // A function called while drawing, so it sees the current `uploads`. It does not check the
  // meeting id; each caller decides first whether there is a meeting to upload to.
  function uploadButton(key: string, label: string, meetingId: unknown, audio: Blob, clientKey: string | null) {
    const state = uploads[key];
    // During a repeat `result` still says 'success', so the running state has to rule out the done
    // look.
    const done = state?.result === 'success' && !state.running;
    return (
      <button
        type="button"
        className={`${styles.button} ${done ? styles.done : ''}`}
        disabled={state?.running === true}
        onClick={() => void upload(key, meetingId, audio, clientKey)}
      >
        {state?.running ? 'Wird hochgeladen...' : done ? 'Hochgeladen!' : label}
      </button>
    );
  }

  const list = scan ?? EMPTY_SCAN;
  // While a later scan runs, the earlier result is still held, so this notice or the old cards
  // stay until the new result replaces them.
  const nothing = scan !== null && list.chunks.length === 0 && list.pending.length === 0 && list.drafts.length === 0;

  return (
    <main className={styles.page}>
      <button type="button" className={styles.back} onClick={onBack}>
        ← Zurück
      </button>
      <h1 className={styles.title}>Audio Recovery</h1>
      <p className={styles.intro}>Durchsucht den lokalen Speicher (IndexedDB) nach Aufnahmen, die nicht hochgeladen wurden.</p>
      <button type="button" className={styles.scan} disabled={scanning} onClick={() => void runScan()}>
        {scanning ? 'Wird durchsucht...' : 'IndexedDB durchsuchen'}
      </button>

      {nothing && (
        <div className={styles.empty}>
          <p>Keine lokalen Aufnahmen gefunden.</p>
          <p className={styles.small}>
            Die Aufnahmen waren möglicherweise nur im Arbeitsspeicher und wurden nicht in IndexedDB gespeichert.
          </p>
        </div>
      )}

      {list.chunks.length > 0 && (
        <section className={styles.section} aria-label="Aufnahme-Chunks">
          <h2 className={styles.heading}>Aufnahme-Chunks ({list.chunks.length})</h2>
          {list.chunks.map((card, i) => {
            // Serves as React key and as key into `uploads`. The prefix keeps the first chunk card
            // apart from the first pending one.
            const key = `chunk:${i}`;
            // Read here because the cards of this section print the error text. In the other two
            // sections a failed upload shows only by the button going back to its label.
            const result = uploads[key]?.result;
            return (
              <article key={key} className={styles.card}>
                <h3 className={styles.cardTitle}>{card.title}</h3>
                <Tags
                  items={[`Meeting #${hasValue(card.meetingId) ? String(card.meetingId) : '?'}`, sizeText(card.audio.size), dateText(card.time, locale)]}
                />
                <Player audio={card.audio} />
                <div className={styles.actions}>
                  <button type="button" className={styles.button} onClick={() => downloadFile(card.audio, chunkDownloadName(card.meetingId, i))}>
                    Herunterladen
                  </button>
                  {hasValue(card.meetingId) &&
                    uploadButton(key, `Zum Server hochladen (Meeting #${String(card.meetingId)})`, card.meetingId, card.audio, card.clientKey)}
                </div>
                {result && result.startsWith('error: ') && !uploads[key]?.running && <p className={styles.error}>{result}</p>}
              </article>
            );
          })}
        </section>
      )}

      {list.pending.length > 0 && (
        <section className={styles.section} aria-label="Ausstehende Uploads">
          <h2 className={styles.heading}>Ausstehende Uploads ({list.pending.length})</h2>
          {list.pending.map((card, i) => {
            const key = `pending:${i}`;
            return (
              <article key={key} className={styles.card}>
                <h3 className={styles.cardTitle}>{hasValue(card.filename) ? String(card.filename) : 'Aufnahme'}</h3>
                <Tags
                  items={[`Meeting #${hasValue(card.meetingId) ? String(card.meetingId) : '?'}`, sizeText(card.audio.size), dateText(card.time, locale)]}
                />
                <Player audio={card.audio} />
                <div className={styles.actions}>
                  <button type="button" className={styles.button} onClick={() => downloadFile(card.audio, pendingDownloadName(card.filename, i))}>
                    Herunterladen
                  </button>
                  {hasValue(card.meetingId) &&
                    uploadButton(key, `Zum Server hochladen (Meeting #${String(card.meetingId)})`, card.meetingId, card.audio, card.clientKey)}
                </div>
              </article>
            );
          })}
        </section>
      )}

      {list.drafts.length > 0 && (
        <section className={styles.section} aria-label="Meeting-Entwürfe">
          <h2 className={styles.heading}>Meeting-Entwürfe ({list.drafts.length})</h2>
          {list.drafts.map((draft, d) => {
            // A draft of a meeting that exists only on the device has no server meeting to upload to.
            const uploadId = serverMeetingId(draft.meetingId);
            return (
              <article key={`draft:${d}`} className={styles.card}>
                <h3 className={styles.cardTitle}>Meeting #{String(draft.meetingId)}</h3>
                <Tags items={[`${draft.recordingCount} Aufnahme(n)`, `${draft.photoCount} Foto(s)`, dateText(draft.time, locale)]} />
                {draft.recordings.map((rec, x) => {
                  // Both positions are needed, as each draft counts its recordings from 0: the
                  // second recording of the first draft is `draft:0:1`.
                  const key = `draft:${d}:${x}`;
                  // A recording without audio keeps its number, so the ones after it keep theirs
                  // in label, file name and upload key.
                  if (!rec.audio) {
                    return (
                      <p key={key} className={styles.missing}>
                        Aufnahme {x + 1}: Kein Blob vorhanden
                      </p>
                    );
                  }
                  // The constant keeps the check above valid inside the click handler; TypeScript
                  // does not carry the narrowing of a property into a callback.
                  const audio = rec.audio;
                  return (
                    <div key={key} className={styles.sub}>
                      <Tags items={[sizeText(audio.size), durationText(rec.duration), dateText(rec.time, locale)]} />
                      <Player audio={audio} />
                      <div className={styles.actions}>
                        <button type="button" className={styles.button} onClick={() => downloadFile(audio, draftDownloadName(draft.meetingId, x))}>
                          Aufnahme {x + 1} herunterladen
                        </button>
                        {uploadId !== null && uploadButton(key, 'Zum Server hochladen', uploadId, audio, rec.clientKey)}
                      </div>
                    </div>
                  );
                })}
              </article>
            );
          })}
        </section>
      )}
    </main>
  );
}
