/*
 * Shows a photo from a Blob or a preview address. An effect turns the Blob into a data URL, first
 * through fotoVerkleinern and, when that answers null, through readDataUrl. The result is stored
 * together with the Blob it belongs to, and the render picks the image, the loading placeholder or
 * the failure icon from it.
 */
import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { fotoVerkleinern } from './fotoVerkleinern';
import styles from './FotoBild.module.css';
import { ImageOff } from 'lucide-react';

type Props = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & { file?: Blob | null; preview?: string | null };

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('leer')));
    reader.onerror = () => reject(reader.error ?? new Error('Lesefehler'));
    reader.readAsDataURL(file);
  });
}

/** A photo thumbnail: downscaled file, else the whole file, else the preview, else a placeholder. */
export function FotoBild({ file, preview, className, ...img }: Props) {
  // The result carries its file, so a render with a new file doesn't show the old photo while the
  // effect is still working.
  const [shown, setShown] = useState<{ for: unknown; src: string | null; failed: boolean } | null>(null);

  useEffect(() => {
    if (!file) return;
    let cancelled = false;
    (async () => {
      const small = await fotoVerkleinern(file);
      if (cancelled) return;
      if (small) return setShown({ for: file, src: small, failed: false });
      try {
        const whole = await readDataUrl(file);
        if (!cancelled) setShown({ for: file, src: whole, failed: false });
      } catch {
        if (!cancelled) setShown({ for: file, src: preview ?? null, failed: !preview });
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [file, preview]);

  // Undefined means still loading, null means nothing to show: a file without its result yet gives
  // the plain placeholder, a missing file and preview give the icon.
  const src = file ? (shown?.for === file ? shown.src : undefined) : (preview ?? null);
  const failed = file ? shown?.for === file && shown.failed : !preview;
  if (failed || src === null) {
    return (
      <span role="img" aria-label="Foto nicht verfügbar" title="Foto nicht verfügbar" className={`${styles.placeholder} ${className ?? ''}`}>
        <ImageOff size={24} />
      </span>
    );
  }
  if (src === undefined) return <span className={`${styles.placeholder} ${className ?? ''}`} aria-hidden="true" />;
  return <img {...img} className={className} src={src} />;
}
