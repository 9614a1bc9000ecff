// The finished minutes on the meeting screen: the minutes with their editor, the attachments and
// the source data (audio, transcript, summarising again with another type).
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import type { Medium, Meeting, ProjectPerson } from '../../shell/contexts';
import type { ProtocolType } from '../../shell/protocolTypeCatalog';
import { isNativeApp } from '../../shell/isNativeApp';
import type { Summary } from '../minutes/types';
import { AnhangPdfPreview } from '../media/AnhangPdfPreview';
import { PhotoStrip } from '../media/PhotoStrip';
import { TeilnehmerPanel } from '../attendance/TeilnehmerPanel';
import { DiktatEditTool } from '../ai/DiktatEditTool';
import { FotoVorschlaege } from '../ai/FotoVorschlaege';
import { useInsBild } from '../../shell/ui/useInsBild';
import { SummaryEditor } from './SummaryEditor';
import styles from './SummarySection.module.css';
import { ChevronDown, ChevronRight } from 'lucide-react';

/**
 * Takes either the new value or a function of the current one, the same two forms as a React state
 * setter.
 */
type Setter<T> = (update: T | ((current: T) => T)) => void;

/**
 * The open panels, the chosen type, the media lists and the meeting all belong to the parent: the
 * section reads them here and reports each change through a callback, keeping no copy in state of
 * its own.
 */
export interface SummarySectionProps {
  /**
   * Hides the AI tools, the upload buttons, the attachment preview and the whole source data part.
   * It does not make the minutes read-only; that depends on nurMitlesen.
   */
  isDemo: boolean;
  /**
   * Makes the minutes read-only and also hides uploading, reordering, summarising again and
   * deleting audio. Photos, preview, audio and transcript can still be viewed.
   */
  nurMitlesen: boolean;
  selectedMeeting: Meeting;
  setSelectedMeeting: Setter<Meeting | null>;
  audioFiles: Medium[];
  photoFiles: Medium[];
  protocolTypes: ProtocolType[];
  projectPersons: ProjectPerson[];
  /**
   * While true, the button that starts a new summary is disabled and reads "Läuft...".
   */
  processing: boolean;
  /**
   * May return a promise or nothing; awaiting the result works for both.
   */
  startSummarization: () => Promise<void> | void;
  showResummarize: boolean;
  setShowResummarize: (on: boolean) => void;
  /**
   * An empty string means that no type was chosen, and summarising again then uses
   * "baubesprechung".
   */
  resummarizeType: string;
  setResummarizeType: (type: string) => void;
  showAudioSection: boolean;
  setShowAudioSection: (on: boolean) => void;
  deleteMedia: (id: number) => void;
  /**
   * Receives the ids of the photos in their new order. When it is missing, the photo strip gets no
   * reorder handler.
   */
  reorderMedia?: (meetingId: number, ids: number[]) => void;
  deleteAllAudio: () => void;
  /**
   * Describes only the parts of the change event that matter for an upload, each optional, so a
   * file input's event fits as well as a simpler object.
   */
  uploadPhotos: (event: { target?: { files?: ArrayLike<File> | null; value?: string } | null }) => void;
  scanAndUpload: () => void;
  uploading: boolean;
  setViewingPhoto: (photo: Medium) => void;
  showToast: (message: string, type?: string) => void;
  /**
   * Resolves to true only for a yes; a false result makes the caller stop without changing
   * anything.
   */
  showConfirm: (message: string) => Promise<boolean>;
  /** The one save of the minutes. */
  summarySpeichern: (minutes: Summary) => Promise<unknown>;
  /** A photo's caption was saved: the screen updates its media list. */
  onCaptionSaved?: (mediaId: number, caption: string) => void;
}

/**
 * Passes the same summarySpeichern to the editor, the dictation tool and the photo suggestions, so
 * their changes to the minutes go through one save. The stored summary comes back through
 * selectedMeeting, which is what the editor displays.
 */
export function SummarySection(props: SummarySectionProps) {
  const { isDemo, nurMitlesen, selectedMeeting: meeting, photoFiles, audioFiles, processing, reorderMedia } = props;
  // The || also catches an empty string, so the editor, the type comparison and the preselected
  // type all work with a real value.
  const typ = meeting.protocol_type || 'baubesprechung';
  // Needed for the AI tools and the upload buttons. Reordering and summarising again are guarded
  // separately further down.
  const schreiben = !isDemo && !nurMitlesen;
  // The two boxes exist in the page only while their flag is true, yet the hooks sit up here
  // unconditionally, because React does not allow a hook inside a conditional branch.
  const neuBox = useInsBild<HTMLDivElement>(props.showResummarize);
  const quellenBox = useInsBild<HTMLDivElement>(props.showAudioSection);

  // Runs in a fixed order: ask, store a changed type, close the panel, start. The type is stored
  // before the start, so that a refused change ends the run before any new minutes are requested.
  const neuZusammenfassen = async () => {
    const ja = await props.showConfirm('Zusammenfassung wirklich neu erstellen? Die aktuelle wird überschrieben.');
    if (!ja) return;
    // Falls back when nothing was chosen. With an empty resummarizeType and a meeting of type
    // "baubesprechung" the two match, and the request below is skipped.
    const gewaehlt = props.resummarizeType || 'baubesprechung';
    // An unchanged type needs no request, and without an id there is no address to send one to; in
    // both cases the new summary starts directly.
    if (gewaehlt !== typ && meeting.id !== undefined) {
      try {
        // The reply is read for a name and a meeting number, since either may differ once the type
        // has changed.
        const antwort = await apiClient.put<{ name?: string; meeting_number?: number }>(`/api/meetings/${meeting.id}`, {
          protocol_type: gewaehlt,
        });
        // Updates the selected meeting from the reply. An empty or missing name keeps the old one;
        // the number uses ??, so a 0 from the server would be taken and only a missing value keeps
        // the old number.
        props.setSelectedMeeting({
          ...meeting,
          protocol_type: gewaehlt,
          name: antwort?.name ? antwort.name : meeting.name,
          meeting_number: antwort?.meeting_number ?? meeting.meeting_number,
        });
      } catch (error) {
        // The panel stays open and no new minutes are requested.
        warnLog('Protokolltyp nicht geändert', error);
        // Leaves before the panel is closed, so the choice stays visible and the button can be
        // pressed again.
        return;
      }
    }
    // Closing comes before the start, so the panel is not left open while the new summary is being
    // made.
    props.setShowResummarize(false);
    await props.startSummarization();
  };

  // The minutes are always rendered. The attachments are left out only for a demo project without
  // photos, while the source data is left out for every demo project.
  return (
    <div className={styles.sektion}>
      <section>
        <div className={styles.titelzeile}>
          <h2 className={styles.titel}>Zusammenfassung</h2>
          {schreiben && (
            <DiktatEditTool
              meetingId={meeting.id}
              currentSummary={meeting.summary}
              onApply={props.summarySpeichern}
              showToast={props.showToast}
            />
          )}
        </div>
        <SummaryEditor
          summary={meeting.summary}
          protocolType={typ}
          projectPersons={props.projectPersons ?? []}
          meetingId={meeting.id}
          meetingNumber={meeting.meeting_number}
          photoFiles={photoFiles ?? []}
          onOpenPhoto={props.setViewingPhoto}
          onSave={props.summarySpeichern}
          nurLesen={nurMitlesen}
        />
      </section>

      {!(isDemo && photoFiles.length === 0) && (
        <section>
          <div className={styles.titelzeile}>
            <h2 className={styles.titel}>Anhänge{photoFiles.length > 0 ? ` (${photoFiles.length})` : ''}</h2>
            {schreiben && (
              <div className={styles.knoepfe}>
                {photoFiles.length > 0 && (
                  <FotoVorschlaege
                    meetingId={meeting.id}
                    photoFiles={photoFiles}
                    currentSummary={meeting.summary}
                    onApplySummary={props.summarySpeichern}
                    onCaptionSaved={(id, caption) => props.onCaptionSaved?.(id, caption)}
                    showToast={props.showToast}
                  />
                )}
                {isNativeApp() && (
                  <button type="button" className={styles.knopf} disabled={props.uploading} onClick={props.scanAndUpload}>
                    Scannen
                  </button>
                )}
                <label className={[styles.knopf, props.uploading ? styles.aus : ''].join(' ')}>
                  + Hinzufügen
                  <input
                    type="file"
                    accept="image/*"
                    multiple
                    hidden
                    disabled={props.uploading}
                    onChange={(e) => props.uploadPhotos(e)}
                  />
                </label>
              </div>
            )}
          </div>
          {photoFiles.length > 0 ? (
            <div className={styles.fotos}>
              <PhotoStrip
                photos={photoFiles}
                onPhotoClick={props.setViewingPhoto}
                // A member who may only read cannot reorder: the server would refuse it.
                onReorder={reorderMedia && !nurMitlesen && typeof meeting.id === 'number' ? (ids) => reorderMedia(meeting.id as number, ids) : undefined}
              />
              {!isDemo && <AnhangPdfPreview meetingId={meeting.id} photos={photoFiles} />}
            </div>
          ) : (
            <p className={styles.leer}>Fotos, Scans oder Pläne hinzufügen</p>
          )}
        </section>
      )}

      {!isDemo && (
        <section>
          {meeting.transcript && !nurMitlesen && (
            <div className={styles.neu}>
              {!props.showResummarize ? (
                <button
                  type="button"
                  className={styles.link}
                  onClick={() => {
                    // Preselects the meeting's current type. If the user confirms without choosing
                    // another, the comparison in neuZusammenfassen finds no difference and sends
                    // no type change.
                    props.setResummarizeType(typ);
                    // Replaces this link with the panel holding the warning, the attendance and
                    // the type selection; nothing is requested until the button there is pressed
                    // and confirmed.
                    props.setShowResummarize(true);
                  }}
                >
                  Falsche Vorlage? Neu zusammenfassen...
                </button>
              ) : (
                <div ref={neuBox} className={styles.panel}>
                  <p className={styles.warnung}>Die KI erstellt eine neue Zusammenfassung. Die aktuelle wird überschrieben.</p>
                  <TeilnehmerPanel
                    selectedMeeting={meeting}
                    setSelectedMeeting={props.setSelectedMeeting}
                    projectPersons={props.projectPersons}
                    showToast={props.showToast}
                  />
                  <select
                    className={`nv-select ${styles.auswahl}`}
                    aria-label="Protokolltyp"
                    value={props.resummarizeType}
                    onChange={(e) => props.setResummarizeType(e.target.value)}
                  >
                    {props.protocolTypes.map((p) => (
                      <option key={p.id} value={p.id}>
                        {p.name}
                      </option>
                    ))}
                  </select>
                  <div className={styles.knoepfe}>
                    <button type="button" className={styles.knopf} disabled={processing} onClick={() => void neuZusammenfassen()}>
                      {processing ? 'Läuft...' : 'Neu zusammenfassen'}
                    </button>
                    <button type="button" className={styles.knopf} onClick={() => props.setShowResummarize(false)}>
                      Abbrechen
                    </button>
                  </div>
                </div>
              )}
            </div>
          )}
          <button
            type="button"
            className={styles.link}
            aria-expanded={props.showAudioSection}
            onClick={() => props.setShowAudioSection(!props.showAudioSection)}
          >
            Quelldaten: {audioFiles.length > 0 ? `Audio (${audioFiles.length}) · Transkription` : 'Text'}{' '}
            {props.showAudioSection ? <ChevronDown size={16} className="nv-inline-icon" aria-hidden="true" /> : <ChevronRight size={16} className="nv-inline-icon" aria-hidden="true" />}
          </button>
          {props.showAudioSection && (
            <div ref={quellenBox} className={styles.quellen}>
              {audioFiles.length > 0 && (
                <>
                  <h3 className={styles.untertitel}>Audio-Dateien</h3>
                  {audioFiles.map((a) => (
                    <div key={a.id} className={styles.audio}>
                      <div className={styles.titelzeile}>
                        <span>{a.caption}</span>
                        {!nurMitlesen && (
                          <button type="button" className="nv-icon-button" aria-label="Datei löschen" onClick={() => props.deleteMedia(a.id)}>
                            ×
                          </button>
                        )}
                      </div>
                      {a.file_path && <audio controls preload="none" src={apiClient.authUrl(a.file_path)} />}
                    </div>
                  ))}
                  {!nurMitlesen && (
                    <button type="button" className={styles.knopf} onClick={props.deleteAllAudio}>
                      Alle Audio-Dateien löschen
                    </button>
                  )}
                </>
              )}
              {meeting.transcript && (
                <>
                  <h3 className={styles.untertitel}>Transkription</h3>
                  <pre className={styles.transkript}>{meeting.transcript}</pre>
                </>
              )}
            </div>
          )}
        </section>
      )}
    </div>
  );
}
