/*
 * Shows the state of a running recording: a cancel button, the clock, whether it is paused, and
 * the photos taken so far. It holds no state of its own; everything is read from the `recording`
 * value, and cancelling is left to the caller.
 */
import type { RecordingValue } from '../shell/contexts';
import { FotoBild } from '../recording/screen/FotoBild';
import { UhrAnzeige } from '../recording/screen/UhrAnzeige';
import styles from './ProjectView.module.css';

/**
 * The photo fields read here. `id` serves as the React key and so must be unique within the
 * recording.
 */
interface RecordingPhoto {
  id: string;
  file?: Blob | null;
  preview?: string | null;
  timestampFormatted?: string;
}

/** Shown above the dimmed sections while a recording runs. */
export function ProjectRecordingArea({ recording, onCancel }: { recording: RecordingValue; onCancel: () => void }) {
  // The double cast switches off type checking between the context's photo type and this shape, so
  // a field renamed there would not be reported here.
  const photos = recording.recordingPhotos as unknown as RecordingPhoto[];
  return (
    <div className={styles.recordingArea}>
      <button type="button" className={styles.back} onClick={onCancel}>
        Abbrechen
      </button>
      <UhrAnzeige zeit={recording.formatRecordingTime(recording.recordingTime)} className={styles.recordingClock} />
      <p role="status">{recording.isPaused ? 'Pausiert' : 'Aufnahme läuft...'}</p>
      {photos.length > 0 && (
        <>
          <p>
            {photos.length} Foto{photos.length > 1 ? 's' : ''}
          </p>
          <div className={styles.gallery}>
            {photos.map((photo, i) => (
              <div key={photo.id} className={styles.thumb}>
                <FotoBild file={photo.file} preview={photo.preview} alt={`Foto ${i + 1}`} />
                {photo.timestampFormatted && <span className={styles.thumbBadge}>{photo.timestampFormatted}</span>}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
