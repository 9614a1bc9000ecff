/*
 * Lets the user draw circles and arrows over a photo and save them together with a picture that
 * has them burned in. A press starts a provisional shape, movement drags its end point, and
 * release adds it to the list if it passes keepsShape. Coordinates are stored relative to the
 * photo, so they do not depend on its size on screen, and the SVG layer scales them to a 100 by
 * 100 box. Saving builds the picture from the same list it sends, and a failure leaves the editor
 * open with the marks intact.
 */
import { useEffect, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { cachedPhotoUrl } from '../../core/media/photoCache';
import { markupPalette } from '../minutes/regeln';
import type { Medium } from '../../shell/contexts';
import { burnIn } from './burnIn';
import {
  arrowHead,
  ellipseOf,
  keepsShape,
  MARKUP_DEFAULT_COLOR,
  MARKUP_DEFAULT_TOOL,
  parseMarkup,
  PREVIEW_HEAD,
  PREVIEW_STROKE,
  relativePoint,
  type MarkupShape,
  type MarkupTool,
} from './markup';
import styles from './PhotoMarkupEditor.module.css';

export const MARKUP_SAVE_FAILED = 'Markierung konnte nicht gespeichert werden';

export interface PhotoMarkupEditorProps {
  /**
   * Supplies the picture through file_path and the stored marks through markup.
   */
  photo: Medium;
  /** Sends the marking; the editor stays open until it resolves and shows the failure when it rejects. */
  onSave: (shapes: MarkupShape[], imageBase64: string | null) => Promise<void> | void;
  /**
   * Called at once, without asking about unsaved marks, and available during a save as well.
   */
  onCancel: () => void;
  /** Marks of an earlier save that failed, shown instead of the stored ones. */
  initialShapes?: MarkupShape[] | null;
  /**
   * Stays visible until a new mark is kept or another save begins.
   */
  initialError?: string | null;
}

/**
 * Draws one shape in the 100 by 100 view box. The box is stretched over the photo without keeping
 * its proportions, so relative values only need multiplying by 100.
 */
function PreviewShape({ shape }: { shape: MarkupShape }) {
  if (shape.type === 'circle') {
    const e = ellipseOf(shape, 100, 100);
    return <ellipse cx={e.cx} cy={e.cy} rx={e.rx} ry={e.ry} fill="none" stroke={shape.color} strokeWidth={PREVIEW_STROKE} />;
  }
  // A line from (0.2, 0.5) to (0.8, 0.5) becomes (20, 50) to (80, 50).
  const [x1, y1, x2, y2] = [shape.x1 * 100, shape.y1 * 100, shape.x2 * 100, shape.y2 * 100];
  // These are the two rear corners of the arrow head; the tip is the end point of the line.
  const [a, b] = arrowHead(x1, y1, x2, y2, PREVIEW_HEAD);
  return (
    <g>
      <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={shape.color} strokeWidth={PREVIEW_STROKE} strokeLinecap="round" />
      <polygon points={`${x2},${y2} ${a[0]},${a[1]} ${b[0]},${b[1]}`} fill={shape.color} />
    </g>
  );
}

/** Circles and arrows drawn on the unmarked photo, in coordinates relative to the photo. */
export function PhotoMarkupEditor({ photo, onSave, onCancel, initialShapes, initialError }: PhotoMarkupEditorProps) {
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  // Evaluated once on mount, so another photo needs a fresh mount to load its marks. An empty
  // initialShapes list counts as given and does not fall back to the stored marks.
  const [shapes, setShapes] = useState<MarkupShape[]>(() => initialShapes ?? parseMarkup(photo.markup));
  const [tool, setTool] = useState<MarkupTool>(MARKUP_DEFAULT_TOOL);
  const [color, setColor] = useState<string>(MARKUP_DEFAULT_COLOR);
  const [drawing, setDrawing] = useState<MarkupShape | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(initialError ?? null);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const mounted = useRef(true);
  const filePath = photo.file_path;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount; with the initial ref value alone the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!filePath) return;
    let current = true;
    // A failed load leaves imageUrl null: no picture appears, drawing is impossible, and saving
    // tries the load again.
    cachedPhotoUrl(filePath).then(
      (url) => current && setImageUrl(url),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [filePath]);

  const position = (clientX: number, clientY: number) => {
    const image = imageRef.current;
    // Without a displayed picture there is no rectangle to relate the pointer to, so callers have
    // to handle null.
    if (!image || !imageUrl) return null;
    return relativePoint(clientX, clientY, image.getBoundingClientRect());
  };
  const begin = (clientX: number, clientY: number) => {
    if (saving) return;
    const p = position(clientX, clientY);
    // Start and end coincide at first, so a click without movement yields a shape of no extent for
    // keepsShape to judge.
    if (p) setDrawing({ type: tool, color, x1: p.x, y1: p.y, x2: p.x, y2: p.y });
  };
  const move = (clientX: number, clientY: number) => {
    if (!drawing) return;
    const p = position(clientX, clientY);
    if (p) setDrawing((d) => (d ? { ...d, x2: p.x, y2: p.y } : d));
  };
  const end = () => {
    // Leaving the stage after a release calls this again; with nothing being drawn it must not add
    // a second shape.
    if (!drawing) return;
    const shape = drawing;
    setDrawing(null);
    if (keepsShape(shape)) {
      setShapes((list) => [...list, shape]);
      setError(null);
    }
  };
  const touch = (event: TouchEvent, act: (x: number, y: number) => void) => {
    // Only the first finger draws. Lifting it ends the shape at the last point reached by a move,
    // because end takes no coordinates.
    const t = event.touches[0];
    if (t) act(t.clientX, t.clientY);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    setError(null);
    const list = shapes;
    try {
      // With every mark removed there is nothing to burn in, so an empty list goes out with null
      // as its picture.
      if (list.length === 0) {
        await onSave([], null);
      } else {
        const src = imageUrl ?? (filePath ? await cachedPhotoUrl(filePath) : null);
        // Lands in the catch below like any failure of burnIn or onSave, so the user sees one
        // message for all of them.
        if (!src) throw new Error(MARKUP_SAVE_FAILED);
        const jpeg = await burnIn(src, list);
        await onSave(list, jpeg);
      }
    } catch {
      // The marks stay on screen for another try.
      if (mounted.current) setError(MARKUP_SAVE_FAILED);
    } finally {
      // The parent may close the editor once onSave resolves, so state is touched only while it is
      // still mounted.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <div className={styles.editor} role="dialog" aria-modal="true" aria-label="Foto markieren">
      <div className={styles.toolbar}>
        <div className={styles.group}>
          {(
            [
              ['circle', '◯', 'Kreis'],
              ['arrow', '↗', 'Pfeil'],
            ] as const
          ).map(([id, symbol, name]) => (
            <button key={id} type="button" className={tool === id ? styles.active : styles.tool} title={name} aria-label={name} aria-pressed={tool === id} onClick={() => setTool(id)}>
              {symbol}
            </button>
          ))}
        </div>
        <div className={styles.group}>
          {markupPalette.map((c) => (
            <button
              key={c}
              type="button"
              className={color === c ? styles.swatchActive : styles.swatch}
              style={{ background: c }}
              aria-label={`Farbe ${c}`}
              title={`Farbe ${c}`}
              aria-pressed={color === c}
              onClick={() => setColor(c)}
            />
          ))}
        </div>
        <div className={styles.group}>
          <button type="button" className={styles.tool} title="Rückgängig" aria-label="Rückgängig" disabled={shapes.length === 0 || saving} onClick={() => setShapes((list) => list.slice(0, -1))}>
            ↶
          </button>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            Abbrechen
          </button>
          <button type="button" className={styles.save} disabled={saving} onClick={() => void save()}>
            {saving ? 'Speichert…' : 'Speichern'}
          </button>
        </div>
      </div>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div
        className={styles.stage}
        onMouseDown={(e: MouseEvent) => begin(e.clientX, e.clientY)}
        onMouseMove={(e: MouseEvent) => move(e.clientX, e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        onTouchStart={(e) => touch(e, begin)}
        onTouchMove={(e) => touch(e, move)}
        onTouchEnd={end}
      >
        {imageUrl && (
          <div className={styles.frame}>
            <img ref={imageRef} src={imageUrl} alt="Foto zum Markieren" className={styles.image} draggable={false} />
            <svg className={styles.layer} viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
              {shapes.map((s, i) => (
                <PreviewShape key={i} shape={s} />
              ))}
              {drawing && <PreviewShape shape={drawing} />}
            </svg>
          </div>
        )}
      </div>
    </div>
  );
}

export default PhotoMarkupEditor;
