// Following an import job until it ends. One poll at a time, the next one POLL_MS after the last
// answer; a job that is gone (404) or a session that expired ends it; once ended, late answers
// change nothing; after MAX_FAILED_POLLS failures in a row the user may close the dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import { warnLog } from '../../core/api/log';
import { fehlerText } from '../../core/api/ApiError';

export const POLL_MS = 2000;
export const MAX_FAILED_POLLS = 5;

export interface ImportProgress {
  total: number;
  processed: number;
  currentFile: string;
}

export interface ImportResult {
  imported: { protokollNr?: number | string; datum?: string; pendenzenCount?: number }[];
  warnings: string[];
}

interface JobAnswer {
  status?: string;
  metadata?: { total?: number; processed?: number; currentFile?: string } | null;
  result?: { imported?: unknown; warnings?: unknown } | null;
  error?: string | null;
}

export interface ImportJobInput {
  getJob: (jobId: string) => Promise<JobAnswer>;
  onCompleted: (result: ImportResult) => void;
  onFailed: (message: string) => void;
}

/**
 * Accepts whatever was thrown: null, a string or an error without a status gives undefined, which
 * the poll treats as an ordinary failure and retries.
 */
const statusOf = (err: unknown) => (err && typeof err === 'object' ? (err as { status?: unknown }).status : undefined);
export function useImportJob({ getJob, onCompleted, onFailed }: ImportJobInput) {
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const [failedPolls, setFailedPolls] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the current run. Each stop raises it, so a poll that kept the older number knows
  // after its await that its answer no longer counts.
  const run = useRef(0);
  // Holds the callbacks of the latest render. A poll started renders ago still calls the current
  // ones, and follow keeps its identity when the caller passes new functions.
  const live = useRef({ getJob, onCompleted, onFailed });
  useEffect(() => {
    live.current = { getJob, onCompleted, onFailed };
  });

  const stop = useCallback(() => {
    // Clearing the timer can't recall a request already under way; the raised number makes its
    // answer ineffective.
    run.current += 1;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  // Unmounting stops the run too, so no timer is left and a late answer sets no state.
  useEffect(() => stop, [stop]);

  const follow = useCallback(
    (jobId: string, fileCount: number, firstFile: string) => {
      // Stopping comes before reading the number: the earlier job's poll then holds an old number,
      // and this job holds the new one.
      stop();
      const mine = run.current;
      // Kept in the closure because polls of this run outlive renders and would read an outdated
      // failedPolls from state.
      let failures = 0;
      setFailedPolls(0);
      setProgress({ total: fileCount, processed: 0, currentFile: firstFile });
      const end = () => {
        if (run.current === mine) stop();
      };
      const poll = async () => {
        timer.current = null;
        let job: JobAnswer;
        try {
          job = await live.current.getJob(jobId);
        } catch (err) {
          if (run.current !== mine) return;
          const status = statusOf(err);
          if (status === 404 || status === 401) {
            // The run is over before the caller hears of it, so the callback can start another job
            // without this one interfering.
            end();
            live.current.onFailed(status === 404 ? 'Der Import-Auftrag ist nicht mehr da.' : fehlerText(err, 'Unbekannter Fehler'));
            return;
          }
          warnLog('Import-Status nicht geladen', err);
          failures += 1;
          setFailedPolls(failures);
          // The wait starts after the answer, not at the request: a call that takes 3 s puts 5 s
          // between two requests.
          timer.current = setTimeout(() => void poll(), POLL_MS);
          return;
        }
        if (run.current !== mine) return;
        // One good answer resets the count, so four failures, a success and four more failures do
        // not reach the limit of five.
        failures = 0;
        setFailedPolls(0);
        const m = job?.metadata;
        if (m) {
          // A total that is missing, 0 or not a number falls back to the number of files handed to
          // follow, and such a processed value becomes 0. Without metadata the earlier progress
          // stays.
          setProgress({ total: Number(m.total) || fileCount, processed: Number(m.processed) || 0, currentFile: typeof m.currentFile === 'string' ? m.currentFile : '' });
        }
        if (job?.status === 'completed') {
          end();
          const r = job.result ?? {};
          // The answer's shape is not guaranteed: anything but an array becomes an empty list and
          // warnings are turned into strings, while the imported entries are passed on unchecked.
          live.current.onCompleted({
            imported: Array.isArray(r.imported) ? (r.imported as ImportResult['imported']) : [],
            warnings: Array.isArray(r.warnings) ? r.warnings.map(String) : [],
          });
          return;
        }
        if (job?.status === 'failed') {
          end();
          live.current.onFailed(job.error || 'Unbekannter Fehler');
          return;
        }
        // Any other status, even a missing one, counts as still running.
        timer.current = setTimeout(() => void poll(), POLL_MS);
      };
      timer.current = setTimeout(() => void poll(), POLL_MS);
    },
    [stop],
  );

  return { progress, setProgress, failedPolls, canCloseWhileBusy: failedPolls >= MAX_FAILED_POLLS, follow, stop };
}
