/*
 * Shows one server photo full screen and sends caption, delete, enhancement and marking requests
 * for it. Results go out through the callbacks, and the photo comes back in through photoFiles, so
 * the caller owns the data. Requests can outlive the viewer: refs carry the newest caption and
 * props to code that runs after a render or after unmount, and the mounted flag decides whether
 * state may still be set. The caption is saved on leaving or hiding, not while typing. Marks whose
 * save fails after leaving are remembered by photo id and offered again at the next opening.
 */
import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/ApiClient';
import { warnLog } from '../../core/api/log';
import { zweistellig } from '../minutes/numbering';
import { ohneDateiname } from '../minutes/regeln';
import type { DeleteOutcome, Medium } from '../../shell/contexts';
import type { MarkupShape } from './markup';
import { gemerkteMarkierung, gemerkteMarkierungVergessen, markierungMerken } from './pendingMarkup';
import { MARKUP_SAVE_FAILED, PhotoMarkupEditor } from './PhotoMarkupEditor';
import { ServerPhoto } from './ServerPhoto';
import styles from './PhotoViewer.module.css';
import { PenLine, Sparkles, Trash2, Undo2 } from 'lucide-react';

export const ENHANCE_UNAVAILABLE = 'Die Scan-Verbesserung ist zurzeit nicht verfügbar.';
/**
 * Limits what can be typed into the input; a longer caption already stored is not cut by it.
 */
export const CAPTION_MAX = 80;

/**
 * The optional callbacks are switches too: without onNavigate there are no arrows or arrow keys,
 * and without onMarkupSaved, onEnhanced or deleteMedia the matching button is missing.
 */
export interface PhotoViewerProps {
  viewingPhoto: Medium;
  photoFiles: Medium[];
  onClose: () => void;
  onCaptionSaved?: (id: number, caption: string) => void;
  /** Asks itself; the viewer closes only when the photo was deleted. */
  deleteMedia?: (id: number) => Promise<DeleteOutcome>;
  /** Device photos have a viewer of their own; accepted and not used here. */
  deleteLocalPhoto?: unknown;
  onNavigate?: (photo: Medium) => void;
  onMarkupSaved?: (id: number, markup: string | null, markupPath: string | null) => void;
  onEnhanced?: (medium: Medium) => void;
  /** A member who may only read: no delete, the caption only shown. */
  nurMitlesen?: boolean;
}

/**
 * A missing field is treated like null, which means that the photo has no marking.
 */
interface MarkupAnswer {
  markup?: string | null;
  markup_path?: string | null;
}

/** The label of a photo by its place among the meeting's photos. */
export function photoLabel(photo: Pick<Medium, 'id'>, photoFiles: readonly Pick<Medium, 'id'>[]) {
  // With the photo at index 1 of 3 the title is 'Anhang 02 von 3' and the base 'Anhang 02'. A
  // photo not in the list has index -1 and is plainly called 'Foto', without a count.
  const index = photoFiles.findIndex((p) => p.id === photo.id);
  const base = index < 0 ? 'Foto' : `Anhang ${zweistellig(index + 1)}`;
  return { index, base, title: index >= 0 && photoFiles.length > 1 ? `${base} von ${photoFiles.length}` : base };
}

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);

/** One server photo full screen: caption, navigation, delete, scan enhancement and marking. */
export function PhotoViewer(props: PhotoViewerProps) {
  const { viewingPhoto, photoFiles, onClose, onNavigate, onMarkupSaved, onEnhanced, deleteMedia, nurMitlesen = false } = props;
  // The list holds the newest form of the photo (a saved marking), the viewed record may lag behind.
  const photo = photoFiles.find((p) => p.id === viewingPhoto.id) ?? viewingPhoto;
  const id = photo.id;
  const { index, base, title } = photoLabel(photo, photoFiles);
  // Read once per mount, like the caption state and the remembered marks. Showing another photo
  // with its own caption therefore needs a new mount, for instance through a key.
  const [initialCaption] = useState(() => ohneDateiname(viewingPhoto.caption));
  const [caption, setCaption] = useState(initialCaption);
  // Must be read during the first render, because the effect below forgets the remembered marks as
  // soon as the viewer is mounted. The state keeps them for the editor.
  const [kept] = useState(() => (typeof id === 'number' ? gemerkteMarkierung(id) : null));
  const [editorOpen, setEditorOpen] = useState(kept !== null && !!onMarkupSaved);
  const [enhancing, setEnhancing] = useState(false);
  const mounted = useRef(true);
  // A ref and not state, because the save on unmount has to see the value at once, without another
  // render.
  const deleteStarted = useRef(false);
  const latest = useRef({ caption, props, nurMitlesen });

  // Has no dependency list, so it runs after every render. The effect below depends on the id
  // alone and would otherwise save the caption from the render in which it was set up.
  useEffect(() => {
    latest.current = { caption, props, nurMitlesen };
  });

  // The caption last sent (or the one at opening): nothing is sent twice.
  const sentCaption = useRef(initialCaption);

  useEffect(() => {
    // Set here as well as at creation, since React's strict mode runs cleanup and effect once more
    // on the same refs in development.
    mounted.current = true;
    if (typeof id === 'number') gemerkteMarkierungVergessen(id);
    // Saved when the viewer goes away (close, another photo, leaving the screen) and also when the
    // page is hidden, since a closed tab or a killed app never unmounts it.
    const saveCaption = () => {
      const { caption: text, props: last, nurMitlesen: readOnly } = latest.current;
      if (readOnly || deleteStarted.current || text === sentCaption.current || typeof id !== 'number') return;
      const before = sentCaption.current;
      // Noted before the answer arrives: a hidden page followed by an unmount would otherwise send
      // the same text twice.
      sentCaption.current = text;
      apiClient.patch(`/api/media/${id}`, { caption: text }).then(
        () => last.onCaptionSaved?.(id, text),
        (error) => {
          // Goes back to the earlier text so that a later save tries again, but only if nothing
          // newer was sent meanwhile. If 'AB' fails after 'ABC' went out, 'ABC' stays noted.
          if (sentCaption.current === text) sentCaption.current = before;
          warnLog('Beschriftung nicht gespeichert', error);
        },
      );
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') saveCaption();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', saveCaption);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', saveCaption);
      // The last chance to save, for closing and for changing photos alike. The request goes on
      // after unmount, and its callback comes from the props of the last render.
      saveCaption();
    };
  }, [id]);

  // There is no wrapping round: at the first photo, or for one outside the list, this is null and
  // the button is left out.
  const previous = onNavigate && index > 0 ? photoFiles[index - 1] : null;
  const next = onNavigate && index >= 0 && index < photoFiles.length - 1 ? photoFiles[index + 1] : null;

  useEffect(() => {
    // While the editor is open the arrow keys must not change the photo beneath it.
    if (!onNavigate || editorOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (isTextField(event.target)) return;
      // Undefined means a different key, which is left alone. Null means an arrow key with no
      // neighbour on that side: its default action is still stopped, but nothing is opened.
      const target = event.key === 'ArrowLeft' ? previous : event.key === 'ArrowRight' ? next : undefined;
      if (target === undefined) return;
      event.preventDefault();
      if (target) onNavigate(target);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onNavigate, previous, next, editorOpen]);

  const remove = async () => {
    if (!deleteMedia || typeof id !== 'number') return;
    // Set before the await, so a viewer that goes away or is hidden during the delete does not
    // patch a photo that is being removed. It stays set after 'deleted' and is taken back in the
    // other cases.
    deleteStarted.current = true;
    let outcome: DeleteOutcome;
    try {
      outcome = await deleteMedia(id);
    } catch (error) {
      // Unexpected: the photo stays, and so does the viewer; the error goes on to the reporting.
      deleteStarted.current = false;
      throw error;
    }
    // Only a done delete closes: a cancelled or failed one keeps the photo, the viewer and the
    // caption just typed, which is saved when the viewer goes away.
    if (outcome !== 'deleted') {
      deleteStarted.current = false;
      return;
    }
    onClose();
  };

  const enhance = async () => {
    // Repeats the check of the disabled button, so a second call during a running request does
    // nothing.
    if (enhancing || !onEnhanced || typeof id !== 'number') return;
    setEnhancing(true);
    try {
      // original_path marks an enhanced photo, for which DELETE brings the original back; without
      // it POST starts the enhancement. Both answer with the medium that is handed on.
      const answer = photo.original_path
        ? await apiClient.delete<Medium>(`/api/media/${id}/enhance`)
        : await apiClient.post<Medium>(`/api/media/${id}/enhance`);
      // Uses the callback of the latest render, and does so even if the viewer has been closed
      // since the request began.
      latest.current.props.onEnhanced?.(answer);
    } catch (error) {
      window.alert(error instanceof Error && error.message ? error.message : ENHANCE_UNAVAILABLE);
    } finally {
      if (mounted.current) setEnhancing(false);
    }
  };

  // The editor relies on the result: a rejection keeps it open with its marks and a message, a
  // normal return means finished. After unmount no editor is left to show an error, so the shapes
  // are remembered and the error is only logged.
  const saveMarkup = async (shapes: MarkupShape[], imageBase64: string | null) => {
    if (typeof id !== 'number') throw new Error(MARKUP_SAVE_FAILED);
    try {
      const answer = await apiClient.patch<MarkupAnswer>(`/api/media/${id}/markup`, { markup: shapes, imageBase64 });
      // Also after the viewer was left: the medium takes the marking.
      latest.current.props.onMarkupSaved?.(id, answer?.markup ?? null, answer?.markup_path ?? null);
    } catch (error) {
      if (mounted.current) throw error;
      warnLog('Markierung nicht gespeichert', error);
      markierungMerken(id, shapes);
      return;
    }
    if (mounted.current) setEditorOpen(false);
  };

  // The marked picture wins over the plain one. Since this uses ||, an empty markup_path also
  // falls back to file_path.
  const shownPath = photo.markup_path || photo.file_path;
  const enhanceLabel = photo.original_path ? 'Original wiederherstellen' : 'Scan verbessern';

  return (
    <div className={styles.viewer} role="dialog" aria-modal="true" aria-label={title}>
      <div className={styles.header}>
        <button type="button" className={styles.close} onClick={onClose} aria-label="Schliessen" title="Schliessen">
          ✕
        </button>
        <span className={styles.title}>{title}</span>
        <div className={styles.actions}>
          {onEnhanced && typeof id === 'number' && !photo.markup_path && (
            <button type="button" className={styles.action} onClick={() => void enhance()} disabled={enhancing} aria-label={enhanceLabel} title={enhanceLabel}>
              {photo.original_path ? <Undo2 size={20} /> : <Sparkles size={20} />}
            </button>
          )}
          {onMarkupSaved && typeof id === 'number' && (
            <button type="button" className={styles.action} onClick={() => setEditorOpen(true)} aria-label="Foto markieren" title="Foto markieren">
              <PenLine size={20} aria-hidden="true" />
            </button>
          )}
          {!nurMitlesen && deleteMedia && (
            <button type="button" className={styles.action} onClick={() => void remove()} aria-label="Foto löschen" title="Foto löschen">
              <Trash2 size={20} />
            </button>
          )}
        </div>
      </div>
      <div className={styles.body}>
        {previous && (
          <button type="button" className={styles.nav} onClick={() => onNavigate?.(previous)} aria-label="Vorheriges Foto" title="Vorheriges Foto">
            ‹
          </button>
        )}
        <ServerPhoto filePath={shownPath} alt={base} className={styles.image} />
        {next && (
          <button type="button" className={`${styles.nav} ${styles.navNext}`} onClick={() => onNavigate?.(next)} aria-label="Nächstes Foto" title="Nächstes Foto">
            ›
          </button>
        )}
      </div>
      <div className={styles.captionBar}>
        <span className={styles.captionLabel}>{base} –</span>
        {nurMitlesen ? (
          <span className={styles.captionText}>{caption}</span>
        ) : (
          <input
            className={styles.caption}
            value={caption}
            maxLength={CAPTION_MAX}
            placeholder="Beschreibung"
            aria-label="Beschreibung"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(event) => setCaption(event.target.value)}
            onKeyDown={(event) => {
              // Enter just ends the typing; the text is sent when the viewer goes away or the page
              // is hidden.
              if (event.key === 'Enter') event.currentTarget.blur();
            }}
          />
        )}
      </div>
      {editorOpen && onMarkupSaved && (
        <PhotoMarkupEditor
          photo={photo}
          onSave={saveMarkup}
          onCancel={() => setEditorOpen(false)}
          initialShapes={kept}
          initialError={kept ? MARKUP_SAVE_FAILED : null}
        />
      )}
    </div>
  );
}

export default PhotoViewer;
