// After a recording: what lies on the device, the automatic upload's state, and one button that
// turns it into minutes.
import { useRef, type ChangeEvent, type ReactNode } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { newPhotoKey } from '../../core/offline/clientKeys';
import { FotoBild } from '../../recording/screen/FotoBild';
import { MeetingRecoveryBanner } from '../../recording/recovery/RecoveryBanner';
import { BrowserRecordingHint } from '../../recording/screen/RecordingHints';
import type { LocalPhoto } from '../../recording/types';
import type { AppStateValue, Medium, ProjectPerson, RecordingValue, ShowToast } from '../../shell/contexts';
import { TeilnehmerPanel } from '../attendance/TeilnehmerPanel';
import { ProtocolTypeSheet } from '../header/ProtocolTypeSheet';
import { AudioDuration } from '../media/AudioDuration';
import { AudioPlayButton } from '../media/AudioPlayButton';
import { ServerPhoto } from '../media/ServerPhoto';
import { LokaleAufnahmeZeile } from './LokaleAufnahmeZeile';
import type { useProtokollErstellen } from './useProtokollErstellen';
import styles from './MeetingScreen.module.css';

export interface PostRecordingReviewProps {
  frame: ReactNode;
  photoViewer: ReactNode;
  appState: AppStateValue;
  recording: RecordingValue;
  /**
   * Taken from the hook's return type, so a change to what the hook returns shows up here as a
   * type error.
   */
  flows: ReturnType<typeof useProtokollErstellen>;
  serverAudio: Medium[];
  serverPhotos: Medium[];
  isDemo: boolean;
  /**
   * Locks the participants panel only; the buttons for recording and creating do not look at it.
   */
  gesperrtTeilnehmer: boolean;
  processing: boolean;
  erstellenLabel: string;
  projectPersons: ProjectPerson[];
  showToast: ShowToast;
  locale: string;
  aufnehmen: () => void;
}

/**
 * Texts by upload status: `kurz` gives a single line, `box` a framed note under a fixed heading. A
 * status without an entry, such as "idle", shows nothing. "uploading" is drawn separately because
 * its line carries the percentage.
 */
export const AUTO_UPLOAD_ZEILE: Record<string, { kurz?: string; box?: string }> = {
  done: { kurz: 'Auf Server gesichert' },
  waiting_network: { box: 'Sie wird hochgeladen, sobald wieder Empfang da ist.' },
  waiting_wifi: { box: 'Sie wird hochgeladen, sobald WLAN verfügbar ist.' },
};

/**
 * The order of the checks is the order of precedence, since several states can hold at once. With
 * an upload at 40 percent and `processing` also true, the button reads "Wird hochgeladen... 40%".
 */
export function hauptknopfText(e: { uploading: boolean; uploadProgress: number | null; wartet: boolean; processing: boolean; erstellenLabel: string }): string {
  // Compared with null and not tested for truth, so that a progress of 0 still shows as "0%".
  if (e.uploading) return e.uploadProgress !== null ? `Wird hochgeladen... ${e.uploadProgress}%` : 'Wird hochgeladen...';
  if (e.wartet) return 'Aufnahme wird gesendet...';
  if (e.processing) return 'Wird transkribiert...';
  return e.erstellenLabel;
}

export function PostRecordingReview(p: PostRecordingReviewProps) {
  const { recording, appState, flows } = p;
  const plusInput = useRef<HTMLInputElement | null>(null);
  // The file input for replacing a photo is hidden; the "Ersetzen" button opens it by clicking it
  // through this ref.
  const ersetzenInput = useRef<HTMLInputElement | null>(null);
  // The same state holds device photos and server photos. The tiles below put a server photo in
  // through a cast, and `file_path` is what tells the two apart.
  const viewing = recording.viewingPhoto as (LocalPhoto & { file_path?: string }) | null;
  // Null for a server photo and for a device photo with neither file nor preview. The overlay with
  // caption, delete and replace opens only for what passes here, because its actions work on the
  // list of local photos.
  const lokalerViewer = viewing && !viewing.file_path && (viewing.file || viewing.preview) ? viewing : null;
  // A missing status counts as "idle" and so draws no upload line.
  const status = String(recording.autoUploadStatus ?? 'idle');
  const zeile = AUTO_UPLOAD_ZEILE[status];

  // Turns the chosen files into local photos and appends them to the list. They were not taken
  // during a recording, so they get time 0 and the label "manuell", which the viewer shows in its
  // head.
  const fotosHinzufuegen = (ev: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is emptied at the end, because emptying it also clears
    // its file list.
    const files = Array.from(ev.target.files ?? []);
    // One time for the whole selection, with the index added per file: three files chosen at 1000
    // get the ids 1000, 1001 and 1002. With equal ids, a caption written to one photo would be
    // written to the others too.
    const jetzt = Date.now();
    const neu: LocalPhoto[] = files.map((file, i) => ({
      id: jetzt + i,
      clientUuid: newPhotoKey(),
      file,
      preview: URL.createObjectURL(file),
      timestamp: 0,
      timestampFormatted: 'manuell',
    }));
    // Nothing is added when the dialog returns no file. The updater form appends to the current
    // list, so photos that arrived in the meantime are kept.
    if (neu.length > 0) recording.setLocalPhotos((list) => [...list, ...neu]);
    // Without this, choosing the same file again would raise no change event.
    ev.target.value = '';
  };
  // Used in two places that exclude each other: inside the plus tile when there are photos, and
  // inside the labelled button when there are none.
  const fotoPicker = (
    <input ref={plusInput} type="file" accept="image/*" multiple className={styles.versteckt} onChange={fotosHinzufuegen} aria-label="Foto hinzufügen" />
  );
  // Runs on every keystroke and writes the caption twice. The input shows the viewer's own copy,
  // so without the second update typing would have no visible effect; without the first, the
  // caption would be gone once the viewer closes.
  const beschriftungSetzen = (caption: string) => {
    if (!lokalerViewer) return;
    recording.setLocalPhotos((list) => list.map((f) => (f.id === lokalerViewer.id ? { ...f, caption } : f)));
    recording.setViewingPhoto((v) => (v ? { ...v, caption } : v));
  };
  // Photos on the device and on the server count alike. One of either is enough to show the tiles
  // instead of the single add button.
  const hatFotos = recording.localPhotos.length > 0 || p.serverPhotos.length > 0;
  // The same three states that change the label in `hauptknopfText`, so the main button can be
  // pressed only while it shows `erstellenLabel`. A new waiting state has to be added in both
  // places. "Später weiterarbeiten" is blocked by an upload alone.
  const gesperrtKnopf = appState.uploading || flows.wartet || p.processing;

  return (
    <>
      {p.frame}
      <main className={styles.screen}>
        <BrowserRecordingHint />
        <MeetingRecoveryBanner />
        <h1 className={styles.titel}>Deine Aufnahmen</h1>
        {status === 'uploading' && (
          <div className={styles.status}>
            <span className={styles.dreht} aria-hidden="true" />
            Wird hochgeladen... {String(recording.autoUploadProgress ?? 0)}%
          </div>
        )}
        {zeile?.kurz && <div className={styles.status}>{zeile.kurz}</div>}
        {zeile?.box && (
          <div className={styles.box}>
            <strong>Aufnahme ist auf dem Gerät gesichert</strong>
            <div>{zeile.box}</div>
          </div>
        )}
        {lokalerViewer && (
          <div className={styles.overlay} role="dialog" aria-label="Foto">
            <div className={styles.status}>
              <button type="button" className="nv-icon-button" aria-label="Schliessen" onClick={() => recording.setViewingPhoto(null)}>
                ✕
              </button>
              <span>{lokalerViewer.timestampFormatted}</span>
            </div>
            <FotoBild file={lokalerViewer.file} preview={lokalerViewer.preview} alt="Foto" />
            <input
              className="nv-field"
              placeholder="Beschreibung (optional)"
              maxLength={80}
              value={lokalerViewer.caption ?? ''}
              onChange={(e) => beschriftungSetzen(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
            />
            <div className={styles.status}>
              <button
                type="button"
                className="nv-button"
                onClick={() => {
                  recording.deleteLocalPhoto(lokalerViewer.id);
                  // The viewer holds its own copy of the photo, so removing it from the list does
                  // not close the overlay.
                  recording.setViewingPhoto(null);
                }}
              >
                Löschen
              </button>
              <button type="button" className="nv-button" onClick={() => ersetzenInput.current?.click()}>
                Ersetzen
              </button>
              <input
                ref={ersetzenInput}
                type="file"
                accept="image/*"
                className={styles.versteckt}
                onChange={(e) => {
                  // Taken out before the input is emptied below; afterwards the list would hold no
                  // file.
                  const f = e.target.files?.[0];
                  // A cancelled dialog gives no file and leaves the photo as it was. The id passed
                  // along names the photo to be replaced.
                  if (f) recording.replaceLocalPhoto(lokalerViewer.id, f);
                  // Lets the same file be chosen again for the next replacement.
                  e.target.value = '';
                }}
              />
            </div>
          </div>
        )}
        <ProtocolTypeSheet
          offen={flows.sheetOffen}
          protocolTypes={appState.protocolTypes}
          onAbbrechen={() => flows.setSheetOffen(false)}
          onWahl={(id) => {
            // The sheet closes first, since creating the minutes runs on without being awaited.
            // The chosen type is passed on directly as an argument, so the creation does not
            // depend on a state update having taken effect.
            flows.setSheetOffen(false);
            flows.typWahlMerken();
            void flows.protokollAusReviewErstellen(id);
          }}
        />
        {p.photoViewer}
        <div>
          <ul className={styles.liste} aria-label="Aufnahmen auf dem Gerät">
          {recording.localRecordings.map((a) => (
            <li key={a.id}>
            <LokaleAufnahmeZeile
              aufnahme={a}
              playingAudioId={recording.playingAudioId}
              toggleAudioPlayback={recording.toggleAudioPlayback}
              setPlayingAudioId={recording.setPlayingAudioId}
              audioRefs={recording.audioRefs}
              deleteLocalRecording={recording.deleteLocalRecording}
              formatRecordingTime={recording.formatRecordingTime}
              locale={p.locale}
            />
            </li>
          ))}
          </ul>
          {p.serverAudio.map((a) => {
            // Worked out once per recording, so the play button and the length display use the
            // same address.
            const url = apiClient.authUrl(a.file_path ?? '');
            return (
              <div key={a.id} className={styles.zeile}>
                <AudioPlayButton url={url} />
                <AudioDuration url={url} seconds={a.duration_seconds} format={recording.formatRecordingTime} />
                <span className={styles.zeileText} title={a.caption ?? undefined}>
                  {a.caption}
                </span>
                <button type="button" className="nv-icon-button" aria-label="Aufnahme löschen" onClick={() => void appState.deleteMedia(a.id)}>
                  ×
                </button>
              </div>
            );
          })}
        </div>
        {hatFotos && (
          <div className={styles.kacheln}>
            {recording.localPhotos.map((f) => (
              <button key={f.id} type="button" className={styles.kachel} title={f.caption ?? undefined} onClick={() => recording.setViewingPhoto(f)}>
                <FotoBild file={f.file} preview={f.preview} alt="Foto" />
                {f.unlesbar && (
                  <span className={styles.badge} title="Foto nicht mehr lesbar — bitte neu aufnehmen">
                    nicht lesbar
                  </span>
                )}
                {f.caption?.trim() && (
                  <span className={styles.badge} aria-label="beschriftet">
                    ✎
                  </span>
                )}
              </button>
            ))}
            {p.serverPhotos.map((f) => (
              <button
                key={f.id}
                type="button"
                className={styles.kachel}
                onClick={() => recording.setViewingPhoto(f as unknown as LocalPhoto)}
              >
                <ServerPhoto filePath={f.markup_path || f.file_path} alt={f.caption ?? 'Foto'} />
              </button>
            ))}
            <label className={styles.plus}>
              +{fotoPicker}
            </label>
          </div>
        )}
        {!hatFotos && !p.isDemo && (
          <label className={styles.sekundaer}>
            Foto hinzufügen
            {fotoPicker}
          </label>
        )}
        {!p.isDemo && appState.selectedMeeting && (
          <TeilnehmerPanel
            selectedMeeting={appState.selectedMeeting}
            setSelectedMeeting={appState.setSelectedMeeting}
            projectPersons={p.projectPersons}
            showToast={p.showToast}
            gesperrt={p.gesperrtTeilnehmer}
          />
        )}
        <button type="button" className={styles.sekundaer} onClick={p.aufnehmen}>
          Weitere Aufnahme
        </button>
        {isNativeRettung(flows) && (
          <button type="button" className={styles.sekundaer} disabled={flows.rettet} onClick={() => void flows.aufnahmeVomGeraetRetten()}>
            {flows.rettet ? 'Wird gerettet...' : 'Aufnahme vom Gerät retten'}
          </button>
        )}
      </main>
      <div className={styles.leiste}>
        <button type="button" className={styles.primaer} disabled={gesperrtKnopf} onClick={flows.erstellenReview}>
          {hauptknopfText({
            uploading: appState.uploading,
            uploadProgress: recording.uploadProgress,
            wartet: flows.wartet,
            processing: p.processing,
            erstellenLabel: p.erstellenLabel,
          })}
        </button>
        <button type="button" className={styles.sekundaer} disabled={appState.uploading} onClick={() => void flows.spaeterWeiterarbeiten()}>
          {appState.uploading
            ? recording.uploadProgress !== null
              ? `Wird hochgeladen... ${recording.uploadProgress}%`
              : 'Wird hochgeladen...'
            : 'Später weiterarbeiten'}
        </button>
      </div>
    </>
  );
}

/** The rescue is offered on a native platform only, where the search found files. */
export const isNativeRettung = (flows: { verwaist: number }) => flows.verwaist > 0;
