// The rules of the recording recovery that need no device: ages, phantoms, the length estimate,
// the start-time acceptance and which leftover native file is worth offering.

/** Anything older than this is no longer offered (and is cleared away). */
export const RECOVERY_MAX_AGE_MS = 1440 * 60 * 1000;
/** A browser session saved less than this after its start never held audio worth keeping. */
export const PHANTOM_MS = 1000;
export const MIN_PROBED_MS = 1000;
export const MIN_UNPROBED_BYTES = 50_000;
/** 96,000 bits per second. */
export const BYTES_PER_SECOND = 12_000;
export const PROBE_TIMEOUT_MS = 4000;
export const NATIVE_POLL_MS = 30_000;
export const USER_WAIT_MS = 5000;
export const HOMECOMING_SLACK_MS = 900_000;
export const HOMECOMING_RACE_MS = 8000;
export const START_ACCEPT_MS = 14_400_000;

export interface SessionLike {
  startTime?: unknown;
  savedAt?: unknown;
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function isOld(savedAt: unknown, now: number): boolean {
  const t = num(savedAt);
  return t === null || now - t >= RECOVERY_MAX_AGE_MS;
}

/** Deciding on an offer: any numeric start counts. */
export function isPhantomForOffer(s: SessionLike): boolean {
  const start = num(s.startTime);
  const saved = num(s.savedAt);
  return start !== null && saved !== null && saved - start < PHANTOM_MS;
}

/** Deciding on a deletion: only a start above 0 makes a phantom. */
export function isPhantomForDelete(s: SessionLike): boolean {
  const start = num(s.startTime);
  const saved = num(s.savedAt);
  return start !== null && start > 0 && saved !== null && saved - start < PHANTOM_MS;
}

export function qualifies(s: SessionLike & { count: number }, now: number): boolean {
  return !isOld(s.savedAt, now) && s.count > 0 && !isPhantomForOffer(s);
}

export function deletable(s: SessionLike & { count: number }, now: number): boolean {
  return isOld(s.savedAt, now) || s.count === 0 || isPhantomForDelete(s);
}

/** The probe's length when known, else one from the size. */
export function estimateDurationMs(knownMs: number | null | undefined, bytes: number | null | undefined): number {
  if (typeof knownMs === 'number' && Number.isFinite(knownMs) && knownMs > 0) return knownMs;
  const size = typeof bytes === 'number' && bytes > 0 ? bytes : 0;
  return Math.round((size / BYTES_PER_SECOND) * 1000);
}

export interface LeftoverVerdict {
  old: boolean;
  valid: boolean;
  size: number;
}

/** Judges one leftover native file from its age, its bytes and the probe's answer. */
export function judgeLeftover(
  file: { createdAt?: unknown; sizeBytes?: unknown },
  bytesSize: number | null,
  probeMs: number | null,
  now: number,
): LeftoverVerdict {
  const created = num(file.createdAt);
  const old = created === null || now - created >= RECOVERY_MAX_AGE_MS;
  const plugin = num(file.sizeBytes);
  const size = plugin !== null && plugin > 0 ? plugin : (bytesSize ?? 0);
  const hasBytes = bytesSize !== null && bytesSize > 0;
  const valid = hasBytes && (probeMs === null ? size >= MIN_UNPROBED_BYTES : probeMs >= MIN_PROBED_MS);
  return { old, valid, size };
}

/** A remembered start is used only when it is plausible: positive, not ahead, at most 4 h back. */
export function acceptStart(start: unknown, now: number): number | null {
  const t = num(start);
  if (t === null || t <= 0 || t > now || now - t > START_ACCEPT_MS) return null;
  return t;
}

/** The origin note fits a running native recording when it started no earlier than its length allows. */
export function notePlausible(noteStart: number, lengthMs: number | null, now: number): boolean {
  if (lengthMs === null) return true;
  return noteStart >= now - lengthMs - HOMECOMING_SLACK_MS;
}
