// Feedback or a problem report: a text, a voice message recorded here and a screenshot, any of them.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import {
  createVoiceRecorder,
  objectUrlFor,
  openMicrophone,
  releaseMicrophone,
  releaseObjectUrl,
  VOICE_MIME,
} from '../../core/media/microphone';
import { formatElapsed } from './settingsTexts';
import { sendProblemReport } from './sendProblemReport';
import styles from './ProblemReportForm.module.css';

/**
 * Passed to MediaRecorder.start, which then delivers the sound in pieces of about a second instead
 * of one block at the end.
 */
const SLICE_MS = 1000;
const TICK_MS = 1000;
const SCREENSHOT_TYPES = 'image/jpeg,image/png,image/webp,image/gif';
const MIC_ERROR = 'Mikrofonzugriff nicht möglich. Bitte erlaube den Zugriff in den Browser-Einstellungen.';

/**
 * A file or recording together with the object URL for its preview. With a null url the preview is
 * left out, but the data can still be sent.
 */
interface Held<T> {
  data: T;
  url: string | null;
}

/**
 * Text, recording and screenshot are collected separately and leave together in submit. What the
 * view shows is state; what callbacks and cleanup must reach without a new render (recorder,
 * stream, timer, addresses) sits in refs.
 */
export function ProblemReportForm({ onSuccess }: { onSuccess?: () => void }) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [screenshot, setScreenshot] = useState<Held<File> | null>(null);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [voice, setVoice] = useState<Held<Blob> | null>(null);

  const recorder = useRef<MediaRecorder | null>(null);
  const slices = useRef<Blob[]>([]);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const picker = useRef<HTMLInputElement | null>(null);
  // Tells code that resumes after an await or a recorder event whether the form is still mounted.
  const alive = useRef(true);
  // The addresses to release when the form goes away.
  const urls = useRef({ voice: null as string | null, screenshot: null as string | null });

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Opens the microphone, wires the recorder and starts clock and view last, once recording really
  // runs. The finished voice message is not built here but in onstop.
  const startRecording = useCallback(async () => {
    setError(null);
    let mic: MediaStream | null = null;
    try {
      mic = await openMicrophone();
      // The permission prompt can outlast the form. The cleanup has already run by then and knew
      // nothing of this stream, so it must be released here.
      if (!alive.current) {
        releaseMicrophone(mic);
        return;
      }
      const rec = createVoiceRecorder(mic);
      // Emptied per recording, otherwise the new message would begin with pieces of the previous
      // one.
      slices.current = [];
      rec.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) slices.current.push(event.data);
      };
      // Runs after the last piece has arrived, so the slices are complete. It frees the microphone
      // first, then joins the slices into one blob and shows it as the voice message.
      rec.onstop = () => {
        releaseMicrophone(stream.current);
        stream.current = null;
        recorder.current = null;
        if (!alive.current) return;
        const blob = new Blob(slices.current, { type: VOICE_MIME });
        const url = objectUrlFor(blob);
        urls.current.voice = url;
        setVoice({ data: blob, url });
      };
      // Stored before start, so that stopping or leaving can find and release both.
      stream.current = mic;
      recorder.current = rec;
      rec.start(SLICE_MS);
      setRecording(true);
      setElapsed(0);
      // Counts ticks, not clock time: 65 ticks make elapsed 65, shown as 1:05. The updater form is
      // needed because this callback would otherwise keep the elapsed value of its own render.
      timer.current = setInterval(() => setElapsed((s) => s + 1), TICK_MS);
    } catch {
      // Access granted but no recorder: the microphone is released at once.
      releaseMicrophone(mic);
      stream.current = null;
      recorder.current = null;
      if (alive.current) setError(MIC_ERROR);
    }
  }, []);

  // Ends the recording and keeps it: stop makes the recorder deliver its last piece and then call
  // onstop, which creates the voice message and releases the microphone.
  const stopRecording = useCallback(() => {
    stopTimer();
    setRecording(false);
    try {
      recorder.current?.stop();
    } catch {
      // If stop throws, onstop cannot be counted on, so the microphone is released directly.
      releaseMicrophone(stream.current);
      stream.current = null;
    }
  }, []);

  // A recording still running when a report went out would go on unseen behind the thank-you view.
  const discardRecording = useCallback(() => {
    stopTimer();
    setRecording(false);
    const running = recorder.current;
    recorder.current = null;
    if (running) {
      // Both handlers come off before stop, otherwise the stop event would turn the discarded
      // sound into a new voice message. This also covers a recorder already stopped whose event is
      // still pending.
      running.ondataavailable = null;
      running.onstop = null;
      try {
        if (running.state !== 'inactive') running.stop();
      } catch {}
    }
    releaseMicrophone(stream.current);
    stream.current = null;
  }, []);

  // Leaving the form (or the settings screen) while recording: the microphone must not stay live.
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again; the flag would otherwise stay false.
    alive.current = true;
    // The same object that the handlers write into, so the cleanup sees the latest addresses. That
    // holds only while its fields are changed and the object itself is never replaced.
    const held = urls.current;
    return () => {
      alive.current = false;
      discardRecording();
      releaseObjectUrl(held.voice);
      releaseObjectUrl(held.screenshot);
    };
  }, [discardRecording]);

  const removeVoice = useCallback(() => {
    releaseObjectUrl(urls.current.voice);
    urls.current.voice = null;
    setVoice(null);
    setElapsed(0);
  }, []);

  // Cancelling the file dialog yields no file and keeps the present screenshot. A new choice
  // releases the old address before its own takes the place.
  const pickScreenshot = useCallback((file: File | undefined) => {
    if (!file) return;
    releaseObjectUrl(urls.current.screenshot);
    const url = objectUrlFor(file);
    urls.current.screenshot = url;
    setScreenshot({ data: file, url });
  }, []);

  const removeScreenshot = useCallback(() => {
    releaseObjectUrl(urls.current.screenshot);
    urls.current.screenshot = null;
    setScreenshot(null);
    // A file input fires no change event when the same file is chosen again; emptying it makes
    // that choice count.
    if (picker.current) picker.current.value = '';
  }, []);

  // One of the three parts is enough. Three blanks trim to '' and do not count, so they leave the
  // button disabled, while a screenshot without text enables it.
  const canSend = (text.trim() !== '' || voice !== null || screenshot !== null) && !sending;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!canSend) return;
    setSending(true);
    setError(null);
    try {
      await sendProblemReport({ message: text, audio: voice?.data ?? null, screenshot: screenshot?.data ?? null });
      // After an unmount the cleanup has already released everything, so neither the state nor
      // onSuccess is touched.
      if (!alive.current) return;
      setSent(true);
      setText('');
      // Clearing happens only after a successful send; a failure jumps to the catch and keeps
      // text, recording and screenshot for another try. A recording still running was not part of
      // the report and is dropped.
      discardRecording();
      removeVoice();
      removeScreenshot();
      onSuccess?.();
    } catch (err) {
      // An Error's own text is shown if it has one; an empty message or another thrown value gives
      // the general sentence.
      if (alive.current) setError(err instanceof Error && err.message ? err.message : 'Meldung konnte nicht gesendet werden.');
    } finally {
      if (alive.current) setSending(false);
    }
  };

  // Stands below all hooks, so their order stays the same in both views. The component remains
  // mounted, and "Weitere Meldung" only flips `sent` because submit has already emptied the rest.
  if (sent) {
    return (
      <div className={styles.thanks}>
        <div className={styles.check} aria-hidden="true">
          ✓
        </div>
        <p className={styles.thanksTitle}>Vielen Dank!</p>
        <p>Deine Meldung wurde gesendet.</p>
        <button type="button" className={styles.button} onClick={() => setSent(false)}>
          Weitere Meldung
        </button>
      </div>
    );
  }

  return (
    <form className={styles.form} onSubmit={(event) => void submit(event)}>
      <textarea
        className={styles.text}
        rows={3}
        placeholder="Beschreibe das Problem..."
        aria-label="Beschreibung"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div className={styles.row}>
        {!recording && !voice && (
          <button type="button" className={styles.button} onClick={() => void startRecording()}>
            Sprachnachricht
          </button>
        )}
        {!screenshot && (
          <button type="button" className={styles.button} onClick={() => picker.current?.click()}>
            Screenshot
          </button>
        )}
        <input
          ref={picker}
          type="file"
          accept={SCREENSHOT_TYPES}
          className={styles.hidden}
          data-testid="screenshot-input"
          onChange={(event) => pickScreenshot(event.target.files?.[0])}
        />
      </div>
      {recording && (
        <div className={styles.recording} role="status">
          <span className={styles.dot} aria-hidden="true" />
          <span>{formatElapsed(elapsed)}</span>
          <button type="button" className={styles.button} onClick={stopRecording}>
            Stopp
          </button>
        </div>
      )}
      {voice && !recording && (
        <div className={styles.row}>
          {voice.url && <audio controls src={voice.url} className={styles.audio} />}
          <button type="button" className={styles.button} onClick={removeVoice}>
            Aufnahme entfernen
          </button>
        </div>
      )}
      {screenshot && (
        <div className={styles.row}>
          {screenshot.url && <img src={screenshot.url} alt="Screenshot-Vorschau" className={styles.preview} />}
          <button type="button" className={styles.button} onClick={removeScreenshot}>
            Screenshot entfernen
          </button>
        </div>
      )}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <button type="submit" className={styles.send} disabled={!canSend}>
        {sending ? 'Senden...' : 'Meldung absenden'}
      </button>
    </form>
  );
}
