// The simulated jobs' running time, shared by the meeting jobs and the protocol import.

/** How long a simulated job runs; NOTAVENTO_JOB_MS overrides it (tests keep it small). */
export const DEFAULT_JOB_MS = 1500;

export function jobDurationMs(): number {
  const value = Number(process.env.NOTAVENTO_JOB_MS);
  return Number.isFinite(value) && value >= 0 ? value : DEFAULT_JOB_MS;
}
