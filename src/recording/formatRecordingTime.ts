const MAX_SECONDS = 86400;

/** Seconds as HH:MM:SS; anything that is not a sensible length reads as zero. */
export function formatRecordingTime(seconds: unknown): string {
  let s = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  if (s < 0 || s > MAX_SECONDS) s = 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}
