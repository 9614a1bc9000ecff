/*
 * Shows a picture, a busy text or an empty text in one box, with buttons to choose and remove a
 * file. The upload itself is the parent's work: it gets the file through onUpload and steers the
 * box through uploading and url.
 */
import { useRef } from 'react';
import { IMAGE_ACCEPT } from '../layout/brandAssetRules';
import { takeFiles, uploadButtonText, UPLOADING_TEXT } from '../layout/useFontAndUploads';
import styles from './LayoutEditor.module.css';

export interface LayoutUploadCardProps {
  label: string;
  /**
   * Null means there is no picture: the box shows the empty text and the remove button is left
   * out.
   */
  url: string | null;
  /**
   * Takes precedence over url in the box, so a running replacement hides the old picture, and it
   * disables the choose button.
   */
  uploading: boolean;
  /** How the picture is described, and what the box says without one. */
  alt: string;
  empty: string;
  disabled?: boolean;
  /**
   * Gets the first file only, or undefined when the list is empty or missing.
   */
  onUpload: (file: File | undefined) => void;
  onRemove: () => void;
}

/** A logo's box with its buttons; a chosen picture is uploaded at once, removal asks nothing. */
export function LayoutUploadCard({ label, url, uploading, alt, empty, disabled, onUpload, onRemove }: LayoutUploadCardProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.uploadCard}>
      <span className={styles.cardLabel}>{label}</span>
      <div className={styles.uploadBox}>{uploading ? UPLOADING_TEXT : url ? <img src={url} alt={alt} className={styles.uploadImage} /> : empty}</div>
      <div className={styles.cardButtons}>
        <input
          ref={input}
          type="file"
          accept={IMAGE_ACCEPT}
          className={styles.hidden}
          aria-label={`${label} wählen`}
          onChange={takeFiles((files) => onUpload(files?.[0]))}
        />
        <button type="button" className={styles.smallButton} disabled={uploading || disabled} onClick={() => input.current?.click()}>
          {uploadButtonText(uploading, !!url)}
        </button>
        {url && (
          <button type="button" className={styles.smallButton} disabled={disabled} onClick={onRemove}>
            Entfernen
          </button>
        )}
      </div>
    </div>
  );
}
