/*
 * Renders the controls through which files enter an import, while the files themselves stay in the
 * `files` object passed in. The visible choose button only forwards its click to a hidden file
 * input, whose change event hands the whole selection over as one batch. The count held by `files`
 * decides whether the remove link appears.
 */
import { useRef } from 'react';
import { dateienText } from './extractionInput';
import type { ExtractionFiles } from './useExtractionFiles';
import styles from './ImportSheet.module.css';

/** "Scannen" (native app only), "PDF/Foto wählen" and the count of the files held. */
export function ExtractionFilePicker({ files, disabled }: { files: ExtractionFiles; disabled?: boolean }) {
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <div className={styles.pickRow}>
      {files.native && (
        <button type="button" className={styles.secondary} disabled={disabled} onClick={() => void files.scan()}>
          Scannen
        </button>
      )}
      <button type="button" className={styles.secondary} disabled={disabled} onClick={() => input.current?.click()}>
        PDF/Foto wählen
      </button>
      <input
        ref={input}
        type="file"
        accept="application/pdf,image/*"
        multiple
        hidden
        data-testid="extraction-files"
        onChange={(event) => {
          // Copied into an array first, because the input's FileList is live and resetting the
          // value below empties it. Without the copy the batch would arrive empty.
          const chosen = event.target.files ? Array.from(event.target.files) : [];
          // Reset so that the same file can be chosen again.
          event.target.value = '';
          void files.addBatch(chosen);
        }}
      />
      {files.count > 0 && (
        <span className={styles.fileCount}>
          {dateienText(files.count)}{' '}
          <button type="button" className={styles.link} onClick={files.clear}>
            entfernen
          </button>
        </span>
      )}
    </div>
  );
}
