// One agenda item of the read view, movable by its handle or by the arrow buttons.
import type { DragEvent } from 'react';
import type { Medium } from '../../shell/contexts';
import { anhangLabel, datumKurz } from '../minutes/regeln';
import type { Eintrag, Traktandum } from '../minutes/types';
import { innen, readStyles as styles, type CardProps } from './karte';
import { kuerzen } from './PendenzItem';
import { Paperclip } from 'lucide-react';

/**
 * The card only reports these events and keeps no drag state itself; the outcome comes back as the
 * props gezogen and unterZug. The handle reports the press by mouse or touch, while the release of
 * the mouse is caught on the whole card.
 */
interface DragHandlers {
  griffDruck: () => void;
  griffLos: () => void;
  start: (e: DragEvent) => void;
  over: (e: DragEvent) => void;
  leave: () => void;
  drop: (e: DragEvent) => void;
  end: () => void;
}

/**
 * erstes and letztes only disable the arrow buttons. They have to agree with index, since the card
 * itself does not check the target it passes on.
 */
interface Props {
  item: Traktandum;
  index: number;
  karte: CardProps;
  photoFiles: Medium[];
  verschiebbar: boolean;
  erstes: boolean;
  letztes: boolean;
  /**
   * Takes the target position, not a direction: the card at index 2 calls it with 1 for up and 3
   * for down.
   */
  onMove: (to: number) => void;
  gezogen: boolean;
  unterZug: boolean;
  drag: DragHandlers;
}

/**
 * Returns an empty string when neither field is set, and the caller then leaves out the line. With
 * both set it reads like "Wer: X · Bis: 12.03.25".
 */
function metaZeile(e: Eintrag): string {
  const teile: string[] = [];
  if (e.verantwortlich) teile.push(`Wer: ${e.verantwortlich}`);
  if (e.termin) teile.push(`Bis: ${datumKurz(e.termin)}`);
  return teile.join(' · ');
}

export function TraktandumCard({ item, index, karte, photoFiles, verschiebbar, erstes, letztes, onMove, gezogen, unterZug, drag }: Props) {
  // className is split off so that it can be joined with the card's own classes. Left in rest, it
  // would replace that joined value, because the spread comes later on the section.
  const { className, ...rest } = karte;
  // Null entries are dropped here since metaZeile and the row markup read their fields directly.
  const eintraege = (Array.isArray(item.eintraege) ? item.eintraege : []).filter(Boolean);
  // When the card can't be moved, the empty object leaves the section without draggable and
  // without drag handlers. The attributes are spread after those of karte, so a handler of the
  // same name would win over the one given there.
  const ziehAttr = verschiebbar
    ? {
        draggable: true,
        onDragStart: drag.start,
        onDragOver: drag.over,
        onDragLeave: drag.leave,
        onDrop: drag.drop,
        onDragEnd: drag.end,
        onMouseUp: drag.griffLos,
      }
    : {};
  return (
    <section
      className={[className, styles.agendaKarte, gezogen ? styles.gezogen : '', unterZug ? styles.ziel : ''].filter(Boolean).join(' ')}
      data-testid={`traktandum-${index}`}
      {...rest}
      {...ziehAttr}
    >
      <div className={styles.kopfzeile}>
        <h3 className={styles.titel}>
          {verschiebbar && (
            <span
              className={styles.griff}
              role="button"
              aria-label="Verschieben"
              onMouseDown={drag.griffDruck}
              onTouchStart={drag.griffDruck}
              onClick={(e) => e.stopPropagation()}
            >
              ⠿
            </span>
          )}
          {`${item.nummer ?? ''}. ${item.titel ?? ''} `}
          <span className={styles.hinweis}>Inhalt</span>
        </h3>
        {verschiebbar && (
          <div className={styles.aktionen}>
            <button type="button" className={styles.klein} aria-label="Nach oben" disabled={erstes} onClick={innen(() => onMove(index - 1))}>
              ↑
            </button>
            <button type="button" className={styles.klein} aria-label="Nach unten" disabled={letztes} onClick={innen(() => onMove(index + 1))}>
              ↓
            </button>
          </div>
        )}
      </div>
      {eintraege.map((e, i) => {
        // Worked out before the markup because the value is both the condition and the content of
        // its line; the same goes for the attachment label.
        const meta = metaZeile(e);
        const anhang = anhangLabel(e.anhangIds, photoFiles);
        return (
          <div key={i} className={styles.eintrag}>
            <span className={styles.eintragNr}>{e.nr ?? ''}</span>
            <div className={styles.eintragText}>
              <div>{kuerzen(String(e.text ?? ''))}</div>
              {meta && <div className={styles.meta}>{meta}</div>}
              {anhang && <div className={styles.anhang}>
                  <Paperclip size={14} className="nv-inline-icon" /> {anhang}
                </div>}
            </div>
          </div>
        );
      })}
    </section>
  );
}
