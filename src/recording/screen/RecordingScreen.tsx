// The full-screen recording view the meeting screen shows while a recording runs in the web view.
import { useEffect, useState, type ChangeEvent } from 'react';
import { setNavigationBarDark } from '../../core/native/plugins/navigationBar';
import { fehlerText } from '../../core/api/ApiError';
import type { ConfirmRequest, Project, ShowConfirm, ToastRecord } from '../../shell/contexts/records';
import { isNativeApp } from '../../shell/isNativeApp';
import { scanDocuments } from '../../shell/media/scanDocuments';
import { ConfirmDialog } from '../../shell/ui/ConfirmDialog';
import { ToastPortal } from '../../shell/ui/ToastPortal';
import { isNative } from '../recorders';
import type { LocalPhoto } from '../types';
import { AufnahmeLeiste } from './AufnahmeLeiste';
import { FotoBild } from './FotoBild';
import { FotoWahlMenu } from './FotoWahlMenu';
import { UhrAnzeige } from './UhrAnzeige';
import styles from './RecordingScreen.module.css';

export interface RecordingScreenProps {
  toast: ToastRecord | null;
  hideToast: () => void;
  confirmDialog: ConfirmRequest | null;
  handleConfirmResponse: (answer: boolean) => void;
  showConfirm: ShowConfirm;
  selectedProject: Project | null;
  isPaused: boolean;
  recordingTime: number;
  recordingPhotos: LocalPhoto[];
  stopRecording: () => unknown;
  cancelRecording: () => Promise<void>;
  pauseRecording: () => unknown;
  resumeRecording: () => unknown;
  captureRecordingPhoto: (event: ChangeEvent<HTMLInputElement>) => unknown;
  captureNativePhoto: () => unknown;
  pickNativeLibrary: () => unknown;
  /**
   * Optional: without it the menu leaves out the scanner entry, since scanned pages would have
   * nowhere to go.
   */
  addScannedPhotos?: (files: File[]) => unknown;
  autoPauseForPhoto: () => unknown;
  formatRecordingTime: (seconds: number) => string;
  /**
   * Disables the finish button and puts a spinner in it; pause, photos and cancel stay usable.
   */
  uploading: boolean;
  // Handed through by the meeting screen; the recording state lives in the recording context.
  [passedThrough: string]: unknown;
}

/**
 * Lays out the recording view from props and holds one piece of state, whether the photo menu is
 * open. Commands go up to the caller: the microphone button resumes or pauses depending on
 * isPaused, finish calls stopRecording, and the menu's choices go to the capture, library and scan
 * handlers. Clock, status and photos change when new props arrive, not through the click itself.
 */
export function RecordingScreen(p: RecordingScreenProps) {
  // Kept here because two children need it: AufnahmeLeiste toggles it and reports it as
  // aria-expanded, FotoWahlMenu shows or hides by it.
  const [fotoWahlOffen, setFotoWahlOffen] = useState(false);

  // The dark navigation bar lasts as long as the screen is mounted, and the cleanup switches it
  // back. The empty dependency list keeps clock ticks from repeating the call.
  useEffect(() => {
    void setNavigationBarDark(true);
    return () => {
      void setNavigationBarDark(false);
    };
  }, []);

  const onCancel = async () => {
    // Without a yes the recording stays untouched, so cancelRecording must stay behind this
    // awaited answer.
    if (!(await p.showConfirm('Aufnahme abbrechen?'))) return;
    await p.cancelRecording();
  };

  // Handles its own failures, since the menu entry starts it with void and nothing there would
  // catch a rejection.
  const scan = async () => {
    try {
      const pages = await scanDocuments();
      if (pages && pages.length > 0) p.addScannedPhotos?.(pages);
    } catch (e) {
      const text = fehlerText(e, '');
      // A text containing 'cancel' or 'Cancel' is taken as the user leaving the scanner and stays
      // quiet; other failures go to the console, without a message on the screen.
      if (!text.includes('cancel') && !text.includes('Cancel')) console.error('[RecordingScreen] Scan fehlgeschlagen', e);
    }
  };

  // Number lets 1, '1' and true count as a demo; a missing project gives NaN and doesn't.
  const demo = Number(p.selectedProject?.is_demo) === 1;
  const photos = p.recordingPhotos ?? [];
  // Undefined for a demo removes the photo button too, because AufnahmeLeiste draws it only
  // together with a menu.
  const menu = demo ? undefined : (
    <FotoWahlMenu
      offen={fotoWahlOffen}
      onSchliessen={() => setFotoWahlOffen(false)}
      dunkel
      scannerDa={isNativeApp() && !!p.addScannedPhotos}
      native={isNative()}
      aufKamera={() => void p.captureNativePhoto()}
      aufBibliothek={() => void p.pickNativeLibrary()}
      aufKameraDatei={(e) => void p.captureRecordingPhoto(e)}
      aufBibliothekDatei={(e) => void p.captureRecordingPhoto(e)}
      aufFotoKlickWeb={() => void p.autoPauseForPhoto()}
      aufScannen={() => void scan()}
    />
  );

  return (
    <main className={styles.screen}>
      <h1 className="nv-visually-hidden">Aufnahme</h1>
      <ToastPortal toast={p.toast} onClose={p.hideToast} />
      <ConfirmDialog dialog={p.confirmDialog} onResponse={p.handleConfirmResponse} />
      <header className={styles.kopf}>
        <button type="button" className={styles.abbrechen} onClick={() => void onCancel()}>
          Abbrechen
        </button>
      </header>
      {p.selectedProject && (
        <div className={styles.projekt}>
          <span className={styles.projektName}>{p.selectedProject.name}</span>
        </div>
      )}
      <div className={styles.mitte}>
        <UhrAnzeige zeit={p.formatRecordingTime(p.recordingTime)} className={styles.uhr} />
        <p className={styles.status}>{p.isPaused ? 'Pausiert' : 'Aufnahme läuft...'}</p>
      </div>
      {photos.length > 0 && (
        <section className={styles.fotos}>
          <p className={styles.anzahl}>{photos.length === 1 ? '1 Foto' : `${photos.length} Fotos`}</p>
          <ul className={styles.leiste}>
            {photos.map((photo, i) => (
              <li key={photo.id} className={styles.foto}>
                <FotoBild file={photo.file} preview={photo.preview} alt={`Foto ${i + 1}`} loading="lazy" className={styles.bild} />
                <span className={styles.zeit}>{photo.timestampFormatted}</span>
              </li>
            ))}
          </ul>
        </section>
      )}
      <AufnahmeLeiste
        aufnahmeLaeuft
        pausiert={p.isPaused}
        uploading={p.uploading}
        aufMikro={() => void (p.isPaused ? p.resumeRecording() : p.pauseRecording())}
        aufBeenden={() => void p.stopRecording()}
        fotoMenu={menu}
        fotoWahlOffen={fotoWahlOffen}
        aufFotoKnopf={() => setFotoWahlOffen((o) => !o)}
      />
    </main>
  );
}
