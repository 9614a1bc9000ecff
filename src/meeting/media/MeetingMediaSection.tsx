/*
 * Lays out a draft meeting from its props: audio rows, photo strip with PDF preview, recording and
 * upload buttons, a hint when empty, manual text entry and the transcript. Data comes down from
 * the parent and every change goes back up through callbacks; the only state held here is whether
 * the transcript is unfolded. Three things decide what appears: demo mode, write access, and which
 * content or capability flags are present. The native app gets a document scanner where the
 * browser gets a second file picker, and both end in the same upload callback.
 */
import { useState, type Dispatch, type SetStateAction } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { isNativeApp } from '../../shell/isNativeApp';
import { scanDocuments } from '../../shell/media/scanDocuments';
import type { FilePickEvent, Medium, Meeting } from '../../shell/contexts';
import { AnhangPdfPreview } from './AnhangPdfPreview';
import { AudioDuration } from './AudioDuration';
import { AudioPlayButton } from './AudioPlayButton';
import { PhotoStrip } from './PhotoStrip';
import styles from './MeetingMediaSection.module.css';
import { Camera, ImageIcon, Mic, ScanLine } from 'lucide-react';

export interface MeetingMediaSectionProps {
  /**
   * Hides the audio rows, PDF preview, action buttons and transcript block; the photos and the
   * create button can still appear.
   */
  isDemo: boolean;
  /**
   * Takes away deleting, reordering, the action buttons, the create button and manual entry, and
   * changes the hint for an empty meeting.
   */
  nurMitlesen: boolean;
  selectedMeeting: Meeting;
  audioFiles: Medium[];
  photoFiles: Medium[];
  /**
   * Without it AudioDuration falls back to its own minutes and seconds, for example 75 as "1:15".
   */
  formatRecordingTime?: (seconds: number) => string;
  startRecording: () => unknown;
  /**
   * Affects only the label of the record button.
   */
  schonAufgenommen: boolean;
  uploadPhotos: (event: FilePickEvent) => unknown;
  /**
   * Disables recording, both file inputs and the scanner, but not the create button.
   */
  uploading: boolean;
  /**
   * Disables the create button only.
   */
  processing: boolean;
  /**
   * Shows the create button whether or not there is a transcript, and switches the action circles
   * to their muted style.
   */
  canTranscribe: boolean;
  /**
   * Has an effect only when the meeting has a transcript, since the create button it controls sits
   * in that block.
   */
  canSummarize: boolean;
  erstellenLabel?: string;
  createProtocol: () => unknown;
  showManualTranscript: boolean;
  setShowManualTranscript: Dispatch<SetStateAction<boolean>>;
  manualTranscript: string;
  setManualTranscript: Dispatch<SetStateAction<string>>;
  savingManualTranscript: boolean;
  saveManualTranscript: () => unknown;
  deleteMedia: (id: number) => unknown;
  /**
   * When this is absent, or the meeting id is not a number, the strip receives no reorder callback
   * and its tiles stay fixed.
   */
  reorderMedia?: (meetingId: number, ids: number[]) => unknown;
  setViewingPhoto: (photo: Medium) => void;
  // The meeting screen hands these on as well; the section never shows during a recording.
  isRecording?: boolean;
  recordingTime?: number;
  stopRecording?: unknown;
  startTranscription?: unknown;
  startSummarization?: unknown;
  viewingPhoto?: unknown;
  deleteLocalPhoto?: unknown;
}

/** The body of a draft meeting: its recordings, photos, actions and transcript. */
export function MeetingMediaSection(props: MeetingMediaSectionProps) {
  const {
    isDemo,
    nurMitlesen,
    selectedMeeting,
    audioFiles,
    photoFiles,
    formatRecordingTime,
    startRecording,
    schonAufgenommen,
    uploadPhotos,
    uploading,
    processing,
    canTranscribe,
    canSummarize,
    erstellenLabel = 'Protokoll erstellen',
    createProtocol,
    showManualTranscript,
    setShowManualTranscript,
    manualTranscript,
    setManualTranscript,
    savingManualTranscript,
    saveManualTranscript,
    deleteMedia,
    reorderMedia,
    setViewingPhoto,
  } = props;
  const [transcriptOpen, setTranscriptOpen] = useState(false);
  const meetingId = selectedMeeting.id;
  const transcript = selectedMeeting.transcript;
  const mayWrite = !nurMitlesen;
  const native = isNativeApp();
  const recordLabel = schonAufgenommen ? 'Weiter aufnehmen' : 'Aufnehmen';
  const muted = canTranscribe;

  // Runs the scanner and passes its pages on as if they had been picked in a file input. Failures
  // end in a console warning, so the click handler can ignore the returned promise.
  const scan = async () => {
    try {
      const pages = await scanDocuments();
      // An empty result must not start an upload.
      if (pages.length === 0) return;
      // Imitates the part of a change event that carries the files, so the scanner and the file
      // inputs can share uploadPhotos.
      const target = { files: pages, value: '' };
      // Awaited so that a rejected upload reaches the catch below too, rather than becoming an
      // unhandled rejection.
      await uploadPhotos({ target });
    } catch (error) {
      console.warn('[Scanner]', error);
    }
  };

  // Defined once and placed at two points below: on its own when canTranscribe is set, and above
  // the transcript when canSummarize is set. Each place adds the check for write access.
  const createButton = (
    <button type="button" className={styles.create} onClick={() => void createProtocol()} disabled={processing}>
      {erstellenLabel}
    </button>
  );

  return (
    <section className={styles.section}>
      {audioFiles.length > 0 && !isDemo && (
        <ul className={styles.audioList}>
          {audioFiles.map((audio) => {
            // The play button and the duration probe get the same address. AudioDuration shows a
            // probed length only for the address it was probed under, so a changed address makes
            // it probe again unless the server supplied a length.
            const url = apiClient.authUrl(String(audio.file_path ?? ''));
            return (
              <li key={audio.id} className={styles.audioRow}>
                <AudioPlayButton url={url} />
                <span className={styles.audioCaption} title={audio.caption ?? undefined}>
                  {audio.caption}
                </span>
                <AudioDuration url={url} seconds={audio.duration_seconds} format={formatRecordingTime} />
                {mayWrite && (
                  <button type="button" className={`nv-icon-button ${styles.remove}`} aria-label="Datei löschen" title="Datei löschen" onClick={() => void deleteMedia(audio.id)}>
                    ×
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}

      {photoFiles.length > 0 && (
        <div className={styles.photos}>
          <PhotoStrip
            photos={photoFiles}
            onPhotoClick={setViewingPhoto}
            // A member who may only read cannot reorder: the server would refuse it.
            onReorder={reorderMedia && mayWrite && typeof meetingId === 'number' ? (ids) => void reorderMedia(meetingId, ids) : undefined}
          />
          {!isDemo && <AnhangPdfPreview meetingId={meetingId} photos={photoFiles} />}
        </div>
      )}

      {!isDemo && mayWrite && (
        <div className={styles.actions}>
          <div className={styles.action}>
            <button
              type="button"
              className={muted ? styles.circleMuted : styles.circlePrimary}
              onClick={() => void startRecording()}
              disabled={uploading}
              title={recordLabel}
              aria-label={recordLabel}
            >
              <Mic size={24} />
            </button>
            <span aria-hidden="true">{recordLabel}</span>
          </div>
          <label className={styles.action} title="Foto aufnehmen oder aus der Mediathek">
            <span className={`${muted ? styles.circleMuted : styles.circleDark} ${uploading ? styles.disabled : ''}`} aria-hidden="true">
              <Camera size={22} />
            </span>
            <input type="file" accept="image/*" multiple className={styles.fileInput} disabled={uploading} aria-label="Foto" onChange={(event) => void uploadPhotos(event)} />
            <span aria-hidden="true">Foto</span>
          </label>
          {native ? (
            <div className={styles.action}>
              <button type="button" className={muted ? styles.circleMuted : styles.circleDark} onClick={() => void scan()} disabled={uploading} title="Dokument scannen" aria-label="Scannen">
                <ScanLine size={22} />
              </button>
              <span aria-hidden="true">Scannen</span>
            </div>
          ) : (
            <label className={styles.action} title="Fotos hochladen">
              <span className={`${muted ? styles.circleMuted : styles.circleDark} ${uploading ? styles.disabled : ''}`} aria-hidden="true">
                <ImageIcon size={22} />
              </span>
              <input type="file" accept="image/*" multiple className={styles.fileInput} disabled={uploading} aria-label="Fotos" onChange={(event) => void uploadPhotos(event)} />
              <span aria-hidden="true">Fotos</span>
            </label>
          )}
        </div>
      )}

      {audioFiles.length === 0 && !transcript && (
        <p className={styles.hint}>
          {nurMitlesen ? (
            'Hier ist noch nichts aufgenommen.'
          ) : (
            <>
              Starte eine Aufnahme oder lade Dateien hoch.
              {!showManualTranscript && (
                <>
                  {' '}
                  <button type="button" className={styles.link} onClick={() => setShowManualTranscript(true)}>
                    Text manuell eingeben
                  </button>
                </>
              )}
            </>
          )}
        </p>
      )}

      {canTranscribe && mayWrite && createButton}

      {showManualTranscript && !transcript && mayWrite && (
        <div className={styles.manual}>
          <textarea
            className={styles.manualText}
            value={manualTranscript}
            onChange={(event) => setManualTranscript(event.target.value)}
            placeholder="Text hier eingeben..."
            rows={6}
          />
          <div className={styles.manualButtons}>
            <button type="button" className={styles.create} onClick={() => void saveManualTranscript()} disabled={savingManualTranscript}>
              {savingManualTranscript ? '...' : 'Speichern'}
            </button>
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                // Closing alone would leave the abandoned text in the parent's state, and it would
                // be back when the box is reopened.
                setShowManualTranscript(false);
                setManualTranscript('');
              }}
            >
              Abbrechen
            </button>
          </div>
        </div>
      )}

      {transcript && (
        <>
          {canSummarize && mayWrite && createButton}
          {!isDemo && (
            <div className={styles.transcript}>
              <button type="button" className={styles.transcriptHead} aria-expanded={transcriptOpen} onClick={() => setTranscriptOpen((o) => !o)}>
                Transkription
              </button>
              {transcriptOpen && <p className={styles.transcriptText}>{transcript}</p>}
            </div>
          )}
        </>
      )}
    </section>
  );
}

export default MeetingMediaSection;
