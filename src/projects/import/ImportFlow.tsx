// The flow the three AI imports share: files are chosen, sent for extraction, the proposal is
// reviewed, then stored. What is sent, what counts as found and how it is stored stays with each.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ExtractionFilePicker } from './ExtractionFilePicker';
import type { FileReaders } from './extractionInput';
import { ImportSheet } from './ImportSheet';
import { useExtractionFiles } from './useExtractionFiles';
import styles from './ImportSheet.module.css';

export type ImportStep = 'input' | 'busy' | 'preview';

export function useImportFlow(readers?: FileReaders) {
  const [step, setStep] = useState<ImportStep>('input');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const files = useExtractionFiles(setError, readers);
  // A request still running when the dialog closes ends without effect, except a completed save.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /**
   * Sends for extraction. `take` keeps what was found and answers null for the preview, or the
   * text shown when nothing was found; `failure` is shown when the request fails.
   */
  const recognise = useCallback(async <T,>(send: () => Promise<T>, take: (answer: T) => string | null, failure: string) => {
    setError(null);
    setStep('busy');
    try {
      const answer = await send();
      if (!open.current) return;
      const nothing = take(answer);
      if (nothing !== null) {
        setError(nothing);
        setStep('input');
        return;
      }
      setStep('preview');
    } catch {
      if (!open.current) return;
      setError(failure);
      setStep('input');
    }
  }, []);

  /** Runs a save; `run` answers null once it has handed the result over, or the failure text. */
  const store = useCallback(async (run: () => Promise<string | null>) => {
    setSaving(true);
    setError(null);
    const failure = await run();
    if (failure === null || !open.current) return;
    setError(failure);
    setSaving(false);
  }, []);

  const back = useCallback(() => {
    setError(null);
    setStep('input');
  }, []);

  return { step, error, setError, saving, files, recognise, store, back };
}

export type ImportFlow = ReturnType<typeof useImportFlow>;

export function ImportError({ flow }: { flow: ImportFlow }) {
  return flow.error ? <p className={styles.error} role="alert">{flow.error}</p> : null;
}

export interface ImportFlowSheetProps {
  flow: ImportFlow;
  title: string;
  inputHint: string;
  previewHint: string;
  recogniseLabel: string;
  canRecognise: boolean;
  onRecognise: () => void;
  busyText: string;
  storeLabel: string;
  canStore: boolean;
  onStore: () => void;
  onClose: () => void;
  /** Shown below the file picker while files and text are chosen. */
  input: ReactNode;
  preview: ReactNode;
}

/** The sheet through the three steps, with "Zurück" from the preview back to the input. */
export function ImportFlowSheet(props: ImportFlowSheetProps) {
  const { flow } = props;
  const footer =
    flow.step === 'input' ? (
      <button type="button" className={styles.primary} disabled={!props.canRecognise} onClick={props.onRecognise}>
        {props.recogniseLabel}
      </button>
    ) : flow.step === 'busy' ? (
      <button type="button" className={styles.primary} disabled>
        Analysiere…
      </button>
    ) : (
      <>
        <button type="button" className={styles.secondary} disabled={flow.saving} onClick={flow.back}>
          Zurück
        </button>
        <button type="button" className={styles.primary} disabled={flow.saving || !props.canStore} onClick={props.onStore}>
          {props.storeLabel}
        </button>
      </>
    );

  return (
    <ImportSheet title={props.title} hint={flow.step === 'preview' ? props.previewHint : props.inputHint} onClose={props.onClose} footer={footer}>
      {flow.step === 'input' && (
        <>
          <ExtractionFilePicker files={flow.files} />
          {props.input}
        </>
      )}
      {flow.step === 'busy' && <p className={styles.busy}>{props.busyText}</p>}
      {flow.step === 'preview' && props.preview}
    </ImportSheet>
  );
}
