import { useEffect, useState } from 'react';
import styles from './Media.module.css';

/** How long a duration probe may take before the duration stays unknown. */
export const DURATION_TIMEOUT_MS = 8000;

export function minutenSekunden(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const gilt = (seconds: number | null | undefined): seconds is number => typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0;

/**
 * The length of a server audio file: the length the server measured (`seconds`) when it has one —
 * a browser's WebM recording declares none, so its metadata gives no finite duration — else the
 * file's metadata. Either way only a finite length above 0 shows.
 */
export function AudioDuration({
  url,
  seconds: gemessen,
  format,
}: {
  url: string | null | undefined;
  seconds?: number | null;
  format?: (seconds: number) => string;
}) {
  const [found, setFound] = useState<{ url: string; seconds: number } | null>(null);
  const bekannt = gilt(gemessen);

  useEffect(() => {
    if (!url || bekannt) return;
    const audio = new Audio();
    let settled = false;
    const settle = (seconds: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      audio.onloadedmetadata = null;
      audio.onerror = null;
      audio.removeAttribute('src');
      if (seconds !== null && Number.isFinite(seconds) && seconds > 0) setFound({ url, seconds: Math.round(seconds) });
    };
    const timer = setTimeout(() => settle(null), DURATION_TIMEOUT_MS);
    audio.preload = 'metadata';
    audio.onloadedmetadata = () => settle(audio.duration);
    audio.onerror = () => settle(null);
    audio.src = url;
    return () => {
      // A later answer of this probe must not show under another address.
      settled = true;
      clearTimeout(timer);
      audio.onloadedmetadata = null;
      audio.onerror = null;
      audio.removeAttribute('src');
    };
  }, [url, bekannt]);

  const sekunden = bekannt ? Math.round(gemessen) : found && found.url === url ? found.seconds : null;
  if (sekunden === null) return null;
  return <span className={styles.duration}>{format ? format(sekunden) : minutenSekunden(sekunden)}</span>;
}

export default AudioDuration;
