/*
 * Renders a meeting's photos as numbered tiles that open on click and, when a reorder callback is
 * given, can be dragged by a handle. Dragging records the source index, hovering records the
 * target index, and dropping turns both into a new list of ids for the parent. The order itself is
 * not stored here, so tiles move only when the parent passes the photos in a new order.
 */
import { useState } from 'react';
import { zweistellig } from '../minutes/numbering';
import { ohneDateiname } from '../minutes/regeln';
import type { Medium } from '../../shell/contexts';
import styles from './Media.module.css';
import { ServerPhoto } from './ServerPhoto';
import { verschobeneReihenfolge } from './stripOrder';

export interface PhotoStripProps {
  photos: Medium[];
  onPhotoClick: (photo: Medium) => void;
  /** Without it the tiles cannot be reordered. */
  onReorder?: (ids: number[]) => void;
}

/** The numbered attachment tiles of a meeting's photos. */
export function PhotoStrip({ photos, onPhotoClick, onReorder }: PhotoStripProps) {
  // A position in `photos`, not a photo id; null means that no drag is running.
  const [dragged, setDragged] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  const clear = () => {
    setDragged(null);
    setOver(null);
  };

  return (
    <ul className={styles.strip}>
      {photos.map((photo, index) => {
        const number = zweistellig(index + 1);
        const caption = ohneDateiname(photo.caption);
        const oeffnen = () => {
          // A click that arrives during a drag must not open the photo.
          if (dragged === null) onPhotoClick(photo);
        };
        const cls = [styles.tile, dragged === index && styles.tileDragged, over === index && dragged !== index && styles.tileOver]
          .filter(Boolean)
          .join(' ');
        return (
          <li
            key={photo.id}
            className={cls}
            onDragOver={
              onReorder
                ? (event) => {
                    // Browsers refuse a drop unless dragover is cancelled.
                    event.preventDefault();
                    // The event fires continuously over a tile, so state is set only when the
                    // target changes.
                    if (over !== index) setOver(index);
                  }
                : undefined
            }
            onDrop={
              onReorder
                ? (event) => {
                    event.preventDefault();
                    // Ids [2, 3] with dragged 1 and index 0 become [3, 2]. Something dropped
                    // without a drag from this strip leaves dragged null and reorders nothing.
                    const ids = dragged === null ? null : verschobeneReihenfolge(photos.map((p) => p.id), dragged, index);
                    if (ids) onReorder(ids);
                    clear();
                  }
                : undefined
            }
          >
            <button type="button" className={styles.tileButton} onClick={oeffnen}>
              <ServerPhoto filePath={photo.markup_path || photo.file_path} alt={`Anhang ${number}`} loading="lazy" className={styles.tileImage} />
            </button>
            {/* The whole tile opens the photo, its number and caption too; the button carries it for keyboards. */}
            <span className={styles.tileLabel} onClick={oeffnen}>
              {onReorder && (
                <span
                  className={styles.handle}
                  draggable
                  aria-label={`Anhang ${number} verschieben`}
                  onClick={(event) => event.stopPropagation()}
                  onDragStart={(event) => {
                    // Some browsers start a drag only when data is set; the drop handler works
                    // from state and does not read it back. Synthetic events may lack
                    // dataTransfer, hence the guards.
                    event.dataTransfer?.setData('text/plain', String(photo.id));
                    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
                    setDragged(index);
                  }}
                  onDragEnd={clear}
                >
                  ⠿
                </span>
              )}
              <span className={styles.tileNumber}>{number}</span>
              {caption && <span className={styles.tileCaption}>{caption}</span>}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

export default PhotoStrip;
