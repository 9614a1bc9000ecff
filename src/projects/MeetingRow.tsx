/*
 * Draws one meeting as a tappable row, with title, badge, optional failure reason and meta line.
 * Texts come from the helpers in `meetingRowRules`, while selection, opening and deleting go
 * through the row context, so the lists using it need not pass handlers down. A tap either opens
 * the meeting or toggles its selection. Deletion is offered as a button or as a swipe, depending
 * on whether the context reports touch.
 */
import type { Meeting } from '../shell/contexts';
import { SwipeRow } from '../shell/ui/SwipeRow';
import { TrashIcon } from '../shell/ui/TrashIcon';
import { meetingLokalBadge, meetingTitel, metaZeile } from './meetingRowRules';
import { useRowContext } from './rowContext';
import styles from './ProjectView.module.css';

export interface MeetingRowProps {
  meeting: Meeting;
  last?: boolean;
  /**
   * Not sufficient alone: selection mode hides both ways of deleting.
   */
  deleteOffered?: boolean;
  selectionMode?: boolean;
  highlighted?: boolean;
}

export function MeetingRow({ meeting, last = false, deleteOffered = false, selectionMode = false, highlighted = false }: MeetingRowProps) {
  const row = useRowContext();
  // Selection works by server id. A meeting without one shows no circle in selection mode, and
  // tapping it still opens it.
  const selectable = selectionMode && meeting.id != null;
  // The cast holds because `selectable` has already ruled out a null id.
  const isSelected = selectable && row.selected.includes(meeting.id as number);
  const badge = meetingLokalBadge(meeting);
  const meta = metaZeile(meeting, row.locale);
  const title = meetingTitel(meeting, row.typeName);

  const onTap = () => {
    if (selectable) row.toggleSelected(meeting.id as number);
    else row.openMeeting(meeting);
  };

  const body = (
    <div className={`${styles.row} ${last ? styles.rowLast : ''} ${highlighted ? styles.rowHighlight : ''}`}>
      <button
        type="button"
        className={styles.rowMain}
        onClick={onTap}
        aria-pressed={selectable ? isSelected : undefined}
        data-testid="meeting-row"
      >
        {selectable && (
          <span className={`${styles.circle} ${isSelected ? styles.circleOn : ''}`} aria-hidden="true">
            {isSelected ? '✓' : ''}
          </span>
        )}
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>
            {title}
            {badge && <span className={`${styles.badge} ${styles[`badge_${badge.look}`]}`}>{badge.text}</span>}
          </span>
          {meeting.anlage_gescheitert && meeting.anlage_grund ? <span className={styles.rowReason}>{meeting.anlage_grund}</span> : null}
          {meta && <span className={styles.rowMeta}>{meta}</span>}
        </span>
      </button>
      {deleteOffered && !selectionMode && !row.touch && (
        <button
          type="button"
          className={styles.rowDelete}
          aria-label="Löschen"
          onClick={(event) => {
            // The delete button sits beside the main button, not inside it; this keeps the click
            // from reaching handlers on elements further out.
            event.stopPropagation();
            void row.deleteMeeting(meeting, 'Besprechung wirklich löschen?');
          }}
        >
          <TrashIcon />
        </button>
      )}
    </div>
  );

  // On touch the whole row is wrapped for swiping, and the same condition negated leaves the
  // button out of `body`, so the two never appear together.
  if (deleteOffered && !selectionMode && row.touch) {
    return <SwipeRow onDelete={() => void row.deleteMeeting(meeting, 'Entwurf wirklich löschen?')}>{body}</SwipeRow>;
  }
  return body;
}
