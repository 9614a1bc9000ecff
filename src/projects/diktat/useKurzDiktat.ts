// Short dictation into a text field: record with the web view's microphone, have the server
// transcribe the clip, hand the text to the field it was started for.
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { createShortRecorder, openShortMicrophone, releaseStream, shortAudioType, type ShortAudioType } from '../../core/media/shortRecorder';
import type { ShowToast } from '../../shell/contexts';

/** Clips below this size hold no speech and are dropped without a message. */
export const MIN_CLIP_BYTES = 1000;
export const MIC_FAILED = 'Kein Zugriff aufs Mikrofon';
export const TRANSFER_FAILED = 'Diktat konnte nicht übertragen werden';

export interface KurzDiktatOptions<T> {
  /** File base name the server reads: "loesung", "wissen", "pendenz". */
  basis: string;
  projectId: number | null | undefined;
  /** Receives the answered text for the target the dictation was started with. */
  onText: (target: T, text: string) => void;
  showToast?: ShowToast;
  /** Members that report failures; a silent member gives none. */
  melden?: boolean;
  /** The answer is trimmed and a late answer after cancelling is dropped. */
  streng?: boolean;
}

/** The field's text with the dictated text appended after one blank. */
export function anhaengen(field: string, text: string): string {
  return field ? `${field} ${text}` : text;
}

export function useKurzDiktat<T>({ basis, projectId, onText, showToast, melden = true, streng = false }: KurzDiktatOptions<T>) {
  const [recording, setRecording] = useState(false);
  const [transcribing, setTranscribing] = useState(false);
  const recorder = useRef<MediaRecorder | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const pieces = useRef<Blob[]>([]);
  const cancelled = useRef(false);
  const target = useRef<{ value: T } | null>(null);
  const latest = useRef({ basis, projectId, onText, showToast, melden, streng });
  useEffect(() => {
    latest.current = { basis, projectId, onText, showToast, melden, streng };
  });
  const mounted = useRef(true);

  const upload = useCallback(async (blob: Blob, type: ShortAudioType, goal: { value: T } | null) => {
    const o = latest.current;
    const form = new FormData();
    form.append('audio', blob, `${o.basis}.${type === 'audio/webm' ? 'webm' : 'm4a'}`);
    if (o.projectId != null) form.append('projectId', String(o.projectId));
    if (mounted.current) setTranscribing(true);
    try {
      const answer = await apiClient.upload<{ text?: unknown }>('/api/transcribe-short', form);
      let text = typeof answer?.text === 'string' ? answer.text : '';
      if (latest.current.streng) text = text.trim();
      // A strict member forgets its target on cancel; the late text is dropped then.
      const still = latest.current.streng ? target.current : goal;
      if (text && still && (!latest.current.streng || still === goal)) latest.current.onText(still.value, text);
    } catch (err) {
      warnLog('Diktat nicht übertragen', err);
      if (latest.current.melden) latest.current.showToast?.(TRANSFER_FAILED);
    } finally {
      if (mounted.current) setTranscribing(false);
    }
  }, []);

  const start = useCallback(async (goal: T) => {
    let media: MediaStream | null = null;
    try {
      media = await openShortMicrophone();
      const type = shortAudioType();
      const rec = createShortRecorder(media, type);
      cancelled.current = false;
      pieces.current = [];
      const chosen = { value: goal };
      target.current = chosen;
      stream.current = media;
      recorder.current = rec;
      rec.ondataavailable = (event: BlobEvent) => {
        if (event.data && event.data.size > 0) pieces.current.push(event.data);
      };
      rec.onstop = () => {
        releaseStream(media);
        if (stream.current === media) stream.current = null;
        if (recorder.current === rec) recorder.current = null;
        if (cancelled.current) return;
        const blob = new Blob(pieces.current, { type });
        pieces.current = [];
        if (blob.size < MIN_CLIP_BYTES) return;
        void upload(blob, type, chosen);
      };
      rec.start();
      setRecording(true);
    } catch (err) {
      releaseStream(media);
      warnLog('Mikrofon nicht verfügbar', err);
      if (latest.current.melden) latest.current.showToast?.(MIC_FAILED);
    }
  }, [upload]);

  const stop = useCallback(() => {
    const rec = recorder.current;
    if (rec && rec.state === 'recording') rec.stop();
    setRecording(false);
  }, []);

  /** The control: starts for the target, or stops a running recording. */
  const toggle = useCallback(
    (goal: T) => {
      if (recorder.current) stop();
      else void start(goal);
    },
    [start, stop],
  );

  const cancel = useCallback(() => {
    cancelled.current = true;
    if (latest.current.streng) target.current = null;
    try {
      if (recorder.current?.state === 'recording') recorder.current.stop();
    } catch {
      // stopping an ended recorder changes nothing
    }
    releaseStream(stream.current);
    stream.current = null;
    recorder.current = null;
    if (mounted.current) setRecording(false);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [cancel]);

  return { recording, transcribing, toggle, cancel };
}
