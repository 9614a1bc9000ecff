// The first-run screen's state, living as long as the shell: which step, which choice, whether a
// start runs and whether a Word template was applied there.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ShowToast } from '../contexts';
import { pathOfChoice } from './onboardingChoices';

export const DEMO_FAILED_TOAST = 'Testaufnahme konnte nicht gestartet werden — bitte nochmal versuchen.';
export const QUICK_FAILED_TOAST = 'Projekt konnte nicht angelegt werden — bitte nochmal versuchen.';
export const DOCX_APPLIED_TOAST = 'Vorlage übernommen — Logo, Schrift und Ränder sind aktiv.';

interface QuickStartInput {
  protocolType: string;
  projectName: string;
  autoRecord: boolean;
  isDemo?: boolean;
  typGewaehlt?: boolean;
}

export interface FirstRunInput {
  quickStart: (options: QuickStartInput) => Promise<unknown>;
  setOnboardingPath: (path: string) => Promise<void>;
  reloadSettings: () => Promise<void>;
  showToast: ShowToast;
  setView: (view: string) => void;
}

/** A quick start that answered and has no project failed; none at all means another start held the latch. */
function failed(result: unknown): boolean {
  // The loose comparison covers null and undefined: { project: null } and {} are failures, {
  // project: {…} } is not.
  return !!result && typeof result === 'object' && (result as { project?: unknown }).project == null;
}

export function useFirstRun(input: FirstRunInput) {
  const [step, setStep] = useState<'chooser' | 'quickStart'>('chooser');
  const [chosenType, setChosenType] = useState<string | null>(null);
  const [starting, setStarting] = useState(false);
  const [docxApplied, setDocxApplied] = useState(false);
  // The state value changes only with the next render, so two quick clicks could both still read
  // false; the ref changes at once and stops the second.
  const startingRef = useRef(false);
  // Holds the latest input, so the callbacks can keep their identity across renders and still call
  // the current functions, even after an await.
  const live = useRef(input);
  // Has no dependency list on purpose: it has to run after every render to keep the ref up to
  // date.
  useEffect(() => {
    live.current = input;
  });

  // Lets one start run at a time; a call made meanwhile returns without doing anything. The
  // finally block releases the latch when the action throws, and the error still reaches the
  // caller.
  const run = useCallback(async (action: () => Promise<void>) => {
    if (startingRef.current) return;
    startingRef.current = true;
    setStarting(true);
    try {
      await action();
    } finally {
      startingRef.current = false;
      setStarting(false);
    }
  }, []);

  // Both values are needed together, because FirstRunScreen shows the name form when the step and
  // a chosen type are set.
  const onSelectAction = useCallback((type: string) => {
    setChosenType(type);
    setStep('quickStart');
  }, []);

  const onBack = useCallback(() => setStep('chooser'), []);

  const onTryDemo = useCallback(
    () =>
      run(async () => {
        // The path is sent first and awaited, but a failure is ignored: not being able to record
        // it must not stop the demo.
        await live.current.setOnboardingPath('dictated').catch(() => {});
        const result = await live.current.quickStart({
          protocolType: 'diktat',
          projectName: 'Mein Testprojekt',
          autoRecord: false,
          isDemo: true,
        });
        if (failed(result)) live.current.showToast(DEMO_FAILED_TOAST, 'error');
      }),
    [run],
  );

  const onSubmit = useCallback(
    (name: string) => {
      // The local copy keeps its narrowed string type inside the async function below. Without a
      // choice nothing is started.
      const type = chosenType;
      if (!type) return;
      return run(async () => {
        // The flag decides here: with a template applied the path stays 'docx' whatever type was
        // chosen.
        await live.current.setOnboardingPath(pathOfChoice(type, docxApplied)).catch(() => {});
        const result = await live.current.quickStart({ protocolType: type, projectName: name, autoRecord: false, typGewaehlt: true });
        if (failed(result)) live.current.showToast(QUICK_FAILED_TOAST, 'error');
      });
    },
    [chosenType, docxApplied, run],
  );

  // Neither request is awaited, so the toast appears at once, and a failure of either is dropped
  // silently.
  const onDocxApplied = useCallback(() => {
    setDocxApplied(true);
    live.current.reloadSettings().catch(() => {});
    live.current.setOnboardingPath('docx').catch(() => {});
    live.current.showToast(DOCX_APPLIED_TOAST, 'success');
  }, []);

  const onOpenLayoutEditor = useCallback(() => live.current.setView('design'), []);
  const onOpenHilfe = useCallback(() => live.current.setView('hilfe'), []);

  return { step, chosenType, starting, docxApplied, onSelectAction, onBack, onTryDemo, onSubmit, onDocxApplied, onOpenLayoutEditor, onOpenHilfe };
}

/**
 * Derived from the hook's return value, so a field added there reaches the props of FirstRunScreen
 * by itself.
 */
export type FirstRunState = ReturnType<typeof useFirstRun>;
